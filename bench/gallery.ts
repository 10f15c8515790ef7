// Gallery detail: a 60-picture gallery opened from a card tap, first picture on screen against the
// floor of its request chain, and which pictures are fetched before the viewer scrolls.
import type { Page } from '@playwright/test'
import { startService, stopService } from '../e2e/service'
import { signInAs } from '../e2e/wire'
import { launchBrowser } from './browser'
import { isCall } from './chain'
import { backTo, runOpenings } from './opening'

const PICTURES = 60
const QUIET_MS = 3000
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`

/**
 * Where a gallery picture's address sits in the column: the service lists every gallery PICTURES long
 * (LX_GALLERY_PICTURES), entry n being its picture n + 1 or a copy of one marked `copy=n`.
 */
function columnIndex(address: string): number | undefined {
  const url = new URL(address)
  const copy = url.searchParams.get('copy')
  if (copy !== null) return Number(copy)
  const match = /^\/img\/pic\/\d+\/(\d+)(-s)?\.jpg$/.exec(url.pathname)
  return match === null ? undefined : Number(match[1]) - 1
}

/** Waits until no picture has started for a while, without scrolling. */
async function quiet(page: Page): Promise<void> {
  let count = -1
  const pictures = (): Promise<number> => page.evaluate(() => performance.getEntriesByType('resource').length)
  while (count !== (count = await pictures())) await page.waitForTimeout(QUIET_MS)
}

/** Which pictures the opened gallery fetched before any scroll, and how far below the view they sit. */
async function reportFetched(page: Page, tapAt: number): Promise<void> {
  await quiet(page)
  const images = await page.evaluate(
    (from) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.initiatorType === 'img' && entry.startTime >= from)
        .map((entry) => ({ url: entry.name, bytes: entry.transferSize })),
    tapAt,
  )
  // Where each fetched picture sits, in screens below the visible area (0: on the first screen).
  // Column pictures are placed by their index (their placeholder is no longer shown), others by address.
  const positions = await page.evaluate(() => {
    const scroller = document.querySelector('.lx-screen.lx-active .lx-scroller')
    if (scroller === null) return []
    const top = scroller.getBoundingClientRect().top
    const height = scroller.clientHeight
    return Array.from(scroller.querySelectorAll('img')).map((img) => ({
      src: img.currentSrc,
      column: img.closest('.picture-column') !== null ? Number(img.id) : undefined,
      screens: Math.max(0, (img.getBoundingClientRect().top - top - height) / height),
    }))
  })
  let farthest = 0
  let unplaced = 0
  for (const image of images) {
    const index = columnIndex(image.url)
    const placed = positions.filter((p) => (index !== undefined ? p.column === index : p.src === image.url))
    if (placed.length === 0) unplaced += 1
    for (const p of placed) farthest = Math.max(farthest, p.screens)
  }
  const column = await page.locator('.lx-screen.lx-active .picture-column img').count()
  const bytes = images.reduce((sum, t) => sum + t.bytes, 0)
  console.log(
    `  last run, before any scroll: ${images.length} pictures fetched, ${kb(bytes)}; ${column} of ${PICTURES} column pictures in place;` +
      ` farthest fetched picture ${farthest.toFixed(2)} screens below the visible area (target ≤ 2)` +
      (unplaced > 0 ? `; ${unplaced} fetched pictures not on the screen (the covered list's)` : ''),
  )
}

const card = (index: number) => (page: Page) => page.locator('.lx-screen.lx-active .card .card-target').nth(index).click()

export async function run(): Promise<void> {
  const service = await startService('', { LX_GALLERY_PICTURES: String(PICTURES) })
  const browser = await launchBrowser()
  try {
    for (const viewer of ['visitor', 'member'] as const) {
      await runOpenings(
        browser,
        service.address,
        {
          from: '/',
          prepare: async (page) => {
            if (viewer === 'member') await signInAs(page, 'demo_sub')
          },
          ready: (page) => page.locator('.lx-screen.lx-active .card .cover').nth(1).waitFor(),
          selector: '.lx-screen.lx-active .picture-column img[id="0"]',
          chain: { calls: [['detail', (t) => isCall(t, 'Pic', 'detail')]], picture: 'first picture' },
          openings: [
            { label: 'first gallery opened', tap: card(0), back: backTo('pages/product/list') },
            { label: 'second gallery opened (loaded twice: back noted an account change)', tap: card(1), back: backTo('pages/product/list') },
          ],
          after: reportFetched,
        },
        `gallery, ${viewer}, card tap → first picture`,
      )
    }
  } finally {
    await browser.close()
    stopService(service.child)
  }
}
