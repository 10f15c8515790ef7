import type Database from 'better-sqlite3'
import type { Writer } from './db/writes'
import type { Params } from './params'
import type { Settings } from './settings'
import type { SignInGuard } from './signIns'

export interface ServiceContext extends Writer {
  readonly db: Database.Database
  readonly settings: Settings
  readonly now: () => number
  readonly passwordCost: number
  readonly signIns: SignInGuard
}

/** Who sent the call, as far as the service can tell. */
export interface Caller {
  /** The connection's remote address (no proxy header is trusted). */
  readonly address: string
}

/** Returns the reply's `data` for status 200; throws a Refusal or BadRequest otherwise. */
export type Operation = (params: Params, ctx: ServiceContext, caller: Caller) => unknown

export type OperationTable = ReadonlyMap<string, Operation>
