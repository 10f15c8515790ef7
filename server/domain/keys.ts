import { createHash, randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'
import { sql } from '../db/statements'

// User keys are bearer secrets: only their SHA-256 is stored, so a copy of the database signs no one in.
export const KEY_LIFETIME_MS = 30 * 24 * 3600 * 1000

export function hashKey(key: string): string {
  return createHash('sha256').update(key, 'utf8').digest('hex')
}

export function issueKey(db: Database.Database, userId: number, now: number): string {
  const key = randomBytes(32).toString('base64url')
  sql(db, 'DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?').run(userId, now)
  sql(db, 'INSERT INTO sessions (key_hash, user_id, expires_at) VALUES (?, ?, ?)').run(hashKey(key), userId, now + KEY_LIFETIME_MS)
  return key
}

/** The account a key belongs to, or undefined for an empty, unknown or expired key. */
export function userIdForKey(db: Database.Database, key: string, now: number): number | undefined {
  if (key === '' || key.length > 200) return undefined
  return sql<{ user_id: number }>(db, 'SELECT user_id FROM sessions WHERE key_hash = ? AND expires_at > ?').one(hashKey(key), now)?.user_id
}
