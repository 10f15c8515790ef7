// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { MemoryStorage } from '../../testing/fakeContext'
import { createSandboxSignIn, SANDBOX_IDENTITY_KEY } from './signIn'

/**
 * Polls until the sheet has a button with exactly this label: a throw makes vi.waitFor try again,
 * so the error surfaces only when its time runs out. Start login without awaiting it before
 * calling this, since that promise settles only after the click.
 */
async function answerSheet(label: '允许' | '拒绝'): Promise<void> {
  const button = await vi.waitFor(() => {
    const found = [...document.querySelectorAll<HTMLButtonElement>('.sandbox-signin button')].find((b) => b.textContent === label)
    if (found === undefined) throw new Error('no sign-in sheet shown')
    return found
  })
  button.click()
}

/**
 * Builds a new Response for each call, because a body can be read only once. The unused parameters
 * give the mock its call signature, so signInOnce can read the request body from mock.calls.
 */
function codeService() {
  return vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => new Response(JSON.stringify({ status: 200, data: { code: 'sandbox_c0de' } })))
}

/** Signs in through the sheet and gives the identity the adapter asked the provider's code for. */
async function signInOnce(storage: MemoryStorage): Promise<string> {
  // A new mock for each sign-in, so calls[0] below is this sign-in's own request even when the
  // storage is shared.
  const fetch = codeService()
  const signIn = createSandboxSignIn({ appName: '澜岫', storage, fetch })
  const login = signIn.login('weixin')
  await answerSheet('允许')
  await login
  // The request goes out here, not in login, so this must run before the body is read from the
  // mock.
  expect(await signIn.userInfo('weixin')).toMatchObject({ success: true })
  const body = JSON.parse(String(fetch.mock.calls[0][1]?.body)) as { openId: string }
  return body.openId
}

describe('sandbox WeChat sign-in', () => {
  it('offers WeChat and gives the provider\'s code only after the person allows, and once', async () => {
    const fetch = codeService()
    const signIn = createSandboxSignIn({ serviceBaseAddress: '/base/', appName: '澜岫', storage: new MemoryStorage(), fetch })
    expect(await signIn.providers()).toContain('weixin')
    expect(await signIn.userInfo('weixin')).toMatchObject({ success: false })
    const login = signIn.login('weixin')
    await answerSheet('允许')
    await login
    // The sheet's host element is removed before its answer resolves, so nothing may be left once
    // login has settled.
    expect(document.querySelector('.sandbox-signin')).toBeNull()
    expect(await signIn.userInfo('weixin')).toEqual({ success: true, profile: { code: 'sandbox_c0de' } })
    expect(fetch).toHaveBeenCalledWith('/base/sandbox/wechat/code', expect.objectContaining({ method: 'POST' }))
    // The first successful query used up the permission, so this one is refused although the
    // service would hand out the code again.
    expect(await signIn.userInfo('weixin')).toMatchObject({ success: false })
  })

  it('rejects a refused sign-in and withholds the profile', async () => {
    const fetch = codeService()
    const signIn = createSandboxSignIn({ appName: '澜岫', storage: new MemoryStorage(), fetch })
    const login = signIn.login('weixin')
    await answerSheet('拒绝')
    await expect(login).rejects.toThrow()
    expect(await signIn.userInfo('weixin')).toMatchObject({ success: false })
    // Without permission userInfo returns before it reads the identity or calls the service.
    expect(fetch).not.toHaveBeenCalled()
  })

  it('answers without success when the sandbox refuses or gives no code, and fails the query when it cannot be reached', async () => {
    const refusing = vi.fn(async () => new Response(JSON.stringify({ status: 404, data: { tip: 'off' } }), { status: 404 }))
    const signIn = createSandboxSignIn({ appName: '澜岫', storage: new MemoryStorage(), fetch: refusing })
    const login = signIn.login('weixin')
    await answerSheet('允许')
    await login
    expect(await signIn.userInfo('weixin')).toMatchObject({ success: false })

    // This reply passes sandboxCall, with status 200 and an object as data; it is userInfo's own
    // check for a string code that turns it down.
    const codeless = createSandboxSignIn({ appName: '澜岫', storage: new MemoryStorage(), fetch: vi.fn(async () => new Response(JSON.stringify({ status: 200, data: { openId: 'o' } }))) })
    const third = codeless.login('weixin')
    await answerSheet('允许')
    await third
    expect(await codeless.userInfo('weixin')).toMatchObject({ success: false })

    // A rejected fetch passes through sandboxCall, which turns only an unreadable body into
    // undefined.
    const unreachable = createSandboxSignIn({ appName: '澜岫', storage: new MemoryStorage(), fetch: vi.fn(async () => Promise.reject(new TypeError('offline'))) })
    const second = unreachable.login('weixin')
    await answerSheet('允许')
    await second
    await expect(unreachable.userInfo('weixin')).rejects.toThrow()
  })

  it('makes a random identity per device, keeps it in the device storage and sends it every time', async () => {
    const phone = new MemoryStorage()
    const first = await signInOnce(phone)
    // 16 random bytes, two hex digits each, make the 32 digits.
    expect(first).toMatch(/^sandbox-[0-9a-f]{32}$/)
    expect(phone.values.get(SANDBOX_IDENTITY_KEY)).toBe(first)
    expect(await signInOnce(phone)).toBe(first)
    expect(await signInOnce(new MemoryStorage())).not.toBe(first)
  })

  it('still signs in when storage fails, without overwriting the kept identity', async () => {
    const phone = new MemoryStorage()
    const kept = await signInOnce(phone)
    phone.failReads = true
    expect(await signInOnce(phone)).not.toBe(kept)
    phone.failReads = false
    // Had the failed read led to a write, the one-off identity would be found here instead.
    expect(phone.values.get(SANDBOX_IDENTITY_KEY)).toBe(kept)
  })
})
