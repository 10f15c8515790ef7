import { inject, type InjectionKey } from 'vue'

// One IntersectionObserver per screen scroller; pictures register and are told once they come near.
export interface LazyLoader {
  observe(element: Element, onNear: () => void): void
  unobserve(element: Element): void
}

export const lazyLoaderKey: InjectionKey<LazyLoader> = Symbol('lazyLoader')

/** How near (in screen heights) a picture must come before it is fetched. */
export const LAZY_MARGIN = '100% 0px'

export function createLazyLoader(root: Element | null): LazyLoader {
  const callbacks = new WeakMap<Element, () => void>()
  const observer =
    typeof IntersectionObserver === 'undefined'
      ? undefined
      : new IntersectionObserver(
          (entries) => {
            for (const entry of entries) {
              if (!entry.isIntersecting) continue
              const callback = callbacks.get(entry.target)
              observer?.unobserve(entry.target)
              callbacks.delete(entry.target)
              callback?.()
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
