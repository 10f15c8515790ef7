import { shallowReactive } from 'vue'
import { withApi, type AppContext } from '../common/context'
import { observeCalls } from '../common/service/observe'

export interface FirstLoad {
  /** The screen's first calls have all come back once. */
  done: boolean
  /** A call of the first load went unanswered, and no call of the screen has had a reply since. */
  failed: boolean
}

function unanswered(outcome: unknown): boolean {
  return typeof outcome === 'object' && outcome !== null && 'kind' in outcome && outcome.kind === 'no-reply'
}

/**
 * Gives a screen its own context, whose API tells the first load of each call, so the shell learns
 * whether the screen's first data arrived. The first load is every call the screen makes until its
 * calls have all come back: a chain sends its next call in the same task as the reply before it, so
 * the count is read a task later.
 */
export function watchFirstLoad(ctx: AppContext): { ctx: AppContext; firstLoad: FirstLoad } {
  const firstLoad = shallowReactive<FirstLoad>({ done: false, failed: false })
  let inFlight = 0
  const settle = (): void => {
    if (inFlight === 0) firstLoad.done = true
  }
  const seen = (outcome: unknown): void => {
    inFlight -= 1
    if (!firstLoad.done) firstLoad.failed ||= unanswered(outcome)
    else if (!unanswered(outcome)) firstLoad.failed = false
    if (inFlight === 0) setTimeout(settle, 0)
  }
  // A screen that sends nothing in its first task has loaded nothing it could retry.
  setTimeout(settle, 0)
  const api = observeCalls(ctx.api, { sent: () => (inFlight += 1), settled: seen })
  return { ctx: withApi(ctx, api), firstLoad }
}
