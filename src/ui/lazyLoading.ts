import { inject, ref, watch, type InjectionKey, type Ref } from 'vue'
import { fetchAhead } from './fetchAhead'

// One IntersectionObserver per screen scroller; pictures register and are told once they come near.
export interface LazyLoader {
  observe(element: Element, onNear: () => void): void
  unobserve(element: Element): void
  /**
   * A screen's player or first picture has started: the screen's other pictures wait until it is
   * released (first frame, load, failure or gone), or for `holdMs` at most, so that it has the line to
   * itself: asked for beside it, they would share its bandwidth whatever their priority.
   */
  lead(holdMs?: number): () => void
}

export const lazyLoaderKey: InjectionKey<LazyLoader> = Symbol('lazyLoader')

/** Whether the screen a picture belongs to is the one shown; a covered screen's pictures give way. */
export const screenShownKey: InjectionKey<Readonly<Ref<boolean>>> = Symbol('screenShown')

/** How near (in screen heights) a picture must come before it is fetched. */
export const LAZY_MARGIN = '100% 0px'

/** Pictures started per animation frame: a page of cards arriving at once would otherwise decode and
 * paint all its pictures in one long frame on a slow phone. */
export const PICTURES_PER_FRAME = 4

/** The longest the pictures wait for a player that neither loads nor fails. */
export const LEAD_HOLD_MS = 3000

/**
 * The longest the other pictures wait for a screen's first picture: about what a large one takes on a
 * slow phone line. One that hangs holds them no longer, then they share the line with it.
 */
export const PICTURE_LEAD_MS = 800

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

interface Span {
  readonly top: number
  readonly bottom: number
}

/** Whether a picture's box lies within the margin of `LAZY_MARGIN` (a view height) around the view. */
export function isNear(box: Span, view: Span): boolean {
  const margin = view.bottom - view.top
  return box.bottom >= view.top - margin && box.top <= view.bottom + margin
}

/** Runs once the next frame has been produced: work started in that frame would hold it up. */
export function afterNextPaint(run: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') setTimeout(run, 0)
  else requestAnimationFrame(() => setTimeout(run, 0))
}

/** Reports pictures that come near the view; each start waits its turn, a covered screen's until it shows. */
function createNearObserver(
  root: Element | null,
  callbacks: WeakMap<Element, () => void>,
  enqueue: (start: () => void) => void,
  shown: () => boolean,
): IntersectionObserver | undefined {
  if (typeof IntersectionObserver === 'undefined') return undefined
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue
        const target = entry.target
        const callback = callbacks.get(target)
        observer.unobserve(target)
        callbacks.delete(target)
        if (callback === undefined) continue
        enqueue(() => {
          // The screen may have been covered (or the picture removed) while it waited its turn:
          // it then waits until it is near a visible screen again.
          if (!target.isConnected) return
          if (!shown()) {
            callbacks.set(target, callback)
            observer.observe(target)
            return
          }
          callback()
        })
      }
    },
    { root, rootMargin: LAZY_MARGIN },
  )
  return observer
}

/**
 * `shown` tells whether the loader's screen is the one shown. It is asked rather than a picture's
 * boxes, whose reading would lay out what changed since the last frame ahead of that frame's own layout.
 */
export function createLazyLoader(root: Element | null, shown: () => boolean = () => true): LazyLoader {
  const callbacks = new WeakMap<Element, () => void>()
  const queue = createFrameQueue(PICTURES_PER_FRAME)
  let leads = 0
  const held: Array<() => void> = []
  // Checked again when its turn comes: a lead taken meanwhile (a first picture going on to its full
  // picture) holds it as well.
  const enqueue = (start: () => void): void => {
    if (leads > 0) held.push(start)
    else queue(() => (leads > 0 ? held.push(start) : start()))
  }
  const observer = createNearObserver(root, callbacks, enqueue, shown)
  // A screen's first near picture starts in the task that rendered it: the observer would report it
  // only after the next frame, which on a slow phone is the long one that lays the new cards out.
  // The others follow through the observer, a few per frame; started together with the first, their
  // replies would arrive with it and hold up its decoding and painting. Later batches (pages
  // appended while scrolling) are the observer's alone, so an append adds no layout to its task.
  let fresh: Element[] | undefined = []
  function startFirst(): void {
    const batch = fresh ?? []
    fresh = undefined
    // A lead (a player, the first picture) is out: the pictures come through the observer once it is in.
    if (leads > 0) return
    const view = root === null ? { top: 0, bottom: window.innerHeight } : root.getBoundingClientRect()
    if (view.bottom <= view.top) return
    for (const element of batch) {
      const callback = callbacks.get(element)
      // A covered screen has no boxes: its pictures wait for the observer.
      if (callback === undefined || element.getClientRects().length === 0) continue
      const box = element.getBoundingClientRect()
      if (isNear(box, view)) {
        observer?.unobserve(element)
        callbacks.delete(element)
        callback()
        return
      }
      // In document order: past the first picture below the margin, all are below it.
      if (box.top > view.bottom) return
    }
  }
  return {
    observe(element, onNear) {
      if (observer === undefined) {
        onNear()
        return
      }
      callbacks.set(element, onNear)
      observer.observe(element)
      if (fresh === undefined) return
      if (fresh.length === 0) queueMicrotask(startFirst)
      fresh.push(element)
    },
    unobserve(element) {
      callbacks.delete(element)
      observer?.unobserve(element)
    },
    lead(holdMs = LEAD_HOLD_MS) {
      leads += 1
      let released = false
      const release = (): void => {
        if (released) return
        released = true
        clearTimeout(timer)
        // Still held until the frame that paints the lead has gone by, and the one after it, by when
        // that frame is on screen: started in it, the others would hold it up. Pictures reported
        // meanwhile wait too (a lead from the cache is in before the observer's first report).
        afterNextPaint(() =>
          afterNextPaint(() => {
            leads -= 1
            if (leads === 0) for (const start of held.splice(0)) enqueue(start)
          }),
        )
      }
      const timer = setTimeout(release, holdMs)
      return release
    },
  }
}

/** Outside a screen (or in tests) pictures load at once. */
const eagerLoader: LazyLoader = {
  observe: (_element, onNear) => onNear(),
  unobserve: () => undefined,
  lead: () => () => undefined,
}

export function useLazyLoader(): LazyLoader {
  return inject(lazyLoaderKey, eagerLoader)
}

const alwaysShown = ref(true)

export function useScreenShown(): Readonly<Ref<boolean>> {
  return inject(screenShownKey, alwaysShown)
}

/**
 * Fetches a screen's first picture as soon as its address is known: in the task of the reply that
 * brought it, before the reply is rendered. Only for a screen that is shown. Gives the last fetch,
 * which settles once its picture is in or has failed (undefined while none was started).
 */
export function useFetchAhead(first: () => string | undefined): () => Promise<void> | undefined {
  const shown = useScreenShown()
  let fetched: Promise<void> | undefined
  watch(
    first,
    (src) => {
      if (src !== undefined && shown.value) fetched = fetchAhead(src)
    },
    // Immediate as well: a grid first drawn with its rows already there fetches before they render.
    { flush: 'sync', immediate: true },
  )
  return () => fetched
}
