import { BadRequest } from '../domain/errors'
import { isRecord } from '../../lib/jsonRecord'

// The descriptor travels as Base64 JSON in the TOKEN header; the size bound keeps a single call cheap.
export const MAX_TOKEN_LENGTH = 8192

export interface Descriptor {
  readonly f: string
  readonly m: string
  readonly params: Readonly<Record<string, unknown>>
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/
const NAME = /^[A-Za-z_][A-Za-z0-9_]{0,31}$/
// Not fatal: the launch update check sends only the low byte of each character, so its app name
// arrives as stray bytes; they become U+FFFD inside a JSON text and the rest of the call still reads.
const utf8 = new TextDecoder('utf-8', { fatal: false })

/**
 * The TOKEN header as sent: Node joins repeated headers with ", ", which would read as one bad
 * descriptor, so repeats are found in the raw list and kept apart.
 */
export function tokenHeader(rawHeaders: readonly string[]): string | string[] | undefined {
  const values: string[] = []
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) if (rawHeaders[i].toLowerCase() === 'token') values.push(rawHeaders[i + 1])
  return values.length <= 1 ? values[0] : values
}

export function decodeDescriptor(header: string | string[] | undefined): Descriptor {
  if (header === undefined || header === '') throw new BadRequest(400, '请求无效：缺少TOKEN')
  if (Array.isArray(header)) throw new BadRequest(400, '请求无效：TOKEN重复')
  if (header.length > MAX_TOKEN_LENGTH) throw new BadRequest(413, '请求无效：TOKEN过长')
  if (!BASE64.test(header)) throw new BadRequest(400, '请求无效：TOKEN不是Base64')
  let value: unknown
  try {
    value = JSON.parse(utf8.decode(Buffer.from(header, 'base64')))
  } catch {
    throw new BadRequest(400, '请求无效：TOKEN不是JSON')
  }
  if (!isRecord(value)) throw new BadRequest(400, '请求无效：TOKEN不是JSON对象')
  const record = value
  const { f, r, m } = record
  if (typeof f !== 'string' || !NAME.test(f)) throw new BadRequest(400, '请求无效：缺少f')
  if (r !== f) throw new BadRequest(400, '请求无效：r与f不一致')
  if (typeof m !== 'string' || !NAME.test(m)) throw new BadRequest(400, '请求无效：缺少m')
  return { f, m, params: record }
}
