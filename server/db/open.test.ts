import type * as Fs from 'node:fs'
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, expect, it, vi } from 'vitest'
import { DatabaseFileError, openDatabase } from './open'

// The service runs as root here, which may change any mode: a file it may not change is played.
const refusing = new Set<string>()
vi.mock('node:fs', async (importOriginal) => {
  const real = await importOriginal<typeof Fs>()
  const chmodSync = (path: Fs.PathLike, mode: Fs.Mode): void => {
    if (refusing.has(String(path))) throw Object.assign(new Error('operation not permitted'), { code: 'EPERM' })
    real.chmodSync(path, mode)
  }
  return { ...real, chmodSync, default: { ...real, chmodSync } }
})

const dir = mkdtempSync(join(tmpdir(), 'lanxiu-open-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

it('makes the journal files owner-only even when the file itself refuses, then stops the start', async () => {
  const file = join(dir, 'foreign.sqlite')
  new Database(file).close()
  // Another process keeps the journal files in place once the refused start has closed its own connection.
  const other = new Database(file)
  other.pragma('journal_mode = WAL')
  other.prepare('SELECT count(*) FROM sqlite_master').get()
  refusing.add(file)
  try {
    await expect(openDatabase(file, { now: 0, demoPassword: 'x', passwordCost: 1024 })).rejects.toThrow(DatabaseFileError)
    expect([`${file}-wal`, `${file}-shm`].map((path) => (statSync(path).mode & 0o777).toString(8))).toEqual(['600', '600'])
  } finally {
    refusing.clear()
    other.close()
  }
})
