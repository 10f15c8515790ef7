// The generic readers that the operations' own readers are built from. Everything a reply holds is
// outside input of any shape, so every reader takes `unknown` and answers with a usable value instead
// of throwing.

import { isRecord } from '../../../lib/jsonRecord'

export { isRecord }

/** The object itself, or an empty one for anything else. */
export function asRecord(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {}
}

/** A member of an object; undefined for anything that is not one. */
export function member(value: unknown, name: string): unknown {
  return isRecord(value) && Object.prototype.hasOwnProperty.call(value, name) ? value[name] : undefined
}

/** A value shown as text: texts as they are, finite numbers in decimal, anything else blank. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** Whether a value can stand as text or number (a menu's `pro` or `type`, an id). */
export function isScalar(value: unknown): value is string | number {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
}

/** The service's own message in `data.tip`; blank when it sent none. */
export function readTip(data: unknown): string {
  return text(member(data, 'tip'))
}

/** A reply that only says something: the service's message, blank when it sent none. */
export interface Notice {
  readonly tip: string
}

export function readNotice(data: unknown): Notice {
  return { tip: readTip(data) }
}

/** For a reply whose data nobody reads. */
export function readNothing(): undefined {
  return undefined
}

/** A list of the objects of a list field (`motes`, `tag`); other entries are dropped. */
export function recordList(value: unknown): Array<Record<string, unknown>> {
  return Array.isArray(value) ? value.filter(isRecord) : []
}

/** A number and its decimal text count as equal: 1 == "1", 200 == "200". */
export function looseEquals(value: unknown, expected: number): boolean {
  return looseNumber(value) === expected
}

/** Two reply values compared loosely: numbers and decimal texts by value, other texts as texts. */
export function looseSame(a: unknown, b: unknown): boolean {
  const x = looseNumber(a)
  const y = looseNumber(b)
  if (x !== undefined || y !== undefined) return x === y
  return isScalar(a) && isScalar(b) && a === b
}

/** A number, or a decimal text, as a finite number; anything else is undefined. */
export function looseNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim())
    return Number.isFinite(parsed) ? parsed : undefined
  }
  return undefined
}

/** Counts (`num`, `pagenum`) read as integers from a number or a text; unreadable counts are 0. */
export function toCount(value: unknown): number {
  const parsed = looseNumber(value)
  return parsed === undefined ? 0 : Math.trunc(parsed)
}

/** How each field of a record is read, by the field's name. */
export type FieldReaders = Readonly<Record<string, (value: unknown) => unknown>>

/** The record that a set of field readers makes. */
export type Fields<R extends FieldReaders> = { [N in keyof R]: ReturnType<R[N]> }

/** A reader of a record from any shape: each field is read from the member of the same name. */
export function readFields<R extends FieldReaders>(readers: R): (data: unknown) => Fields<R> {
  return (data) => {
    const fields: Record<string, unknown> = {}
    for (const name in readers) fields[name] = readers[name](member(data, name))
    return fields as Fields<R>
  }
}

/** A reader of a list, each entry read by `read`; anything but an array is an empty list. */
export function listOf<T>(read: (entry: unknown) => T): (value: unknown) => T[] {
  return (value) => (Array.isArray(value) ? value.map(read) : [])
}

/** A text as it came; anything else, a number included, is blank (a picture's address). */
export function textOnly(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** Rows of objects, each read by `read`; entries that are not objects and rows left empty are dropped. */
export function readGroupedRows<T>(value: unknown, read: (entry: Record<string, unknown>) => T): T[][] {
  if (!Array.isArray(value)) return []
  const rows: T[][] = []
  for (const row of value) {
    if (!Array.isArray(row)) continue
    const entries = row.filter(isRecord).map(read)
    if (entries.length > 0) rows.push(entries)
  }
  return rows
}
