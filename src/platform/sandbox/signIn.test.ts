// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flush } from '../../testing/fakeContext'
import { createSandboxSignIn } from './signIn'

async function answerSheet(label: '允许' | '拒绝'): Promise<void> {
  await flush()
  const button = [...document.querySelectorAll<HTMLButtonElement>('.sandbox-signin button')].find(
    (b) => b.textContent === label,
  )
  if (button === undefined) throw new Error('no sign-in sheet shown')
  button.click()
}

function signedProfileService() {
  return vi.fn(async () => new Response(JSON.stringify({ status: 200, data: { openId: 'o', nickName: 'n', sign: 'ab' } })))
}

describe('sandbox WeChat sign-in', () => {
  it('offers WeChat and gives the signed profile only after the person allows', async () => {
    const fetch = signedProfileService()
    const signIn = createSandboxSignIn({ serviceBaseAddress: '/base/', fetch })
    expect(await signIn.providers()).toContain('weixin')
    await expect(signIn.userInfo('weixin')).rejects.toThrow()
    const login = signIn.login('weixin')
    await answerSheet('允许')
    await login
    expect(document.querySelector('.sandbox-signin')).toBeNull()
    expect(await signIn.userInfo('weixin')).toEqual({ openId: 'o', nickName: 'n', sign: 'ab' })
    expect(fetch).toHaveBeenCalledWith('/base/sandbox/wechat/profile', expect.objectContaining({ method: 'POST' }))
  })

  it('rejects a refused sign-in and withholds the profile', async () => {
    const fetch = signedProfileService()
    const signIn = createSandboxSignIn({ fetch })
    const login = signIn.login('weixin')
    await answerSheet('拒绝')
    await expect(login).rejects.toThrow()
    await expect(signIn.userInfo('weixin')).rejects.toThrow()
    expect(fetch).not.toHaveBeenCalled()
  })

  it('fails the profile when the sandbox refuses', async () => {
    const fetch = vi.fn(async () => new Response(JSON.stringify({ status: 404, data: { tip: 'off' } }), { status: 404 }))
    const signIn = createSandboxSignIn({ fetch })
    const login = signIn.login('weixin')
    await answerSheet('允许')
    await login
    await expect(signIn.userInfo('weixin')).rejects.toThrow()
  })
})
