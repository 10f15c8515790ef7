import type { ProfileResult, SignInPort } from '../ports'
import { showDemoSheet } from './demoSheet'

// The demo WeChat user: always the same, so signing in twice reaches the same service account.
export const SANDBOX_WECHAT_USER = Object.freeze({ openId: 'sandbox-wechat-openid-0001', nickName: '澜岫演示微信' })

export interface SandboxSignInOptions {
  /** Where the stand-in service answers; its sandbox signs the profile as WeChat would. */
  readonly serviceBaseAddress?: string
  /** The app's name, shown on the authorisation sheet. */
  readonly appName: string
  readonly fetch?: typeof fetch
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** Shows the authorisation sheet; true when the person allows. */
function askPermission(appName: string): Promise<boolean> {
  return showDemoSheet<boolean>(() => import('./SignInSheet.vue'), { appName, nickName: SANDBOX_WECHAT_USER.nickName })
}

export function createSandboxSignIn(options: SandboxSignInOptions): SignInPort {
  const base = options.serviceBaseAddress ?? '/'
  const request = options.fetch ?? ((input, init) => fetch(input, init))
  // The profile is given only after an allowed sign-in, as WeChat does.
  let authorised = false
  return {
    providers: async () => ['weixin'],
    async login() {
      authorised = false
      if (!(await askPermission(options.appName))) throw new Error('login:fail auth deny')
      authorised = true
    },
    // A network failure rejects (the query itself failed); an answer without a profile is a
    // result that does not report success, as WeChat's own result codes are.
    async userInfo(): Promise<ProfileResult> {
      if (!authorised) return { success: false, message: 'getUserInfo:fail not logged in' }
      const response = await request(`${base}sandbox/wechat/profile`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(SANDBOX_WECHAT_USER),
      })
      let reply: unknown
      try {
        reply = await response.json()
      } catch {
        reply = undefined
      }
      if (!response.ok || !isRecord(reply) || !isRecord(reply.data)) return { success: false, message: 'getUserInfo:fail' }
      return { success: true, profile: reply.data }
    },
  }
}
