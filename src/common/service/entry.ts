import type { HttpRequest } from '../../platform/ports'
import type { Settings } from '../settings'
import { envelopeRequest, type SendOptions, type ServiceResult } from './client'
import type { DescriptorEncoding, JsonValue, ParamValue, RequestDescriptor } from './descriptor'
import { judge, type AcceptanceRule, type Outcome } from './outcome'

// One operation of the catalogue and what is made of it: its descriptor and the reading of its reply.
// Kept apart from the table, so the start's early calls use it without every operation's reader.

export type ListId = string | number
export type Page = number

/** The call's arguments placed on the wire, in wire order; `f` or `m` fills that part of the route instead. */
export type WireFields = { readonly f?: ListId; readonly m?: ListId; readonly [field: string]: unknown }

export type FieldsOf = (...args: never[]) => WireFields

export interface OperationEntry<F extends FieldsOf, T> {
  readonly f?: string
  readonly m?: string
  /** Takes the call's arguments (their types are the call's) and names the field each goes to. */
  readonly fields: F
  readonly rule: AcceptanceRule
  /** Marked requests carry "x-requested-with". */
  readonly xrw?: true
  readonly encoding?: DescriptorEncoding
  /** Reads the envelope's `data`; the body as it came is there for the one reply that is logged whole. */
  readonly read: (data: unknown, body: string) => T
}

export type AnyEntry = OperationEntry<FieldsOf, unknown>

/** Keeps an entry's literal types (its rule, its argument types) where it is written alone. */
export function operation<F extends FieldsOf, T>(entry: OperationEntry<F, T>): OperationEntry<F, T> {
  return entry
}

export interface WireCall {
  /** The arguments the screen called the operation with. */
  readonly args: readonly unknown[]
  readonly descriptor: RequestDescriptor
  readonly options: SendOptions
}

/** Only JSON values travel: anything else (a profile object's methods, say) is dropped on the way. */
function jsonValue(value: unknown): ParamValue {
  if (value === undefined || value === null || typeof value !== 'object') return value as ParamValue
  return JSON.parse(JSON.stringify(value)) as JsonValue
}

/** The call an entry makes of these arguments. Values go unchanged; `undefined` leaves a field out. */
export function wireCall<F extends FieldsOf>(entry: OperationEntry<F, unknown>, args: Parameters<F>): WireCall {
  const { f, m, ...fields } = entry.fields(...args)
  const params = Object.entries(fields).map(([name, value]) => [name, jsonValue(value)] as const)
  const options: SendOptions = { ...(entry.xrw ? { xrw: true } : {}), ...(entry.encoding ? { encoding: entry.encoding } : {}) }
  return { args, descriptor: { f: f ?? entry.f ?? '', m: m ?? entry.m ?? '', params }, options }
}

/** The HTTP request that carries a call, as the service client sends it. */
export function requestOf(settings: Settings, call: WireCall): HttpRequest {
  return envelopeRequest(settings, call.descriptor, call.options)
}

/** What a reply means, judged and read by the entry. */
export function outcomeOf<T>(entry: OperationEntry<FieldsOf, T>, result: ServiceResult): Outcome<T> {
  return judge(entry.rule, entry.read, result)
}
