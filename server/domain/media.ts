import { createHmac, timingSafeEqual } from 'node:crypto'
import { queryParts } from './query'

// Full pictures past the preview and the video play only for viewers the detail reply opened them to:
// their addresses carry an expiry and a signature. The expiry is rounded to the day, so an address
// stays the same (and cached) for a while.
const DAY_MS = 24 * 3600 * 1000

function signature(key: string, path: string, expires: number): string {
  return createHmac('sha256', key).update(`${path}\n${expires}`).digest('base64url')
}

export function signedAddress(key: string, path: string, now: number): string {
  const expires = (Math.floor(now / DAY_MS) + 2) * DAY_MS
  return `${path}?e=${expires}&t=${signature(key, path, expires)}`
}

/** The expiry and signature a signed address carries, read from the request address once. */
export interface Signature {
  readonly e: string
  readonly t: string
}

/**
 * Each of `e` and `t` must be given once and by its plain name: a repeated or percent-encoded one
 * signs nothing, since another reader of the address (a cache, the log) may take a different copy.
 */
export function signatureOf(url: string): Signature | undefined {
  const found = new Map<string, string>()
  for (const part of queryParts(url).parts) {
    if (part.name !== 'e' && part.name !== 't') continue
    if (part.sent !== part.name || found.has(part.name)) return undefined
    found.set(part.name, part.value)
  }
  const e = found.get('e')
  const t = found.get('t')
  return e === undefined || t === undefined ? undefined : { e, t }
}

export function isSignedFor(key: string, path: string, given: Signature | undefined, now: number): boolean {
  if (given === undefined) return false
  const { e, t } = given
  if (!/^\d{1,15}$/.test(e) || Number(e) <= now) return false
  const expected = Buffer.from(signature(key, path, Number(e)))
  const sent = Buffer.from(t)
  return expected.length === sent.length && timingSafeEqual(expected, sent)
}
