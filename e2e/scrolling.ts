import type { Page } from '@playwright/test'

/** Scrolls down to the end the way a finger does: through the rows above it, then onto the end. */
export async function scrollToEnd(page: Page): Promise<void> {
  const scroller = page.locator('.lx-screen.lx-active .lx-scroller')
  await scroller.evaluate((element) => {
    element.scrollTop = element.scrollHeight - element.clientHeight - 400
  })
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)))
  await scroller.evaluate((element) => {
    element.scrollTop = element.scrollHeight
  })
}
