/*
 * Reads users and level names by key. The casts check nothing at run time, so `UserRow` has to
 * match the columns of `users`.
 */
import type Database from 'better-sqlite3'
import { sql } from './db/statements'

export interface UserRow {
  readonly id: number
  readonly username: string
  readonly email: string
  readonly password_hash: string | null
  readonly role: 'member' | 'staff'
  readonly level: number
  readonly level_until: number | null
  readonly coins: number
  readonly avatar: string
  readonly wx_openid: string | null
}

export function userById(db: Database.Database, id: number): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

export function userByName(db: Database.Database, username: string): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined
}

/** A paid level counts until its end date; after it the member is back to the basic level. */
export function effectiveLevel(user: UserRow, now: number): number {
  // A null end counts as no paid level, and the end itself is already over: level 3 ending at 1000
  // gives 3 at 999 and 1 at 1000.
  return user.level > 1 && user.level_until !== null && user.level_until > now ? user.level : 1
}

export function levelName(db: Database.Database, level: number): string {
  // A level without a row gives the empty text.
  return (sql(db, 'SELECT name FROM levels WHERE id = ?').get(level) as { name: string } | undefined)?.name ?? ''
}
