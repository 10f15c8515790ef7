/*
 * Checks how environment variables become settings, and that a bad value stops the start instead
 * of being replaced by a guess. Direct calls cover the host test, the sandbox default and the
 * value formats, a child process shows what an operator sees, and an app built from read settings
 * covers the sandbox routes.
 */
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { isLoopback, readSettings, startWarnings } from './settings'
import { TEST_SETTINGS } from './testing/service'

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

  // The last column counts start warnings: one appears only when the sandbox is on and the host is
  // not loopback.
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
    // 0 and 201 miss the range of 1 to 200, while -3, 2.5 and 60x fail the digits-only pattern.
    for (const value of ['0', '-3', '2.5', '60x', '201']) expect(() => readSettings({ LX_GALLERY_PICTURES: value })).toThrow(/LX_GALLERY_PICTURES/)
    expect([readSettings({}).galleryPictures, readSettings({ LX_GALLERY_PICTURES: '60' }).galleryPictures]).toEqual([undefined, 60])
    // The overrides follow process.env so that they win; port 0 and an in-memory database keep the
    // child off a fixed port and the data file.
    const start = spawnSync(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./main.ts', import.meta.url))], {
      env: { ...process.env, LX_SANDBOX: 'yes', LX_DB_FILE: ':memory:', LX_PORT: '0' },
      encoding: 'utf8',
      timeout: 20000,
    })
    expect(start.status).toBe(1)
    expect(start.stdout).toBe('')
    expect(start.stderr).toBe('澜岫 demo service cannot start: LX_SANDBOX must be 0 or 1, not "yes"\n')
  })

  it('leaves the sandbox endpoints unanswered on a shared host that did not switch it on', async () => {
    const { sandbox, host } = readSettings({ LX_HOST: '0.0.0.0' })
    // TEST_SETTINGS has the sandbox on, so the values just read must be spread after it.
    const app = await buildApp({ passwordCost: 1024, settings: { ...TEST_SETTINGS, sandbox, host } })
    try {
      for (const url of ['/sandbox/wechat/profile', '/sandbox/pay/complete']) {
        expect((await app.inject({ method: 'POST', url, payload: {} })).statusCode).toBe(404)
      }
    } finally {
      await app.close()
    }
  })
})
