/*
 * Performs GET requests with a time limit and turns every outcome of the fetch into a value: a
 * reply with status and text, or no-reply with a reason.
 */
import type { HttpPort } from '../ports'

export function createWebHttp(fetchImpl: typeof fetch = fetch): HttpPort {
  return {
    async get({ url, headers, timeoutMs }) {
      const controller = new AbortController()
      // An abort and a network failure both land in the catch; this flag, set before aborting,
      // tells them apart.
      let timedOut = false
      const timer = setTimeout(() => {
        timedOut = true
        controller.abort()
      }, timeoutMs)
      try {
        const response = await fetchImpl(url, {
          method: 'GET',
          headers: headers.map((h): [string, string] => [h.name, h.value]),
          // Every call has the same URL; only the TOKEN header differs, so nothing may be cached.
          cache: 'no-store',
          credentials: 'same-origin',
          signal: controller.signal,
        })
        // Read before the timer is cleared, so the limit covers the body as well as the headers.
        const text = await response.text()
        return { kind: 'reply', status: response.status, text }
      } catch {
        return { kind: 'no-reply', reason: timedOut ? 'timeout' : 'transport' }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
