import type { SignInPort, WeChatProfile } from '../../../platform/ports'

// The WeChat steps the login screen and the user centre share: provider list, sign-in, profile.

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
  /** Signed in, but WeChat gave no usable profile. */
  | { readonly kind: 'no-profile' }

export async function weChatProfile(signIn: SignInPort): Promise<WeChatProfileOutcome> {
  try {
    await signIn.login('weixin')
  } catch {
    return { kind: 'refused' }
  }
  let profile: unknown
  try {
    profile = await signIn.userInfo('weixin')
  } catch {
    return { kind: 'no-profile' }
  }
  // The service expects a JSON object; anything else is as good as no profile.
  if (profile === null || typeof profile !== 'object' || Array.isArray(profile)) return { kind: 'no-profile' }
  return { kind: 'profile', profile: profile as WeChatProfile }
}

/** The service's own message in `data.tip`, when it sent one as text. */
export function replyTip(data: unknown): string | undefined {
  if (data === null || typeof data !== 'object') return undefined
  const tip = (data as Record<string, unknown>).tip
  if (typeof tip === 'number') return String(tip)
  return typeof tip === 'string' && tip !== '' ? tip : undefined
}
