// What the account screens share: the stored key's tests, the sign-in prompt, and the WeChat steps.
import type { AppContext } from './context'
import type { SignInPort, WeChatProfile } from '../platform/ports'
import { routeAddress } from './routeAddress'
import type { UserKey } from './service/operations'
import { USER_KEY } from './storageKeys'

export const NOT_SIGNED_IN = '您还没有登录,请登录!'
export const loginAddress = routeAddress('pages/user/login')

/** The stored key as it was stored, or undefined when none is (null counts as none). */
export function storedKey(value: unknown): UserKey | undefined {
  return value === undefined || value === null ? undefined : (value as UserKey)
}

/** Most screens count an empty key as signed out too. */
export function isSignedIn(value: unknown): boolean {
  return storedKey(value) !== undefined && value !== ''
}

/** The key the detail screens send, read synchronously: the empty text for a visitor. */
export function keyOrEmpty(ctx: AppContext): UserKey {
  return storedKey(ctx.keys.readSync(USER_KEY)) ?? ''
}

/** The key when someone is signed in; otherwise the prompt, the login pushed once it shows, and undefined. */
export async function signedInKey(ctx: AppContext): Promise<UserKey | undefined> {
  const key = await ctx.keys.read(USER_KEY)
  if (isSignedIn(key)) return storedKey(key)
  await askToSignIn(ctx)
  return undefined
}

export async function askToSignIn(ctx: AppContext): Promise<void> {
  await ctx.ui.toast({ title: NOT_SIGNED_IN, icon: 'none' })
  ctx.nav.push(loginAddress)
}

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
