// The start's early calls, sent by the offline shell's worker as it answers the navigation: on a warm
// start they leave before the page has been parsed and its boot script run. The boot script still
// makes the same requests (startCall.ts), and the worker answers each with the reply of its early
// twin, once; any other request goes to the network untouched. What the worker sends is what the boot
// script would: the same functions, given the page's address and the gate as the page last told it.
// The works list's calls carry no user key, so a signed-in start sends the same and the key stays in
// the page.
import { envelopeRequest, REQUEST_TIMEOUT_MS } from '../common/service/client'
import type { Settings } from '../common/settings'
import { LAUNCH_FLAG } from '../common/storageKeys'
import type { HttpPort, HttpRequest, HttpResult, StoragePort } from '../platform/ports'
import type { HeadStart } from '../start/headStart'
import { startAddress, startCall, updateCheckCall } from '../start/startCall'

export interface StartAhead {
  /** The early reply for a request of the page equal to an early one, once; undefined for any other. */
  take(request: Request): Promise<Response> | undefined
  /** Untaken replies are dropped; nothing more is handed over or sent. */
  close(): void
  /** Settles at `close`. */
  readonly closed: Promise<void>
}

/** The gate as the page last told it, in the one key the early calls read. */
function gateStorage(gatePassed: boolean): StoragePort {
  const refused = (): never => {
    throw new Error('the worker keeps no storage of the page')
  }
  const getSync = (key: string): unknown => (key === LAUNCH_FLAG && gatePassed ? true : undefined)
  return { getSync, get: async (key) => getSync(key), setSync: refused, set: async () => refused(), removeSync: refused, remove: async () => refused() }
}

/**
 * A request to the endpoint as the page's service client made it: the worker sees the header names
 * lower-cased and sorted, beside the ones the browser adds (accept, user-agent ...), which no call
 * names. The headers a call may carry are put back in the order and spelling the client sends them
 * in, and the address as the settings write it (it may be relative: the worker sees it resolved).
 */
function asHttpRequest(request: Request, wire: { readonly headers: readonly string[]; readonly written: string }): HttpRequest {
  const headers = wire.headers.flatMap((name) => {
    const value = request.headers.get(name)
    return value === null ? [] : [{ name, value }]
  })
  return { url: wire.written, headers, timeoutMs: REQUEST_TIMEOUT_MS }
}

// The page reads a service reply's status and body alone (platform/web/http.ts); no reply is a
// network error to it, as it would have been.
function asResponse(result: HttpResult): Response {
  if (result.kind === 'no-reply') return Response.error()
  try {
    return new Response([101, 204, 205, 304].includes(result.status) ? null : result.text, { status: result.status })
  } catch {
    return Response.error()
  }
}

export function sendStartAhead(settings: Settings, page: URL, gatePassed: boolean, http: HttpPort): StartAhead {
  // The first cover is the page's to fetch: a picture the worker fetched would not be the page's.
  const calls: HeadStart[] = [startCall(settings, startAddress(page), gateStorage(gatePassed), http, () => Promise.resolve()), updateCheckCall(settings, http)]
  // Every header a service call may carry, in its order: those of a call marked with all there is.
  const headers = envelopeRequest(settings, { f: '', m: '', params: [] }, { xrw: true }).headers.map((header) => header.name)
  const wire = { headers, at: new URL(settings.endpointAddress, page).href, written: settings.endpointAddress }
  let settleClosed!: () => void
  const closed = new Promise<void>((resolve) => (settleClosed = resolve))
  return {
    closed,
    take(request) {
      if (request.method !== 'GET' || request.url !== wire.at) return undefined
      const wanted = asHttpRequest(request, wire)
      for (const call of calls) {
        const reply = call.take(wanted)
        // A call that timed out here is left hanging: the page's own timer, started later, says so.
        if (reply !== undefined) return reply.then((result) => (result.kind === 'no-reply' && result.reason === 'timeout' ? new Promise<Response>(() => undefined) : asResponse(result)))
      }
      return undefined
    },
    close() {
      for (const call of calls) call.close()
      settleClosed()
    },
  }
}
