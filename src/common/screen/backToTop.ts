import type { PageHandle } from '../context'

// The back-to-top button shared by the works list and the detail screens.
export const BACK_TO_TOP_FROM = 240
export const SCROLL_TO_TOP_MS = 300

/** The scroll handler and the `goTop` action of a screen whose state holds `sflag`. */
export function backToTop(state: { sflag: boolean }, page: PageHandle) {
  return {
    onPageScroll({ scrollTop }: { scrollTop: number }): void {
      state.sflag = scrollTop >= BACK_TO_TOP_FROM
    },
    goTop(): void {
      page.scrollTo(0, SCROLL_TO_TOP_MS)
    },
  }
}
