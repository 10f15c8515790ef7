/*
 * Brings a database file from the version it records up to the current schema, and reads back the
 * signing keys kept in it. registerFunctions has to run on a connection before migrate, because
 * the second step builds an index on name_key, and later writes to account names call it again.
 * Steps run in list order, each in its own transaction, so a failed upgrade resumes at the step
 * that failed. A step's position in the list is its version number, so new steps belong at the
 * end.
 */
import { randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'
import { nameKey } from '../domain/names'
import { sql } from './statements'

// Names compare as `nameKey` gives them; SQLite calls it for the unique index on account names, so it
// is registered on every connection before the schema is touched.
export function registerFunctions(db: Database.Database): void {
  // SQLite accepts only deterministic functions in an index. Values that are not text, such as
  // null, pass through unchanged.
  db.function('name_key', { deterministic: true }, (name: unknown) => (typeof name === 'string' ? nameKey(name) : name))
}

// Accounts registered before names were compared this way may look alike; the later ones (the look-alikes)
// get their id appended so the unique index can hold. Their owners sign in with the new name.
function separateLookAlikes(db: Database.Database): void {
  // Holds the keys of the names settled so far. Rows come in id order, so the oldest account of a
  // look-alike group keeps its name.
  const taken = new Set<string>()
  const rename = sql(db, 'UPDATE users SET username = ? WHERE id = ?')
  for (const { id, username } of sql<{ id: number; username: string }>(db, 'SELECT id, username FROM users ORDER BY id').all()) {
    let name = username
    // If the key is taken, the account with id 7 becomes `name_7`; if that is taken too,
    // `name_7_1`, then `name_7_2`.
    for (let n = 0; taken.has(nameKey(name)); n += 1) name = `${username}_${id}${n === 0 ? '' : `_${n}`}`
    if (name !== username) rename.run(name, id)
    taken.add(nameKey(name))
  }
}

// Each entry moves the schema one version up; `PRAGMA user_version` records how far a file has come.
const migrations: ReadonlyArray<string | ((db: Database.Database) => void)> = [
  `
  CREATE TABLE levels (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );
  CREATE TABLE people (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('model', 'photoer')),
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    hot INTEGER NOT NULL
  );
  CREATE TABLE works (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('pic', 'video')),
    title TEXT NOT NULL,
    bianhao TEXT NOT NULL,
    newstime TEXT NOT NULL,
    shuliang INTEGER NOT NULL,
    chicun TEXT NOT NULL,
    fenbianlv TEXT NOT NULL,
    miaoshu TEXT NOT NULL,
    level INTEGER NOT NULL REFERENCES levels(id),
    dianshu INTEGER NOT NULL,
    views INTEGER NOT NULL,
    photoer_id INTEGER NOT NULL REFERENCES people(id),
    down TEXT NOT NULL,
    mima TEXT NOT NULL
  );
  CREATE INDEX works_new ON works (kind, newstime DESC, id DESC);
  CREATE INDEX works_hot ON works (kind, views DESC, id DESC);
  CREATE INDEX works_photoer ON works (photoer_id, kind);
  CREATE TABLE work_models (
    work_id INTEGER NOT NULL REFERENCES works(id),
    model_id INTEGER NOT NULL REFERENCES people(id),
    ord INTEGER NOT NULL,
    PRIMARY KEY (work_id, model_id)
  );
  CREATE INDEX work_models_model ON work_models (model_id, work_id);
  CREATE TABLE tags (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    jieshao TEXT NOT NULL,
    recommended INTEGER NOT NULL
  );
  CREATE TABLE work_tags (
    work_id INTEGER NOT NULL REFERENCES works(id),
    tag_id INTEGER NOT NULL REFERENCES tags(id),
    PRIMARY KEY (work_id, tag_id)
  );
  CREATE INDEX work_tags_tag ON work_tags (tag_id, work_id);
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE COLLATE NOCASE,
    email TEXT NOT NULL,
    password_hash TEXT,
    role TEXT NOT NULL DEFAULT 'member' CHECK (role IN ('member', 'staff')),
    level INTEGER NOT NULL REFERENCES levels(id),
    level_until INTEGER,
    coins INTEGER NOT NULL CHECK (coins >= 0),
    avatar TEXT NOT NULL,
    wx_openid TEXT UNIQUE,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    key_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE subscriptions (
    user_id INTEGER NOT NULL REFERENCES users(id),
    work_id INTEGER NOT NULL REFERENCES works(id),
    price INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, work_id)
  );
  CREATE TABLE upgrade_options (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    level INTEGER REFERENCES levels(id),
    days INTEGER NOT NULL,
    coins INTEGER NOT NULL,
    price_fen INTEGER NOT NULL,
    ord INTEGER NOT NULL
  );
  CREATE TABLE orders (
    id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    option_id INTEGER NOT NULL REFERENCES upgrade_options(id),
    way TEXT NOT NULL CHECK (way IN ('wxpay', 'alipay')),
    amount_fen INTEGER NOT NULL,
    state TEXT NOT NULL CHECK (state IN ('pending', 'paid')),
    created_at INTEGER NOT NULL,
    paid_at INTEGER
  );
  CREATE TABLE articles (
    id TEXT PRIMARY KEY,
    html TEXT NOT NULL
  );
  `,
  (db) => {
    // Has to come before the index: two rows with the same key would make its creation fail and
    // roll the step back.
    separateLookAlikes(db)
    db.exec(`
      CREATE UNIQUE INDEX users_name_key ON users (name_key(username));
      -- Lower paid levels that run on after the account's own level (users.level) ends.
      CREATE TABLE later_levels (
        user_id INTEGER NOT NULL REFERENCES users(id),
        level INTEGER NOT NULL REFERENCES levels(id),
        until INTEGER NOT NULL,
        PRIMARY KEY (user_id, level)
      );
    `)
  },
  // The keys that sign orders and media addresses when the settings give none: made once, so an order
  // or a picture address made before a restart still works after it.
  (db) => {
    db.exec('CREATE TABLE IF NOT EXISTS signing_keys (name TEXT PRIMARY KEY, value TEXT NOT NULL)')
    // A key already present is kept, since replacing it would void what was signed with it.
    const insert = sql(db, 'INSERT OR IGNORE INTO signing_keys (name, value) VALUES (?, ?)')
    for (const name of SIGNING_KEYS) insert.run(name, randomBytes(32).toString('hex'))
  },
]

/**
 * The third migration makes a row for each of these names once. A name added here later gets no
 * row in files already past that step, so it needs a migration of its own.
 */
export const SIGNING_KEYS = ['pay', 'media'] as const
export type SigningKeyName = (typeof SIGNING_KEYS)[number]

export function keptSigningKey(db: Database.Database, name: SigningKeyName): string {
  const row = sql<{ value: string }>(db, 'SELECT value FROM signing_keys WHERE name = ?').one(name)
  // A lost key stops the caller; making a new one here would quietly invalidate existing orders
  // and addresses.
  if (row === undefined) throw new Error(`the database has lost its ${name} signing key`)
  return row.value
}

/**
 * Follows from the list's length: three steps, so an up-to-date file records 3.
 */
export const SCHEMA_VERSION = migrations.length

export function migrate(db: Database.Database): void {
  // A new file reads 0 and gets every step. A file at 1 runs migrations[1] and migrations[2] and
  // ends at 3.
  const current = db.pragma('user_version', { simple: true }) as number
  // An older service must not write to a schema it does not know, so it refuses before changing
  // anything.
  if (current > SCHEMA_VERSION) throw new Error(`database schema ${current} is newer than this service (${SCHEMA_VERSION})`)
  for (let version = current; version < SCHEMA_VERSION; version += 1) {
    db.transaction(() => {
      const step = migrations[version]
      if (typeof step === 'string') db.exec(step)
      else step(db)
      db.pragma(`user_version = ${version + 1}`)
    })()
  }
}
