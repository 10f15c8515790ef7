import { createApp } from 'vue'
import { appProperties } from '../../common/settings'
import type { SignInPort, WeChatProfile } from '../ports'
import SignInSheet from './SignInSheet.vue'

// The demo WeChat account: always the same, so signing in twice reaches the same service account.
export const SANDBOX_WECHAT_PROFILE: WeChatProfile = Object.freeze({
  openId: 'sandbox-wechat-openid-0001',
  unionId: 'sandbox-wechat-unionid-0001',
  nickName: '澜岫演示微信',
  avatarUrl: '/img/app/user/nologin.png',
  gender: 1,
  city: 'Hangzhou',
  province: 'Zhejiang',
  country: 'China',
  language: 'zh_CN',
})

/** Shows the authorisation sheet; true when the person allows. */
function askPermission(): Promise<boolean> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    host.className = 'sandbox-signin-host'
    document.body.appendChild(host)
    const sheet = createApp(SignInSheet, {
      appName: appProperties.name,
      nickName: String(SANDBOX_WECHAT_PROFILE.nickName),
      onAnswer: (accepted: boolean) => {
        sheet.unmount()
        host.remove()
        resolve(accepted)
      },
    })
    sheet.mount(host)
  })
}

export function createSandboxSignIn(): SignInPort {
  // The profile is given only after an allowed sign-in, as WeChat does.
  let authorised = false
  return {
    providers: async () => ['weixin'],
    async login() {
      authorised = false
      if (!(await askPermission())) throw new Error('login:fail auth deny')
      authorised = true
    },
    async userInfo() {
      if (!authorised) throw new Error('getUserInfo:fail not logged in')
      return { ...SANDBOX_WECHAT_PROFILE }
    },
  }
}
