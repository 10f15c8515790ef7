import type { ServiceContext } from '../assembly/context'
import { userIdForKey } from './keys'
import { effectiveLevel, userById, type UserRow } from './users'
import { sql } from '../db/statements'

// What a viewer may do with one work. The fields are those the detail screens read.
export interface Access {
  readonly login_user: number
  readonly login_group: number
  readonly ding_flag: number
  readonly use: number
  /** The download information is sent only when the viewer may copy it. */
  readonly download: boolean
}

export interface WorkRights {
  readonly id: number
  readonly kind: 'pic' | 'video'
  readonly level: number
}

/** The signed-in account behind a key; undefined for an empty, unknown or expired one. */
export function viewerOf(ctx: ServiceContext, key: string): UserRow | undefined {
  const id = userIdForKey(ctx.db, key, ctx.now())
  return id === undefined ? undefined : userById(ctx.db, id)
}

export function isSubscribed(ctx: ServiceContext, userId: number, workId: number): boolean {
  return sql(ctx.db, 'SELECT 1 FROM subscriptions WHERE user_id = ? AND work_id = ?').one(userId, workId) !== undefined
}

/** Pictures of a gallery a viewer without full access sees. */
export const PREVIEW_PICTURES = 4

// Staff accounts report -10: they count as signed in and may always download galleries.
export const STAFF_LOGIN_USER = -10

export function accessFor(ctx: ServiceContext, work: WorkRights, viewer: UserRow | undefined): Access {
  if (viewer === undefined) return { login_user: 0, login_group: 0, ding_flag: 0, use: 0, download: false }
  const loginUser = viewer.role === 'staff' ? STAFF_LOGIN_USER : viewer.id
  const group = effectiveLevel(viewer, ctx.now()) >= work.level ? 1 : 0
  const ding = isSubscribed(ctx, viewer.id, work.id) ? 1 : 0
  const open = group === 1 && ding === 1
  const download = (open && loginUser > 0) || (work.kind === 'pic' && loginUser === STAFF_LOGIN_USER)
  return { login_user: loginUser, login_group: group, ding_flag: ding, use: open ? 1 : 0, download }
}
