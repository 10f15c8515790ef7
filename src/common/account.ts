// What the account screens share: the stored key's tests, the sign-in prompt, and the WeChat steps.
import type { AppContext } from './context'
import type { SignInPort, WeChatProfile } from '../platform/ports'
import { routeAddress } from './routeAddress'
import type { UserKey } from './service/operations'
import { USER_KEY } from './storageKeys'

export const NOT_SIGNED_IN = '您还没有登录,请登录!'
export const loginAddress = routeAddress('pages/user/login')

/** The stored key as it was stored, or undefined when none is (null counts as none). */
function storedKey(value: unknown): UserKey | undefined {
  return value === undefined || value === null ? undefined : (value as UserKey)
}

/** How a screen reads the stored key: what a stored empty text means, and what a visitor meets. */
export interface KeyRule {
  /** Sent as the key it is, or counted as nobody signed in. */
  readonly emptyText: 'key' | 'signed-out'
  /** Nothing; the prompt alone; or the prompt, then the login pushed (or in place of this screen) once it shows. */
  readonly visitor: 'nothing' | 'prompt' | 'push-login' | 'replace-login'
}

/** Most screens: an empty text is nobody, who is asked to sign in and sent to the login. */
export const SIGNED_IN_ONLY: KeyRule = { emptyText: 'signed-out', visitor: 'push-login' }

/** The stored key under the screen's rule; undefined for a visitor, once the rule's prompt has shown. */
export async function userKey(ctx: AppContext, rule: KeyRule): Promise<UserKey | undefined> {
  const key = storedKey(await ctx.keys.read(USER_KEY))
  if (key !== undefined && (key !== '' || rule.emptyText === 'key')) return key
  if (rule.visitor !== 'nothing') await prompt(ctx, LOGIN_OPENED[rule.visitor])
  return undefined
}

const LOGIN_OPENED = { prompt: undefined, 'push-login': 'push', 'replace-login': 'replace' } as const

async function prompt(ctx: AppContext, login: 'push' | 'replace' | undefined): Promise<void> {
  await ctx.ui.toast({ title: NOT_SIGNED_IN, icon: 'none' })
  if (login !== undefined) ctx.nav[login](loginAddress)
}

/** The detail screens read it synchronously, so the request leaves at once; a visitor sends the empty text. */
export function keyOrEmpty(ctx: AppContext): UserKey {
  return storedKey(ctx.keys.readSync(USER_KEY)) ?? ''
}

/** The prompt of a key the service refused: as for a visitor, the login pushed once it shows. */
export function askToSignIn(ctx: AppContext): Promise<void> {
  return prompt(ctx, 'push')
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
