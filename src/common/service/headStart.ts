import type { HttpPort, HttpRequest, HttpResult } from '../../platform/ports'

/**
 * One request sent ahead of its caller: the start route's first call leaves while the rest of the
 * client is still starting, and the caller's own request, when it comes, receives that reply instead
 * of going out a second time. Handed over once and only until `close`; nothing is kept after that.
 */
export interface HeadStart {
  /** The port the client sends through: the first request equal to the early one takes its reply. */
  wrap(http: HttpPort): HttpPort
  /** No later request takes the early reply; an untaken one is dropped. */
  close(): void
}

function sameRequest(a: HttpRequest, b: HttpRequest): boolean {
  return (
    a.url === b.url &&
    a.headers.length === b.headers.length &&
    a.headers.every((header, index) => header.name === b.headers[index].name && header.value === b.headers[index].value)
  )
}

export function sendAhead(http: HttpPort, request: HttpRequest | undefined): HeadStart {
  let early: { request: HttpRequest; reply: Promise<HttpResult> } | undefined =
    request === undefined ? undefined : { request, reply: http.get(request) }
  return {
    wrap: (port) => ({
      get(wanted) {
        if (early === undefined || !sameRequest(early.request, wanted)) return port.get(wanted)
        const { reply } = early
        early = undefined
        return reply
      },
    }),
    close() {
      early = undefined
    },
  }
}
