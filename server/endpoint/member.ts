import { viewerOf } from '../domain/workAccess'
import type { ServiceContext } from '../assembly/context'
import { Refusal, TIPS } from '../domain/errors'
import type { UserRow } from '../domain/users'
import type { Params } from './params'

/** For operations that need a member: the key must name a live session. */
export function requireMember(ctx: ServiceContext, params: Params, name = 'TOKEN'): UserRow {
  const key = params.text(name)
  if (key === '') throw new Refusal(401, TIPS.notSignedIn)
  const user = viewerOf(ctx, key)
  if (user === undefined) throw new Refusal(401, TIPS.keyExpired)
  return user
}
