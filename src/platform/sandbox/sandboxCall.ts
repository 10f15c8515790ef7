// How the demo providers reach the stand-in service's sandbox endpoints.

export type Fetch = (input: string, init: RequestInit) => Promise<Response>

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/**
 * POSTs a JSON body; the reply's `data` when the sandbox answered HTTP 200 with status 200 and an
 * object, undefined for any other answer. Rejects only when the service cannot be reached.
 */
export async function sandboxCall(request: Fetch, url: string, payload: unknown): Promise<Record<string, unknown> | undefined> {
  const response = await request(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(payload),
  })
  let reply: unknown
  try {
    reply = await response.json()
  } catch {
    return undefined
  }
  if (!response.ok || !isRecord(reply) || reply.status !== 200 || !isRecord(reply.data)) return undefined
  return reply.data
}

export function defaultFetch(): Fetch {
  return (input, init) => fetch(input, init)
}
