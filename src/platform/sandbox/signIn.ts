import { createApp } from 'vue'
import { appProperties } from '../../common/settings'
import type { SignInPort, WeChatProfile } from '../ports'
import SignInSheet from './SignInSheet.vue'
import { isRecord } from '../../common/records'

// The demo WeChat user: always the same, so signing in twice reaches the same service account.
export const SANDBOX_WECHAT_USER = Object.freeze({ openId: 'sandbox-wechat-openid-0001', nickName: '澜岫演示微信' })

export interface SandboxSignInOptions {
  /** Where the stand-in service answers; its sandbox signs the profile as WeChat would. */
  readonly serviceBaseAddress?: string
  readonly fetch?: typeof fetch
}

/** Shows the authorisation sheet; true when the person allows. */
function askPermission(): Promise<boolean> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const sheet = createApp(SignInSheet, {
      appName: appProperties.name,
      nickName: SANDBOX_WECHAT_USER.nickName,
      onAnswer: (accepted: boolean) => {
        sheet.unmount()
        host.remove()
        resolve(accepted)
      },
    })
    sheet.mount(host)
  })
}

export function createSandboxSignIn(options: SandboxSignInOptions = {}): SignInPort {
  const base = options.serviceBaseAddress ?? '/'
  const request = options.fetch ?? ((input, init) => fetch(input, init))
  // The profile is given only after an allowed sign-in, as WeChat does.
  let authorised = false
  return {
    providers: async () => ['weixin'],
    async login() {
      authorised = false
      if (!(await askPermission())) throw new Error('login:fail auth deny')
      authorised = true
    },
    async userInfo(): Promise<WeChatProfile> {
      if (!authorised) throw new Error('getUserInfo:fail not logged in')
      const response = await request(`${base}sandbox/wechat/profile`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(SANDBOX_WECHAT_USER),
      })
      const reply: unknown = await response.json()
      if (!response.ok || !isRecord(reply) || !isRecord(reply.data)) throw new Error('getUserInfo:fail')
      return reply.data
    },
  }
}
