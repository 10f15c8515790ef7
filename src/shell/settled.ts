import type { ConnectionState } from './connection'

const POLL_MS = 250
const QUIET_POLLS = 2
const LONGEST_WAIT_MS = 15_000

/**
 * Calls `then` once the first screen has settled: no service call under way and every picture of the
 * page loaded, for two looks in a row. Work that would compete with the first screen for the network
 * (the offline shell's precache) waits for this; on a page that never settles it goes ahead anyway.
 */
export function whenSettled(connection: ConnectionState, then: () => void, doc: Document = document): void {
  const started = Date.now()
  let quiet = 0
  const look = (): void => {
    const busy = connection.inFlight > 0 || Array.from(doc.images).some((image) => !image.complete)
    quiet = busy ? 0 : quiet + 1
    if (quiet >= QUIET_POLLS || Date.now() - started >= LONGEST_WAIT_MS) then()
    else setTimeout(look, POLL_MS)
  }
  setTimeout(look, POLL_MS)
}
