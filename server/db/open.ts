import { chmodSync, statSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import { makeFolder } from './folders'
import { migrate, registerFunctions } from './schema'
import { isSeeded, seedDatabase, type SeedOptions } from './seed'
import { sql } from './statements'

const START_WAIT_MS = 5000

/** A database file the service cannot use; its message is the one line an operator needs. */
export class DatabaseFileError extends Error {}

function reason(error: unknown): string {
  if (error instanceof Database.SqliteError) return error.message
  if (error instanceof Error && 'code' in error) return String(error.code)
  throw error
}

// The file holds the keys that sign orders and media addresses: only its owner may read it, and its
// journal files, which hold the same pages. Made so once the file is known to be a database.
function makeOwnerOnly(file: string): void {
  let refused: DatabaseFileError | undefined
  // Each is tried, so a main file that refuses does not leave its journal files as they were made.
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      chmodSync(path, 0o600)
    } catch (error) {
      if (error instanceof Error && 'code' in error && error.code === 'ENOENT') continue
      refused ??= new DatabaseFileError(`${path} cannot be made readable by its owner only (${reason(error)}): fix its permissions or set another LX_DB_FILE`)
    }
  }
  if (refused !== undefined) throw refused
}

/** Opens the file in WAL mode, or says in one line why it cannot be used. */
function openFile(file: string): Database.Database {
  if (file === ':memory:') return new Database(file)
  try {
    makeFolder(dirname(file))
  } catch (error) {
    throw new DatabaseFileError(`the folder of ${file} cannot be made (${reason(error)}): set another LX_DB_FILE`)
  }
  let db: Database.Database | undefined
  try {
    // Waiting for another process's lock is fine while starting; serving never waits (db/writes.ts).
    db = new Database(file, { timeout: START_WAIT_MS })
    db.pragma('journal_mode = WAL')
  } catch (error) {
    db?.close()
    throw new DatabaseFileError(`${file} cannot be opened as the service's database (${reason(error)}): set another LX_DB_FILE`)
  }
  try {
    makeOwnerOnly(file)
  } catch (error) {
    db.close()
    throw error
  }
  return db
}

/** Opens (creating, migrating and seeding on first use) the service's database. */
export async function openDatabase(file: string, seed: SeedOptions): Promise<Database.Database> {
  const db = openFile(file)
  try {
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
  let db: Database.Database
  try {
    db = new Database(file, { readonly: true, fileMustExist: true, timeout: START_WAIT_MS })
  } catch (error) {
    throw new DatabaseFileError(`${file} cannot be opened (${reason(error)})`)
  }
  try {
    // SQLite takes an empty file for an empty database, which is no service's database at all.
    if (statSync(file).size === 0) throw new DatabaseFileError(`${file} is empty, not a database`)
    registerFunctions(db)
    return sql<{ integrity_check: string }>(db, 'PRAGMA integrity_check').all().map((row) => row.integrity_check)
  } catch (error) {
    if (error instanceof Database.SqliteError && error.code === 'SQLITE_NOTADB') throw new DatabaseFileError(`${file} is not a database`)
    throw error
  } finally {
    db.close()
  }
}
