import { hex } from '../../../lib/webPackage'
import type { LayerPort, ProfileResult, SignInPort, StoragePort } from '../ports'
import { defaultFetch, sandboxCall, type Fetch } from './sandboxCall'
import { askSheet } from './sheet'
import SignInSheet from './SignInSheet.vue'

// The demo WeChat user of this phone. Its identity is made once per device and kept in the device's
// storage, so signing in twice reaches the same service account and no two phones share one.
export const SANDBOX_NICKNAME = '澜岫演示微信'
export const SANDBOX_IDENTITY_KEY = 'sandbox_wechat_openid'
const IDENTITY = /^sandbox-[0-9a-f]{32}$/

export interface SandboxSignInOptions {
  /** Where the stand-in service answers; its sandbox hands out codes as WeChat would. */
  readonly serviceBaseAddress?: string
  /** The app's name, shown on the authorisation sheet. */
  readonly appName: string
  /** The device's storage, where the phone's WeChat identity is kept. */
  readonly storage: StoragePort
  readonly fetch?: Fetch
  /** Back refuses, as the authorisation page's own back does. */
  readonly layers?: LayerPort
}

function newIdentity(): string {
  return `sandbox-${hex(crypto.getRandomValues(new Uint8Array(16)).buffer)}`
}

/** The identity kept on this device, made and stored on first use. */
async function deviceIdentity(storage: StoragePort): Promise<string> {
  let kept: unknown
  try {
    kept = await storage.get(SANDBOX_IDENTITY_KEY)
  } catch {
    // Unreadable now: a one-off identity, and the kept one is not overwritten.
    return newIdentity()
  }
  if (typeof kept === 'string' && IDENTITY.test(kept)) return kept
  const made = newIdentity()
  try {
    await storage.set(SANDBOX_IDENTITY_KEY, made)
  } catch {
    // Not kept: this sign-in still works; the next one makes a new identity.
  }
  return made
}

/** Shows the authorisation sheet; true when the person allows. */
function askPermission(appName: string, layers: LayerPort | undefined): Promise<boolean> {
  return askSheet<boolean>(SignInSheet, { appName, nickName: SANDBOX_NICKNAME }, { layers, dismissed: false })
}

export function createSandboxSignIn(options: SandboxSignInOptions): SignInPort {
  const base = options.serviceBaseAddress ?? '/'
  const request = options.fetch ?? defaultFetch()
  // A code is given only after an allowed sign-in, and once, as WeChat does.
  let authorised = false
  return {
    providers: async () => ['weixin'],
    async login() {
      authorised = false
      if (!(await askPermission(options.appName, options.layers))) throw new Error('login:fail auth deny')
      authorised = true
    },
    // What the phone's WeChat gives: an authorisation code, which the service resolves as it would
    // exchange WeChat's. A network failure rejects (the query itself failed); an answer without a code
    // is a result that does not report success, as WeChat's own result codes are.
    async userInfo(): Promise<ProfileResult> {
      if (!authorised) return { success: false, message: 'getUserInfo:fail not logged in' }
      authorised = false
      const identity = { openId: await deviceIdentity(options.storage), nickName: SANDBOX_NICKNAME }
      const answer = await sandboxCall(request, `${base}sandbox/wechat/code`, identity)
      if (answer === undefined || typeof answer.code !== 'string') return { success: false, message: 'getUserInfo:fail' }
      return { success: true, profile: { code: answer.code } }
    },
  }
}
