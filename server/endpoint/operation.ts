import type { ServiceContext } from '../assembly/context'
import type { Params } from './params'

/** Who sent the call, as far as the service can tell. */
export interface Caller {
  /** The caller's address: the connection's, or a trusted proxy's word for it. */
  readonly address: string
  /** The page origin the request names, if any: it tells the native shells from a browser, nothing more. */
  readonly origin?: string
}

/** Returns the reply's `data` for status 200; throws a Refusal or BadRequest otherwise. */
export type Operation = (params: Params, ctx: ServiceContext, caller: Caller) => unknown

export type OperationTable = ReadonlyMap<string, Operation>
