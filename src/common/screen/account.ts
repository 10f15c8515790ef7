// The stored key as each screen reads it, and the sign-in prompt.
import type { AppContext } from '../context'
import { routeAddress } from '../routeAddress'
import type { UserKey } from '../records/profile'
import { USER_KEY } from '../storageKeys'

export const NOT_SIGNED_IN = '您还没有登录,请登录!'
export const loginAddress = routeAddress('pages/user/login')

/** The stored key as it was stored, or undefined when none is (null counts as none). */
function storedKey(value: unknown): UserKey | undefined {
  return value === undefined || value === null ? undefined : (value as UserKey)
}

/** How a screen reads the stored key: what a stored empty text means, and what a visitor meets. */
export interface KeyRule {
  /** A stored empty text is sent as the key it is; without this it counts as nobody signed in. */
  readonly emptyIsKey?: true
  /** The prompt, then the login pushed (or in place of this screen) once it shows, or the prompt alone; without it, nothing. */
  readonly visitor?: 'push' | 'replace' | 'prompt'
}

/** Most screens: an empty text is nobody, who is asked to sign in and sent to the login. */
export const SIGNED_IN_ONLY: KeyRule = { visitor: 'push' }

/** The stored key under the screen's rule; undefined for a visitor, once the rule's prompt has shown. */
export async function userKey(ctx: AppContext, rule: KeyRule): Promise<UserKey | undefined> {
  const key = storedKey(await ctx.keys.read(USER_KEY))
  if (key !== undefined && (key !== '' || rule.emptyIsKey)) return key
  if (rule.visitor !== undefined) await askToSignIn(ctx, rule.visitor)
  return undefined
}

/** The sign-in prompt; once it shows, the login pushed (as for a key the service refused) or in place of this screen. */
export async function askToSignIn(ctx: AppContext, visitor: NonNullable<KeyRule['visitor']> = 'push'): Promise<void> {
  await ctx.ui.toast({ title: NOT_SIGNED_IN, icon: 'none' })
  if (visitor !== 'prompt') ctx.nav[visitor](loginAddress)
}

/** The detail screens read it synchronously, so the request leaves at once; a visitor sends the empty text. */
export function keyOrEmpty(ctx: AppContext): UserKey {
  return storedKey(ctx.keys.readSync(USER_KEY)) ?? ''
}

