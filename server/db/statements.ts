import type Database from 'better-sqlite3'

// Prepared once per database and SQL text: preparing costs more than running most of these queries.
const cache = new WeakMap<Database.Database, Map<string, Database.Statement>>()

export function sql(db: Database.Database, source: string): Database.Statement {
  let statements = cache.get(db)
  if (statements === undefined) {
    statements = new Map()
    cache.set(db, statements)
  }
  let statement = statements.get(source)
  if (statement === undefined) {
    statement = db.prepare(source)
    statements.set(source, statement)
  }
  return statement
}
