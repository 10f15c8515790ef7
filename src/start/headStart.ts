import type { CallStage } from '../common/service/chain'
import type { HttpPort, HttpRequest, HttpResult } from '../platform/ports'

/**
 * The start's first calls, sent ahead of their caller: the start route's chain leaves while the rest
 * of the client is still starting, each call in the task of the reply that allows it, and the
 * caller's own requests, when they come, receive those replies instead of going out a second time.
 * Each reply is handed over once and only until `close`; nothing is kept after that.
 */
export interface HeadStart {
  /** A stage of the service chain: the first request equal to an early one takes its reply. */
  readonly stage: CallStage
  /** The early reply for a request equal to an early one, taken once; undefined for any other. */
  take(wanted: HttpRequest): Promise<HttpResult> | undefined
  /** No later request takes an early reply, no further early call leaves; untaken replies are dropped. */
  close(): void
  /**
   * Settles in the task of the first early reply, once what it allows has been sent (at once when
   * nothing was sent ahead, or at `close`).
   */
  readonly firstTurn: Promise<void>
  /** Settles in the task of the last early reply, once nothing more will be sent ahead. */
  readonly asked: Promise<void>
}

/** One early call, and what its reply allows next. */
export interface EarlyCall {
  readonly request: HttpRequest
  /**
   * Runs when the reply is in, before anyone it is handed to sees it: the caller's next request,
   * asked for as soon as that reply arrives, finds its early twin already sent.
   */
  readonly then?: (reply: HttpResult) => EarlyCall | undefined
}

function sameRequest(a: HttpRequest, b: HttpRequest): boolean {
  return (
    a.url === b.url &&
    a.headers.length === b.headers.length &&
    a.headers.every((header, index) => header.name === b.headers[index].name && header.value === b.headers[index].value)
  )
}

export function sendAhead(http: HttpPort, first: EarlyCall | undefined): HeadStart {
  let open = true
  let settleFirstTurn!: () => void
  const firstTurn = new Promise<void>((resolve) => (settleFirstTurn = resolve))
  let allAsked!: () => void
  const asked = new Promise<void>((resolve) => (allAsked = resolve))
  const early: Array<{ request: HttpRequest; reply: Promise<HttpResult> }> = []
  const send = (call: EarlyCall): void => {
    const reply = http.get(call.request).then((result) => {
      let next: EarlyCall | undefined
      try {
        next = call.then?.(result)
      } catch {
        // A follow-up that cannot be worked out is left to the caller; the reply is still handed over.
      }
      if (next !== undefined && open) send(next)
      else allAsked()
      settleFirstTurn()
      return result
    })
    early.push({ request: call.request, reply })
  }
  const take = (wanted: HttpRequest): Promise<HttpResult> | undefined => {
    const index = early.findIndex((call) => sameRequest(call.request, wanted))
    return index === -1 ? undefined : early.splice(index, 1)[0].reply
  }
  if (first !== undefined) send(first)
  else {
    settleFirstTurn()
    allAsked()
  }
  return {
    firstTurn,
    asked,
    stage(wanted, next) {
      return take(wanted) ?? next(wanted)
    },
    take,
    close() {
      open = false
      early.length = 0
      settleFirstTurn()
      allAsked()
    },
  }
}
