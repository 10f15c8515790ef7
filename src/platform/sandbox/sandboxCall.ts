// How the demo providers reach the stand-in service's sandbox endpoints.
import { isRecord } from '../replies'

export type Fetch = (input: string, init: RequestInit) => Promise<Response>

/** A sandbox endpoint that has not answered by then never will: the call fails rather than wait on. */
export const SANDBOX_ANSWER_MS = 15_000

/**
 * POSTs a JSON body; the reply's `data` when the sandbox answered HTTP 200 with status 200 and an
 * object, undefined for any other answer. Rejects when the service cannot be reached or does not
 * answer in time, so the providers built on it always answer.
 */
export async function sandboxCall(request: Fetch, url: string, payload: unknown): Promise<Record<string, unknown> | undefined> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(new Error(`${url}: no answer in ${SANDBOX_ANSWER_MS} ms`)), SANDBOX_ANSWER_MS)
  try {
    const response = await request(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(payload),
      signal: controller.signal,
    })
    let reply: unknown
    try {
      reply = await response.json()
    } catch (error) {
      if (controller.signal.aborted) throw error
      return undefined
    }
    if (!response.ok || !isRecord(reply) || reply.status !== 200 || !isRecord(reply.data)) return undefined
    return reply.data
  } finally {
    clearTimeout(timer)
  }
}

export function defaultFetch(): Fetch {
  return (input, init) => fetch(input, init)
}
