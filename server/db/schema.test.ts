/*
 * Takes a database file back to schema version 1 and reopens it to see the later migrations run on
 * existing accounts. Openings with `openDatabase` migrate the file, while the plain connection
 * between them undoes what the second migration made. The seeded accounts survive throughout,
 * since a file that already has levels is not seeded again.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, expect, it } from 'vitest'
import { openDatabase } from './open'

const seed = { now: Date.UTC(2025, 6, 1), demoPassword: 'x', passwordCost: 1024 }
const dir = mkdtempSync(join(tmpdir(), 'lanxiu-schema-'))
afterAll(() => rmSync(dir, { recursive: true }))

it('moves a file from before name keys on, keeping the first of two look-alike names and renaming the later', async () => {
  const file = join(dir, 'old.sqlite')
  ;(await openDatabase(file, seed)).close()
  // Back to the first schema, with a look-alike registered as it then could be.
  const old = new Database(file)
  // The index has to go before the insert, as this connection has no `name_key` function to
  // maintain it. The full-width name passes the column's own UNIQUE, because NOCASE folds ASCII
  // letters only.
  old.exec(`DROP TABLE later_levels; DROP INDEX users_name_key;
    INSERT INTO users (username, email, password_hash, role, level, level_until, coins, avatar, created_at)
    VALUES ('ｄｅｍｏ_ｌｏｗ', '', NULL, 'member', 1, NULL, 0, '', 0)`)
  // With version 1 recorded, the next opening runs the second and third migrations again.
  old.pragma('user_version = 1')
  old.close()

  const db = await openDatabase(file, seed)
  const names = db.prepare('SELECT id, username FROM users ORDER BY id').all() as { id: number; username: string }[]
  expect(names.map((n) => n.username)).toEqual(['demo_low', 'demo_vip', 'demo_sub', 'demo_staff', `ｄｅｍｏ_ｌｏｗ_${names[4].id}`])
  expect(() => db.prepare("UPDATE users SET username = 'Demo_Low' WHERE id = ?").run(names[4].id)).toThrow(/UNIQUE/)
  db.close()
})
