// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createSandboxSignIn } from './signIn'

/**
 * Answers the sheet that a pending login is waiting on. The caller starts login without awaiting
 * it, calls this, and awaits login afterwards, because login settles only once the sheet is
 * answered.
 */
async function answerSheet(label: '允许' | '拒绝'): Promise<void> {
  // The sheet is loaded on first use, so it appears a little later.
  const button = await vi.waitFor(() => {
    const found = [...document.querySelectorAll<HTMLButtonElement>('.sandbox-signin button')].find((b) => b.textContent === label)
    // Throwing makes waitFor poll again; the message surfaces only if the sheet has still not
    // appeared when waitFor gives up.
    if (found === undefined) throw new Error('no sign-in sheet shown')
    return found
  })
  button.click()
}

function signedProfileService() {
  // A new Response is built per call because a body can be read only once.
  return vi.fn(async () => new Response(JSON.stringify({ status: 200, data: { openId: 'o', nickName: 'n', sign: 'ab' } })))
}

describe('sandbox WeChat sign-in', () => {
  it('offers WeChat and gives the signed profile only after the person allows', async () => {
    const fetch = signedProfileService()
    const signIn = createSandboxSignIn({ serviceBaseAddress: '/base/', appName: '澜岫', fetch })
    expect(await signIn.providers()).toContain('weixin')
    // Asked before any login, so userInfo answers from its own flag without a request.
    expect(await signIn.userInfo('weixin')).toMatchObject({ success: false })
    const login = signIn.login('weixin')
    await answerSheet('允许')
    await login
    // The sheet's host element is removed before its answer resolves, so nothing is left in the
    // page once login has settled.
    expect(document.querySelector('.sandbox-signin')).toBeNull()
    expect(await signIn.userInfo('weixin')).toEqual({ success: true, profile: { openId: 'o', nickName: 'n', sign: 'ab' } })
    expect(fetch).toHaveBeenCalledWith('/base/sandbox/wechat/profile', expect.objectContaining({ method: 'POST' }))
  })

  it('rejects a refused sign-in and withholds the profile', async () => {
    const fetch = signedProfileService()
    const signIn = createSandboxSignIn({ appName: '澜岫', fetch })
    const login = signIn.login('weixin')
    await answerSheet('拒绝')
    // Refusal leaves the profile locked, so the userInfo call below returns early and fetch stays
    // unused.
    await expect(login).rejects.toThrow()
    expect(await signIn.userInfo('weixin')).toMatchObject({ success: false })
    expect(fetch).not.toHaveBeenCalled()
  })

  it('answers without success when the sandbox refuses, and fails the query when it cannot be reached', async () => {
    // The reply carries an object as data, yet status 404 alone makes sandboxCall return
    // undefined, which userInfo turns into an unsuccessful result.
    const refusing = vi.fn(async () => new Response(JSON.stringify({ status: 404, data: { tip: 'off' } }), { status: 404 }))
    const signIn = createSandboxSignIn({ appName: '澜岫', fetch: refusing })
    const login = signIn.login('weixin')
    await answerSheet('允许')
    await login
    expect(await signIn.userInfo('weixin')).toMatchObject({ success: false })

    // Here the request itself rejects, and sandboxCall lets that through, so userInfo rejects
    // instead of returning a result.
    const unreachable = createSandboxSignIn({ appName: '澜岫', fetch: vi.fn(async () => Promise.reject(new TypeError('offline'))) })
    const second = unreachable.login('weixin')
    await answerSheet('允许')
    await second
    await expect(unreachable.userInfo('weixin')).rejects.toThrow()
  })
})
