import type { ServiceApi } from './operations'

/** Told of every call made through an observed API. */
export interface CallObserver {
  /** A call has left. */
  sent(): void
  /** That call has come back: its outcome, or undefined when it failed without one. */
  settled(outcome: unknown): void
}

/** The same API, each of its calls reported to `observer` as it leaves and as it comes back. */
export function observeCalls(api: ServiceApi, observer: CallObserver): ServiceApi {
  const observed = Object.entries(api).map(([name, member]: [string, unknown]) => {
    if (typeof member !== 'function') return [name, member]
    const call = (...args: unknown[]): unknown => {
      const result: unknown = member.apply(api, args)
      if (result instanceof Promise) {
        observer.sent()
        result.then(observer.settled, () => observer.settled(undefined))
      }
      return result
    }
    return [name, call]
  })
  // Every member keeps its own signature; only the table's entries spell them out.
  return Object.fromEntries(observed) as ServiceApi
}
