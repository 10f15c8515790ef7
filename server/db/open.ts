import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import { migrate, registerFunctions } from './schema'
import { isSeeded, seedDatabase, type SeedOptions } from './seed'

/** Opens (creating, migrating and seeding on first use) the service's database. */
export async function openDatabase(file: string, seed: SeedOptions): Promise<Database.Database> {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  try {
    if (file !== ':memory:') db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    registerFunctions(db)
    migrate(db)
    if (!isSeeded(db)) await seedDatabase(db, seed)
    return db
  } catch (error) {
    db.close()
    throw error
  }
}
