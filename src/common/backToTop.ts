import type { PageHandle } from './context'

// The back-to-top button shared by the works list and the detail screens.
export const BACK_TO_TOP_FROM = 240
export const SCROLL_TO_TOP_MS = 300

/** Whether the button shows at this scroll offset. */
export function showsBackToTop(scrollTop: number): boolean {
  return scrollTop >= BACK_TO_TOP_FROM
}

export function scrollToTop(page: PageHandle): void {
  page.scrollTo(0, SCROLL_TO_TOP_MS)
}
