import { setTimeout as sleep } from 'node:timers/promises'
import Database from 'better-sqlite3'

// Another process may hold the file's write lock. SQLite's own wait would stall the event loop and every
// reply with it, so writes never wait inside SQLite: reads go on beside the writer (WAL), and a locked
// write is tried again off the event loop until its time is up, then answered as busy.

export interface Writer {
  readonly db: Database.Database
  /** How long a write may wait for the lock before it is turned away as busy. */
  readonly writeWaitMs: number
}

export const DEFAULT_WRITE_WAIT_MS = 3000
const FIRST_PAUSE_MS = 5
const LONGEST_PAUSE_MS = 100

/** The file was locked by another connection (or by a transaction of its own, which cannot happen here). */
export function isBusy(error: unknown): boolean {
  return error instanceof Database.SqliteError && (error.code.startsWith('SQLITE_BUSY') || error.code.startsWith('SQLITE_LOCKED'))
}

/**
 * Runs `work` as one transaction that holds the write lock from its start, so it either runs whole or
 * not at all; on a locked file it is run again later. Throws the busy error once the wait is over.
 */
export async function write<T>(writer: Writer, work: () => T): Promise<T> {
  const transaction = writer.db.transaction(work)
  const deadline = performance.now() + writer.writeWaitMs
  for (let pause = FIRST_PAUSE_MS; ; pause = Math.min(pause * 2, LONGEST_PAUSE_MS)) {
    try {
      return transaction.immediate()
    } catch (error) {
      if (!isBusy(error) || performance.now() + pause > deadline) throw error
    }
    await sleep(pause)
  }
}
