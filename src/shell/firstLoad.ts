import { shallowReactive } from 'vue'
import type { AppContext } from '../common/context'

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
 * Gives a screen its own view of the service, so the shell learns whether the screen's first data
 * arrived. The first load is every call the screen makes until its calls have all come back: a chain
 * sends its next call in the same task as the reply before it, so the count is read a task later.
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
  const api = new Proxy(ctx.api, {
    get(target, name, receiver) {
      const member: unknown = Reflect.get(target, name, receiver)
      if (typeof member !== 'function') return member
      return (...args: unknown[]) => {
        const result: unknown = member.apply(target, args)
        if (result instanceof Promise) {
          inFlight += 1
          result.then(seen, () => seen(undefined))
        }
        return result
      }
    },
  })
  // The context's other members are getters (navigation): a prototype keeps them live.
  return { ctx: Object.create(ctx, { api: { value: api, enumerable: true } }) as AppContext, firstLoad }
}
