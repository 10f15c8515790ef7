import { chmodSync, existsSync, mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import { migrate, registerFunctions } from './schema'
import { isSeeded, seedDatabase, type SeedOptions } from './seed'
import { sql } from './statements'

const START_WAIT_MS = 5000

/** Opens (creating, migrating and seeding on first use) the service's database. */
export async function openDatabase(file: string, seed: SeedOptions): Promise<Database.Database> {
  const onDisk = file !== ':memory:'
  if (onDisk) mkdirSync(dirname(file), { recursive: true })
  const created = onDisk && !existsSync(file)
  // Waiting for another process's lock is fine while starting; serving never waits (db/writes.ts).
  const db = new Database(file, { timeout: START_WAIT_MS })
  try {
    // The file holds the keys that sign orders and media addresses: only its owner reads it.
    if (created) chmodSync(file, 0o600)
    if (file !== ':memory:') db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    registerFunctions(db)
    migrate(db)
    if (!isSeeded(db)) await seedDatabase(db, seed)
    db.pragma('busy_timeout = 0')
    return db
  } catch (error) {
    db.close()
    throw error
  }
}

/**
 * SQLite's integrity check of a database file, run with the service's own functions (the name index is
 * built on `name_key`, so a plain sqlite3 cannot check it). Gives "ok" or the problems found.
 */
export function checkDatabase(file: string): string[] {
  const db = new Database(file, { readonly: true, fileMustExist: true, timeout: START_WAIT_MS })
  try {
    registerFunctions(db)
    return sql<{ integrity_check: string }>(db, 'PRAGMA integrity_check').all().map((row) => row.integrity_check)
  } finally {
    db.close()
  }
}
