import { BadRequest } from '../domain/errors'
import { isRecord } from '../../lib/jsonRecord'

// Typed reads of a descriptor's parameters. A value of the wrong JSON type is a malformed call;
// a well-typed value that names nothing (an id "abc") is left to the operation to refuse.

export const MAX_TEXT = 200

function own(record: Readonly<Record<string, unknown>>, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, name) ? record[name] : undefined
}

function wrong(name: string): BadRequest {
  return new BadRequest(400, `参数错误：${name}`)
}

export class Params {
  constructor(private readonly record: Readonly<Record<string, unknown>>) {}

  has(name: string): boolean {
    return own(this.record, name) !== undefined
  }

  text(name: string, max = MAX_TEXT): string {
    const value = own(this.record, name)
    if (typeof value !== 'string' || value.length > max) throw wrong(name)
    return value
  }

  optionalText(name: string, max = MAX_TEXT): string | undefined {
    return this.has(name) ? this.text(name, max) : undefined
  }

  /** A number or decimal text; undefined when it names no possible record. */
  id(name: string): number | undefined {
    const value = own(this.record, name)
    if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : undefined
    if (typeof value === 'string') return /^\d{1,9}$/.test(value) && Number(value) > 0 ? Number(value) : undefined
    throw wrong(name)
  }

  /** Pages count from 1, sent as a number (a decimal text is read the same). */
  page(name = 'page'): number {
    const value = own(this.record, name)
    const n = typeof value === 'string' && /^\d{1,6}$/.test(value) ? Number(value) : value
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > 100000) throw wrong(name)
    return n
  }

  object(name: string): Readonly<Record<string, unknown>> {
    const value = own(this.record, name)
    if (!isRecord(value)) throw wrong(name)
    return value
  }
}
