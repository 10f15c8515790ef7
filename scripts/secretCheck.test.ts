/*
 * Runs real Vite builds in child processes with recognisable marker values as the service's
 * secrets, then searches the files they wrote for those values. One build is given a marker
 * through a client setting and has to fail with nothing left behind. The remaining tests call
 * serviceSecrets and findLeaks directly, to pin down which variables count and which spellings of
 * a value are found. All output goes under one temporary directory, removed after the last test.
 */
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { findLeaks, serviceSecrets } from './serviceSecrets'

const scratch = mkdtempSync(join(tmpdir(), 'lanxiu-secret-check-'))
afterAll(() => rmSync(scratch, { recursive: true, force: true }))

// Every secret the service reads, and one it no longer reads but an operator may still have set.
const MARKERS = {
  LX_PAY_KEY: 'marker-pay-key-7f3a',
  LX_MEDIA_KEY: 'marker-media-key-91c2',
  LX_WECHAT_APP_SECRET: 'marker-wechat-app-secret-5d0e',
  LX_DEMO_PASSWORD: 'marker-demo-password-c44b',
  LX_WECHAT_KEY: 'marker-old-wechat-key-0a8f',
}

function build(name: string, env: Record<string, string>): { status: number | null; output: string; outDir: string } {
  const outDir = join(scratch, name)
  // The caller's own LX_ variables are dropped, so a developer's or CI's settings can't change the
  // outcome; PATH and the rest stay, since npx needs them.
  const clean = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('LX_')))
  // Vite doesn't empty a directory outside its root unless told to, hence `--emptyOutDir`.
  const run = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    env: { ...clean, ...env },
    encoding: 'utf8',
  })
  return { status: run.status, output: `${run.stdout}${run.stderr}`, outDir }
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => (statSync(join(dir, name)).isDirectory() ? filesUnder(join(dir, name)) : [join(dir, name)]))
}

// Each case is a whole build, which takes its time on a busy machine.
describe('the build and the service\'s secrets', { timeout: 180_000 }, () => {
  it.each([
    // The files written last, the web build's worker and the native build's notice page, are looked at too.
    ['web', {}, 'sw.js'],
    ['native', { LX_PLATFORM: 'native', LX_WECHAT_APP_ID: 'wx0123456789abcdef' }, 'webview-too-old.html'],
  ])('a %s build among every secret of the service carries none of them', (name, env, last) => {
    const built = build(name, { ...MARKERS, ...env })
    expect(built.status, built.output).toBe(0)
    const files = filesUnder(built.outDir)
    // Shows that the build got as far as its last file; otherwise the search below could pass for
    // want of files.
    expect(files.some((file) => file.endsWith(last))).toBe(true)
    // latin1 turns each byte into one character, so images and other binary files can be searched
    // as well, and the markers are plain ASCII.
    const found = files.filter((file) => Object.values(MARKERS).some((marker) => readFileSync(file, 'latin1').includes(marker)))
    expect(found).toEqual([])
    // WeChat's API is the service's to call: no build knows its address.
    expect(files.filter((file) => /api\.weixin\.qq\.com|sns\/oauth2|sns\/userinfo/.test(readFileSync(file, 'latin1')))).toEqual([])
  })

  it('fails a build that holds one, naming the setting but not its value, and leaves no file to serve', () => {
    // A client setting given a secret's value is the way one reaches the page and the worker.
    const built = build('planted', { LX_MEDIA_KEY: MARKERS.LX_MEDIA_KEY, LX_END_BANNER_URL: MARKERS.LX_MEDIA_KEY })
    // A null status, from a build that never ran, would pass this too; the messages below show
    // that it was the check that failed it.
    expect(built.status).not.toBe(0)
    expect(built.output).toMatch(/service's LX_MEDIA_KEY/)
    // "." doesn't match a line break, so the setting and the worker's file must stand on the same
    // line of the message.
    expect(built.output).toMatch(/LX_MEDIA_KEY: .*sw\.js/)
    expect(built.output).not.toContain(MARKERS.LX_MEDIA_KEY)
    expect(existsSync(built.outDir)).toBe(false)
  })
})

describe('which settings are the service\'s secrets', () => {
  it('takes the service\'s own and anything named like a secret, leaves the client\'s, and cannot look for a short one', () => {
    // "short" has 5 characters, under the minimum of 8, so it is reported rather than searched
    // for. The archive password matches the name pattern but is a client setting, the empty media
    // key counts as unset, and the port's name matches nothing.
    const secrets = serviceSecrets({
      LX_PAY_KEY: 'long-enough-key',
      LX_SOME_TOKEN: 'long-enough-token',
      LX_DEMO_PASSWORD: 'short',
      LX_ARCHIVE_PASSWORD: 'a-client-setting',
      LX_MEDIA_KEY: '',
      LX_PORT: '8080',
    })
    expect(Object.fromEntries(secrets.checked)).toEqual({ LX_PAY_KEY: 'long-enough-key', LX_SOME_TOKEN: 'long-enough-token' })
    expect(secrets.tooShort).toEqual(['LX_DEMO_PASSWORD'])
  })

  it.each([
    ['as it is', 'a-secret-value', 'const k="a-secret-value"'],
    ['with JSON\'s escapes', 'quote"back\\slash', 'const k="quote\\"back\\\\slash"'],
    ['with its letters beyond ASCII escaped', '密钥-secret', 'const k="\\u5bc6\\u94a5-secret"'],
    ['in a file of any name, deep down', 'a-secret-value', 'a-secret-value'],
  ])('finds a value written %s', (_how, value, text) => {
    // A directory for each case, so that one case's file can't turn up in another's result.
    const dir = mkdtempSync(join(scratch, 'leak-'))
    mkdirSync(join(dir, 'deep/er'), { recursive: true })
    writeFileSync(join(dir, 'deep/er/any.name'), text)
    writeFileSync(join(dir, 'clean.js'), 'nothing here')
    expect(findLeaks(dir, new Map([['LX_PAY_KEY', value]]))).toEqual([{ setting: 'LX_PAY_KEY', file: 'deep/er/any.name' }])
  })
})
