import type { InjectionKey, Ref } from 'vue'

/** The scroller of the screen a part belongs to: a long grid follows it to draw only the lines near its view. */
export const screenScrollerKey: InjectionKey<Readonly<Ref<HTMLElement | null>>> = Symbol('screenScroller')

/**
 * Reaches the bottom of the screen a part belongs to without a scroll: a keyboard on the last card of a
 * list, which the browser scrolls into view short of the bottom zone.
 */
export const screenBottomKey: InjectionKey<() => void> = Symbol('screenBottom')

/** Distance from the end at which a screen counts as scrolled to the bottom. */
export const BOTTOM_DISTANCE = 50

export function distanceToEnd(element: { scrollHeight: number; scrollTop: number; clientHeight: number }): number {
  return element.scrollHeight - element.scrollTop - element.clientHeight
}

// Timed scroll; the browser's smooth scrolling has no duration to set.
export function animateScroll(element: HTMLElement, top: number, durationMs: number): void {
  const start = element.scrollTop
  const distance = top - start
  if (durationMs <= 0 || distance === 0) {
    element.scrollTop = top
    return
  }
  const begin = performance.now()
  const step = (now: number): void => {
    const progress = Math.min(1, (now - begin) / durationMs)
    const eased = progress < 0.5 ? 2 * progress * progress : 1 - (-2 * progress + 2) ** 2 / 2
    element.scrollTop = start + distance * eased
    if (progress < 1) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}
