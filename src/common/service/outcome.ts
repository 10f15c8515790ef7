// What a screen learns from a call: one outcome, judged by the acceptance rule of the operation.
import { looseEquals, readTip } from '../records/readers'
import type { ServiceResult } from './client'

export type Outcome<T> =
  /** `data` is the reply's record as the operation's reader made it. */
  | { readonly kind: 'accepted'; readonly data: T }
  /** The service answered and said no; `tip` is its message, blank when it sent none; `data` as it came. */
  | { readonly kind: 'refused'; readonly status: unknown; readonly tip: string; readonly data: unknown }
  /** An HTTP reply the operation does not read (any status but 200 where HTTP is tested). */
  | { readonly kind: 'failed'; readonly httpStatus: number }
  | { readonly kind: 'no-reply'; readonly reason: 'transport' | 'timeout' }

/**
 * - `success`: HTTP 200 and envelope `status` 200 (the number or the text);
 * - `status`: the envelope's `status` alone, whatever the HTTP status;
 * - `none`: whatever arrived is taken, as the menus are read.
 */
export type AcceptanceRule = 'success' | 'status' | 'none'

export function judge<T>(rule: AcceptanceRule, read: (data: unknown, body: string) => T, result: ServiceResult): Outcome<T> {
  if (result.kind === 'no-reply') return result
  const { status, envelope } = result
  if (rule === 'none') return { kind: 'accepted', data: read(envelope.data, result.text) }
  if (rule === 'success' && status !== 200) return { kind: 'failed', httpStatus: status }
  if (looseEquals(envelope.status, 200)) return { kind: 'accepted', data: read(envelope.data, result.text) }
  return { kind: 'refused', status: envelope.status, tip: readTip(envelope.data), data: envelope.data }
}
