// What the page tells the offline shell's worker about a start, once its first screen has settled:
// the worker drops the early replies that start did not take, and keeps what the next start may send
// ahead. The first-run gate lives in the page's localStorage, which a worker cannot read.

export const START_SETTLED = 'lanxiu-start-settled'

export interface StartSettledMessage {
  readonly type: typeof START_SETTLED
  /** Whether the first-run gate had passed when the start settled. */
  readonly gatePassed: boolean
}

export function isStartSettled(data: unknown): data is StartSettledMessage {
  if (typeof data !== 'object' || data === null) return false
  const message = data as Partial<StartSettledMessage>
  return message.type === START_SETTLED && typeof message.gatePassed === 'boolean'
}
