// The WeChat steps of the login and the user centre, apart from the key so that only those screens fetch them.
import type { SignInPort, WeChatProfile } from '../platform/ports'

/** True or false once the phone answers; undefined when the provider query itself fails. */
export async function offersWeChat(signIn: SignInPort): Promise<boolean | undefined> {
  try {
    const providers = await signIn.providers()
    return providers.includes('weixin')
  } catch {
    return undefined
  }
}

export type WeChatProfileOutcome =
  | { readonly kind: 'profile'; readonly profile: WeChatProfile }
  /** The person refused, or WeChat could not sign in. */
  | { readonly kind: 'refused' }
  /** WeChat answered the profile query without reporting success. */
  | { readonly kind: 'no-profile' }
  /** The profile query itself failed. */
  | { readonly kind: 'query-failed' }

export async function weChatProfile(signIn: SignInPort): Promise<WeChatProfileOutcome> {
  try {
    await signIn.login('weixin')
  } catch {
    return { kind: 'refused' }
  }
  try {
    const result = await signIn.userInfo('weixin')
    if (!result.success) return { kind: 'no-profile' }
    const profile: unknown = result.profile
    // The service expects a JSON object; anything else is as good as no profile.
    if (profile === null || typeof profile !== 'object' || Array.isArray(profile)) return { kind: 'no-profile' }
    return { kind: 'profile', profile: result.profile }
  } catch {
    return { kind: 'query-failed' }
  }
}
