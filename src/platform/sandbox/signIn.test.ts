// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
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

describe('sandbox WeChat sign-in', () => {
  it('offers WeChat and gives the profile only after the person allows', async () => {
    const signIn = createSandboxSignIn()
    expect(await signIn.providers()).toContain('weixin')
    await expect(signIn.userInfo('weixin')).rejects.toThrow()
    const login = signIn.login('weixin')
    await answerSheet('允许')
    await login
    expect(document.querySelector('.sandbox-signin')).toBeNull()
    const profile = await signIn.userInfo('weixin')
    expect(JSON.parse(JSON.stringify(profile))).toMatchObject({ openId: expect.any(String), nickName: expect.any(String) })
  })

  it('rejects a refused sign-in and withholds the profile', async () => {
    const signIn = createSandboxSignIn()
    const login = signIn.login('weixin')
    await answerSheet('拒绝')
    await expect(login).rejects.toThrow()
    await expect(signIn.userInfo('weixin')).rejects.toThrow()
  })
})
