import type Database from 'better-sqlite3'
import type { Params } from './params'
import type { Settings } from './settings'

export interface ServiceContext {
  readonly db: Database.Database
  readonly settings: Settings
  readonly now: () => number
  readonly passwordCost: number
}

/** Returns the reply's `data` for status 200; throws a Refusal or BadRequest otherwise. */
export type Operation = (params: Params, ctx: ServiceContext) => unknown

export type OperationTable = ReadonlyMap<string, Operation>
