/*
 * Checks what `openDatabase` puts into a fresh database: a repeatable catalogue, four accounts and
 * hashed passwords. Most checks use in-memory databases, each separate from the others. The
 * reopening test needs a real file, because its point is that existing data is kept.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from './open'
import { SCHEMA_VERSION } from './schema'
import { CATALOGUE } from './seed'

const seed = { now: Date.UTC(2025, 6, 1), demoPassword: 'x', passwordCost: 1024 }
const dir = mkdtempSync(join(tmpdir(), 'lanxiu-db-'))
afterAll(() => rmSync(dir, { recursive: true }))

/**
 * Each table is read in the order of its key, so the comparison does not depend on how SQLite
 * scans it. Accounts are left out, because their password hashes differ between seedings.
 */
function catalogue(db: Database.Database): unknown[] {
  return [
    db.prepare('SELECT * FROM works ORDER BY id').all(),
    db.prepare('SELECT * FROM people ORDER BY id').all(),
    db.prepare('SELECT * FROM work_tags ORDER BY work_id, tag_id').all(),
    db.prepare('SELECT * FROM work_models ORDER BY work_id, model_id').all(),
  ]
}

describe('the demo catalogue', () => {
  it('is the same on every seeding, with the promised counts', async () => {
    const a = await openDatabase(':memory:', seed)
    // A second ':memory:' connection is a new, empty database, so this seeds everything again from
    // the start.
    const b = await openDatabase(':memory:', seed)
    expect(catalogue(a)).toEqual(catalogue(b))
    const count = (sql: string): number => a.prepare(sql).pluck().get() as number
    expect(count("SELECT COUNT(*) FROM works WHERE kind = 'pic'")).toBe(CATALOGUE.galleries)
    expect(count("SELECT COUNT(*) FROM works WHERE kind = 'video'")).toBe(CATALOGUE.videos)
    expect(count("SELECT COUNT(*) FROM people WHERE kind = 'model'")).toBe(CATALOGUE.models)
    expect(count("SELECT COUNT(*) FROM people WHERE kind = 'photoer'")).toBe(CATALOGUE.photographers)
    expect(count('SELECT COUNT(*) FROM tags')).toBe(CATALOGUE.tags)
    // Counts works without a model; a card for such a work would have no model picture or link.
    expect(count('SELECT COUNT(*) FROM works w WHERE NOT EXISTS (SELECT 1 FROM work_models m WHERE m.work_id = w.id)')).toBe(0)
    a.close()
    b.close()
  })

  it('is created once in a file and kept when the file is opened again', async () => {
    // The 'nested' directory does not exist yet, so this also covers `openDatabase` creating the
    // parent directories.
    const file = join(dir, 'nested', 'lanxiu.sqlite')
    const first = await openDatabase(file, seed)
    // 77 differs from the seeded 300, so seeding over the file again would show in the balance.
    first.prepare("UPDATE users SET coins = 77 WHERE username = 'demo_vip'").run()
    first.close()
    const again = await openDatabase(file, { ...seed, now: seed.now + 1000 })
    expect(again.prepare("SELECT coins FROM users WHERE username = 'demo_vip'").pluck().get()).toBe(77)
    expect(again.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(4)
    expect(again.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION)
    again.close()
  })

  it('stores no password in the clear', async () => {
    const db = await openDatabase(':memory:', { ...seed, demoPassword: 'visible-secret' })
    const hashes = db.prepare('SELECT password_hash FROM users').pluck().all() as string[]
    for (const hash of hashes) expect(hash).toMatch(/^scrypt\$/)
    // The accounts share one demo password, so distinct hashes mean that equal passwords can't be
    // recognised by comparing rows.
    expect(new Set(hashes).size).toBe(hashes.length)
    // Whole rows are searched, which would also catch the password in a column other than
    // `password_hash`.
    expect(JSON.stringify(db.prepare('SELECT * FROM users').all())).not.toContain('visible-secret')
    db.close()
  })
})
