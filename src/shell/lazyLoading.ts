import { inject, ref, type InjectionKey, type Ref } from 'vue'

// One IntersectionObserver per screen scroller; pictures register and are told once they come near.
export interface LazyLoader {
  observe(element: Element, onNear: () => void): void
  unobserve(element: Element): void
}

export const lazyLoaderKey: InjectionKey<LazyLoader> = Symbol('lazyLoader')

/** Whether the screen a picture belongs to is the one shown; a covered screen's pictures give way. */
export const screenShownKey: InjectionKey<Readonly<Ref<boolean>>> = Symbol('screenShown')

/** How near (in screen heights) a picture must come before it is fetched. */
export const LAZY_MARGIN = '100% 0px'

/** Pictures started per animation frame: a page of cards arriving at once would otherwise decode and
 * paint all its pictures in one long frame on a slow phone. */
export const PICTURES_PER_FRAME = 4

/** Runs queued starts a few per frame, in the order they came. */
export function createFrameQueue(
  perFrame: number,
  nextFrame: (run: () => void) => void = (run) => requestAnimationFrame(run),
): (start: () => void) => void {
  const queue: Array<() => void> = []
  let scheduled = false
  const pump = (): void => {
    scheduled = false
    for (const start of queue.splice(0, perFrame)) start()
    if (queue.length > 0) schedule()
  }
  const schedule = (): void => {
    if (scheduled) return
    scheduled = true
    nextFrame(pump)
  }
  return (start) => {
    queue.push(start)
    schedule()
  }
}

export function createLazyLoader(root: Element | null): LazyLoader {
  const callbacks = new WeakMap<Element, () => void>()
  const enqueue = createFrameQueue(PICTURES_PER_FRAME)
  const observer =
    typeof IntersectionObserver === 'undefined'
      ? undefined
      : new IntersectionObserver(
          (entries) => {
            for (const entry of entries) {
              if (!entry.isIntersecting) continue
              const target = entry.target
              const callback = callbacks.get(target)
              observer?.unobserve(target)
              callbacks.delete(target)
              if (callback === undefined) continue
              enqueue(() => {
                // The screen may have been covered (or the picture removed) while it waited its turn:
                // it then waits until it is near a visible screen again.
                if (!target.isConnected) return
                if (target.getClientRects().length === 0) {
                  callbacks.set(target, callback)
                  observer?.observe(target)
                  return
                }
                callback()
              })
            }
          },
          { root, rootMargin: LAZY_MARGIN },
        )
  return {
    observe(element, onNear) {
      if (observer === undefined) {
        onNear()
        return
      }
      callbacks.set(element, onNear)
      observer.observe(element)
    },
    unobserve(element) {
      callbacks.delete(element)
      observer?.unobserve(element)
    },
  }
}

/** Outside a screen (or in tests) pictures load at once. */
const eagerLoader: LazyLoader = {
  observe: (_element, onNear) => onNear(),
  unobserve: () => undefined,
}

export function useLazyLoader(): LazyLoader {
  return inject(lazyLoaderKey, eagerLoader)
}

const alwaysShown = ref(true)

export function useScreenShown(): Readonly<Ref<boolean>> {
  return inject(screenShownKey, alwaysShown)
}
