import type { PageHandle } from '../context'

// The back-to-top button shared by the works list and the detail screens.
export const BACK_TO_TOP_FROM = 240
export const SCROLL_TO_TOP_MS = 300

/** The scroll handler and the `scrollToTop` action of a screen whose state holds `backToTopShown`. */
export function backToTop(state: { backToTopShown: boolean }, page: PageHandle) {
  return {
    onPageScroll({ scrollTop }: { scrollTop: number }): void {
      state.backToTopShown = scrollTop >= BACK_TO_TOP_FROM
    },
    scrollToTop(): void {
      page.scrollTo(0, SCROLL_TO_TOP_MS)
    },
  }
}
