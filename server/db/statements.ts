import type Database from 'better-sqlite3'

/** A prepared statement whose rows have the shape `Row`. */
export interface Query<Row> {
  one(...params: unknown[]): Row | undefined
  all(...params: unknown[]): Row[]
  run(...params: unknown[]): Database.RunResult
}

// Prepared once per database and SQL text: preparing costs more than running most of these queries.
const cache = new WeakMap<Database.Database, Map<string, Query<unknown>>>()

function prepare(db: Database.Database, source: string): Query<unknown> {
  const statement = db.prepare(source)
  return {
    one: (...params) => statement.get(...params),
    all: (...params) => statement.all(...params),
    run: (...params) => statement.run(...params),
  }
}

/** The one way the service reaches its database. `Row` is taken on trust from the SQL text. */
export function sql<Row = unknown>(db: Database.Database, source: string): Query<Row> {
  let statements = cache.get(db)
  if (statements === undefined) {
    statements = new Map()
    cache.set(db, statements)
  }
  let query = statements.get(source)
  if (query === undefined) {
    query = prepare(db, source)
    statements.set(source, query)
  }
  return query as Query<Row>
}
