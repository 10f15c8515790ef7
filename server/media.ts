import { createHmac, timingSafeEqual } from 'node:crypto'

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

export function isSignedFor(key: string, path: string, query: Readonly<Record<string, unknown>>, now: number): boolean {
  const { e, t } = query
  if (typeof e !== 'string' || typeof t !== 'string' || !/^\d{1,15}$/.test(e) || Number(e) <= now) return false
  const expected = Buffer.from(signature(key, path, Number(e)))
  const given = Buffer.from(t)
  return expected.length === given.length && timingSafeEqual(expected, given)
}
