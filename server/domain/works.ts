import type Database from 'better-sqlite3'
import type { WorkKind } from './addresses'
import { sql } from '../db/statements'

/** A work as the `works` table holds it; cards, details and subscriptions all read this row. */
export interface WorkRow {
  readonly id: number
  readonly kind: WorkKind
  readonly title: string
  readonly bianhao: string
  readonly newstime: string
  readonly shuliang: number
  readonly chicun: string
  readonly fenbianlv: string
  readonly miaoshu: string
  readonly level: number
  readonly dianshu: number
  readonly views: number
  readonly photoer_id: number
  readonly down: string
  readonly mima: string
}

export function workById(db: Database.Database, id: number | undefined, kind: WorkKind): WorkRow | undefined {
  if (id === undefined) return undefined
  return sql<WorkRow>(db, 'SELECT * FROM works WHERE id = ? AND kind = ?').one(id, kind)
}

/** The given works, in no particular order; ids that name nothing are left out. */
export function worksByIds(db: Database.Database, ids: readonly number[]): WorkRow[] {
  return sql<WorkRow>(db, 'SELECT * FROM works WHERE id IN (SELECT value FROM json_each(?))').all(JSON.stringify(ids))
}

export interface Credit {
  readonly work_id: number
  readonly id: number
  readonly title: string
}

/** The models credited on the given works, each work's in credit order. */
export function creditsOf(db: Database.Database, ids: readonly number[]): Credit[] {
  return sql<Credit>(db, `SELECT wm.work_id, p.id, p.title FROM work_models wm JOIN people p ON p.id = wm.model_id
    WHERE wm.work_id IN (SELECT value FROM json_each(?)) ORDER BY wm.work_id, wm.ord`).all(JSON.stringify(ids))
}
