// The reply rules every screen shares: loose number comparison, counts and the success rule.

/** A number and its decimal text count as equal: 1 == "1", 200 == "200". */
export function looseEquals(value: unknown, expected: number): boolean {
  if (typeof value === 'number') return value === expected
  if (typeof value === 'string') {
    const trimmed = value.trim()
    return trimmed !== '' && Number(trimmed) === expected
  }
  return false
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

export interface ReplyEnvelope {
  readonly status?: unknown
  readonly data?: unknown
}

export function isStatusOk(envelope: ReplyEnvelope): boolean {
  return looseEquals(envelope.status, 200)
}

/** HTTP 200 and envelope status 200 (the number or the text). */
export function isSuccess(httpStatus: number, envelope: ReplyEnvelope): boolean {
  return httpStatus === 200 && isStatusOk(envelope)
}
