/*
 * Checks how the service's settings are read from the environment and what a bad one does to a
 * start. The simpler tests hand `readSettings` a small object in place of the real environment and
 * look at the result or the error. The others start `main.ts` or the database check script as a
 * separate process, because the exit status, the two output streams and the reaction to a signal
 * can be seen only from outside. Those processes get an in-memory database and port 0 unless a
 * test overrides them, so they need no fixed port or data file.
 */
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { isLoopback, readSettings, startWarnings } from './settings'
import { TEST_SETTINGS } from '../testing/service'

describe('the WeChat settings', () => {
  it('reads the app and WeChat\'s API address, and refuses an address it could not call', () => {
    expect(readSettings({})).toMatchObject({ wechatAppId: '', wechatAppSecret: '', wechatApiAddress: 'https://api.weixin.qq.com' })
    // The trailing slash is cut off, so a path can be appended to the result without doubling it.
    expect(readSettings({ LX_WECHAT_API_ADDRESS: 'http://127.0.0.1:9000/' }).wechatApiAddress).toBe('http://127.0.0.1:9000')
    // Each value fails on a different point: no scheme, so it does not parse as a URL; a scheme
    // other than http or https; a query; a user name and password.
    for (const value of ['api.weixin.qq.com', 'ftp://api.example', 'https://api.example/?x=1', 'https://user:pw@api.example']) {
      expect(() => readSettings({ LX_WECHAT_API_ADDRESS: value }), value).toThrow(/LX_WECHAT_API_ADDRESS/)
    }
  })
})

describe('the sandbox setting', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.0.1', true],
    ['::1', true],
    ['localhost', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['lanxiu.example', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopback(host)).toBe(loopback)
  })

  it.each([
    ['the default host', {}, true, 0],
    ['a loopback host', { LX_HOST: '::1' }, true, 0],
    ['a shared host', { LX_HOST: '0.0.0.0' }, false, 0],
    ['a shared host, switched on', { LX_HOST: '0.0.0.0', LX_SANDBOX: '1' }, true, 1],
    ['a loopback host, switched off', { LX_SANDBOX: '0' }, false, 0],
  ])('on %s: sandbox %s, %i warnings', (_name, env, on, warnings) => {
    const settings = readSettings(env)
    expect(settings.sandbox).toBe(on)
    expect(startWarnings(settings)).toHaveLength(warnings)
  })

  it('refuses a switch value it cannot read, rather than guess, and stops the start with one line', () => {
    expect(() => readSettings({ LX_SANDBOX: 'yes' })).toThrow(/LX_SANDBOX/)
    expect(() => readSettings({ LX_PICTURES: 'png' })).toThrow(/LX_PICTURES/)
    // `2.5` lies within the range but is not all digits, while `0` and `201` are all digits but
    // fall just outside 1 to 200, so both halves of the check are exercised.
    for (const value of ['0', '-3', '2.5', '60x', '201']) expect(() => readSettings({ LX_GALLERY_PICTURES: value })).toThrow(/LX_GALLERY_PICTURES/)
    expect([readSettings({}).galleryPictures, readSettings({ LX_GALLERY_PICTURES: '60' }).galleryPictures]).toEqual([undefined, 60])
    // Should the start wrongly succeed, the service would run on; the timeout then kills it, and
    // the status is null instead of 1.
    const start = spawnSync(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./main.ts', import.meta.url))], {
      env: { ...process.env, LX_SANDBOX: 'yes', LX_DB_FILE: ':memory:', LX_PORT: '0' },
      encoding: 'utf8',
      timeout: 20000,
    })
    expect(start.status).toBe(1)
    expect(start.stdout).toBe('')
    // Compared in full: the setting's own message behind a fixed prefix and one line break, so a
    // stack trace or a second line would fail.
    expect(start.stderr).toBe('澜岫 demo service cannot start: LX_SANDBOX must be 0 or 1, not "yes"\n')
  })

  it('leaves the sandbox endpoints unanswered on a shared host that did not switch it on', async () => {
    // `sandbox` comes from the real reading of a shared host rather than being set to false by
    // hand, so this ties the default to what the routes do.
    const { sandbox, host } = readSettings({ LX_HOST: '0.0.0.0' })
    const app = await buildApp({ passwordCost: 1024, settings: { ...TEST_SETTINGS, sandbox, host } })
    try {
      for (const url of ['/sandbox/wechat/code', '/sandbox/pay/complete']) {
        expect((await app.inject({ method: 'POST', url, payload: {} })).statusCode).toBe(404)
      }
    } finally {
      await app.close()
    }
  })
})

describe('settings', () => {
  // `65536` has the right form and fails on the upper bound alone. In `1.0.1\n` the version is
  // followed by a line break, which `$` without the m flag does not overlook in JavaScript.
  it.each([
    ['LX_PORT', '0x4A'],
    ['LX_PORT', '1e3'],
    ['LX_PORT', '+80'],
    ['LX_PORT', '0b11'],
    ['LX_PORT', ' 80'],
    ['LX_PORT', '65536'],
    ['LX_LOG_LEVEL', 'loud'],
    ['LX_LOG_LEVEL', 'INFO'],
    ['LX_UPDATE_VERSION', '../1.0.1'],
    ['LX_UPDATE_VERSION', 'v1.0'],
    // A folder name under LX_UPDATE_DIR: nothing may follow the version.
    ['LX_UPDATE_VERSION', '1.0.1/../../etc'],
    ['LX_UPDATE_VERSION', '1.0.1\n'],
    ['LX_PORT', '080'],
    ['LX_PORT', '00'],
  ])('%s=%j is refused', (name, value) => {
    // The message must begin with the setting's name, so an error about some other setting does
    // not pass.
    expect(() => readSettings({ [name]: value })).toThrow(new RegExp(`^${name} `))
  })

  it('take plain values as they are', () => {
    expect(readSettings({ LX_PORT: '0', LX_LOG_LEVEL: 'warn', LX_UPDATE_VERSION: '1.0.10' })).toMatchObject({ port: 0, logLevel: 'warn', updateVersion: '1.0.10' })
    expect(readSettings({ LX_PORT: '65535' }).port).toBe(65535)
  })

  /** Runs a script of the service with `env` added, as an operator would. */
  const run = (script: string, env: Record<string, string>, args: string[] = []): Promise<{ status: number | null; stdout: string; stderr: string }> =>
    new Promise((resolve) => {
      // `spawn` rather than `spawnSync`, so that several runs can go on at once. `env` is spread
      // last and can replace the defaults before it.
      const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL(script, import.meta.url)), ...args], {
        env: { ...process.env, LX_DB_FILE: ':memory:', LX_PORT: '0', ...env },
      })
      let stdout = ''
      let stderr = ''
      child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()))
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
      // `close` comes after both output streams have ended, so the collected text is complete;
      // `exit` may come earlier.
      child.on('close', (status) => resolve({ status, stdout, stderr }))
    })

  it('LX_HOST=localhost: the address line names the one address listened on, and a stop ends the service', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./main.ts', import.meta.url))], {
      env: { ...process.env, LX_DB_FILE: ':memory:', LX_PORT: '0', LX_HOST: 'localhost', LX_CLIENT_DIR: '/nonexistent' },
    })
    // Listens from the outset, so an early end of the process is not missed while the test waits
    // for the address line.
    const ended = new Promise<number | null>((resolve) => child.on('close', resolve))
    const line = await new Promise<string>((resolve) => {
      let out = ''
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString()
        if (out.includes('\n')) resolve(out)
      })
    })
    // localhost may resolve to IPv4 or IPv6, so either address is accepted, but the pattern allows
    // just one line.
    expect(line).toMatch(/^澜岫 demo service: http:\/\/(127\.0\.0\.1|\[::1\]):\d+\/\n$/)
    const answer = await fetch(new URL('img/app/user/nologin.png', line.slice(line.indexOf('http'), -1)))
    expect(answer.status).toBe(200)
    child.kill('SIGTERM')
    // Status 0 means the service handled the signal and ended by itself; a process killed by
    // SIGTERM would report null.
    expect(await ended).toBe(0)
  }, 30000)

  it('that the service cannot start with, and files that db:check cannot check, stop with one line and exit status 1', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lanxiu-settings-'))
    const notADatabase = join(dir, 'notes.txt')
    writeFileSync(notADatabase, 'not a database, but long enough to be read as one would be by SQLite\n'.repeat(20))
    const empty = join(dir, 'empty.sqlite')
    // SQLite opens a file of zero bytes as a new, empty database, so this case needs a refusal of
    // its own.
    writeFileSync(empty, '')
    try {
      const runs = await Promise.all([
        run('./main.ts', { LX_LOG_LEVEL: 'loud' }),
        run('./main.ts', { LX_PORT: '0x4A' }),
        run('./main.ts', { LX_HOST: 'no-such-host.invalid' }),
        run('./main.ts', { LX_DB_FILE: notADatabase }),
        run('../scripts/db-check.ts', {}, [join(dir, 'missing.sqlite')]),
        run('../scripts/db-check.ts', {}, [notADatabase]),
        // A folder that cannot be made where making folders never returns by itself.
        run('./main.ts', { LX_DB_FILE: '/proc/lanxiu/service.sqlite' }),
        run('../scripts/db-check.ts', {}, [empty]),
        run('./main.ts', { LX_PORT: '080' }),
      ])
      // Matched to `runs` by position: the text at index i must appear in the error of run i, so a
      // run added or moved above needs the same change here.
      const named = ['LX_LOG_LEVEL', 'LX_PORT', 'LX_HOST', 'LX_DB_FILE', 'missing.sqlite', 'notes.txt is not a database', 'LX_DB_FILE', 'empty.sqlite is empty', 'LX_PORT']
      for (const [i, name] of named.entries()) {
        expect(runs[i]).toMatchObject({ status: 1, stdout: '', stderr: expect.stringMatching(/^[^\n]+\n$/) })
        expect(runs[i].stderr).toContain(name)
      }
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  }, 30000)
})
