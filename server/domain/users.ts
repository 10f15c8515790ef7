import type Database from 'better-sqlite3'
import { sql } from '../db/statements'
import { BASIC_LEVEL, currentPeriod, type LevelPeriod } from './membership'
import { nameKey } from './names'

export interface UserRow {
  readonly id: number
  readonly username: string
  readonly email: string
  readonly password_hash: string | null
  readonly role: 'member' | 'staff'
  /** The highest paid level held and its end; lower levels paid beside it are in `later`. */
  readonly level: number
  readonly level_until: number | null
  readonly coins: number
  readonly avatar: string
  readonly wx_openid: string | null
  readonly later: readonly LevelPeriod[]
}

type AccountRow = Omit<UserRow, 'later'>

function withLater(db: Database.Database, row: AccountRow | undefined): UserRow | undefined {
  if (row === undefined) return undefined
  const later = sql<LevelPeriod>(db, 'SELECT level, until FROM later_levels WHERE user_id = ? ORDER BY level DESC').all(row.id)
  return { ...row, later }
}

export function userById(db: Database.Database, id: number): UserRow | undefined {
  return withLater(db, sql<AccountRow>(db, 'SELECT * FROM users WHERE id = ?').one(id))
}

/** The account a name stands for, compared as `nameKey` does, so look-alike spellings find it too. */
export function userByName(db: Database.Database, username: string): UserRow | undefined {
  return withLater(db, sql<AccountRow>(db, 'SELECT * FROM users WHERE name_key(username) = ?').one(nameKey(username)))
}

export function paidPeriods(user: UserRow): LevelPeriod[] {
  const top = user.level > BASIC_LEVEL && user.level_until !== null ? [{ level: user.level, until: user.level_until }] : []
  return [...top, ...user.later]
}

/** A paid level counts until its end date; after it a lower paid level runs on, or the basic level. */
export function effectiveLevel(user: UserRow, now: number): number {
  return currentPeriod(paidPeriods(user), now)?.level ?? BASIC_LEVEL
}

/** Stores a member's periods (highest level first): the first in the account row, the rest beside it. */
export function savePaidPeriods(db: Database.Database, userId: number, periods: readonly LevelPeriod[]): void {
  const [top, ...later] = periods
  if (top === undefined) return
  sql(db, 'UPDATE users SET level = ?, level_until = ? WHERE id = ?').run(top.level, top.until, userId)
  sql(db, 'DELETE FROM later_levels WHERE user_id = ?').run(userId)
  for (const p of later) sql(db, 'INSERT INTO later_levels (user_id, level, until) VALUES (?, ?, ?)').run(userId, p.level, p.until)
}

export function levelName(db: Database.Database, level: number): string {
  return sql<{ name: string }>(db, 'SELECT name FROM levels WHERE id = ?').one(level)?.name ?? ''
}
