// Gallery detail: a 60-picture gallery opened from a card tap, first picture on screen against the
// floor of its request chain, and which pictures are fetched before the viewer scrolls.
import type { Page } from '@playwright/test'
import { startService, stopService } from '../e2e/service'
import { signInAs } from '../e2e/wire'
import { launchBrowser, profile } from './browser'
import { isCall } from './chain'
import { backTo, runOpenings } from './opening'

const PICTURES = 60
const QUIET_MS = 3000
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`

type Entry = Record<string, unknown>

/**
 * Gives every opened gallery exactly 60 pictures whatever the demo catalogue holds: the service's own
 * entries, repeated where there are fewer, each copy with its own address (a query the picture server
 * ignores), so every picture is a separate fetch as in a real gallery.
 */
async function sixtyPictures(page: Page): Promise<Map<string, number>> {
  // Picture address (path and query) to its index in the column, placeholders and full pictures alike.
  const indexOf = new Map<string, number>()
  await page.route('**/App.php', async (route) => {
    if (!isCall({ token: route.request().headers().token }, 'Pic', 'detail')) return route.fallback()
    const fetchedFrom = performance.now()
    const response = await route.fetch()
    const body = (await response.json()) as { status: unknown; data: Entry & { imgs: Entry[]; imgs_s: string[] } }
    const { imgs, imgs_s } = body.data
    if (imgs.length === 0) throw new Error('the opened gallery has no pictures')
    const copy = (address: unknown, n: number): unknown =>
      typeof address === 'string' && n >= imgs.length ? `${address}${address.includes('?') ? '&' : '?'}copy=${n}` : address
    const many = Array.from({ length: PICTURES }, (_, n) => {
      const entry = imgs[n % imgs.length]
      return { ...entry, src: copy(entry.src, n), lazy: copy(entry.lazy, n) }
    })
    const manyFull = Array.from({ length: PICTURES }, (_, n) => copy(imgs_s[n % imgs_s.length], n))
    many.forEach((entry, n) => {
      for (const address of [entry.src, entry.lazy]) if (typeof address === 'string') indexOf.set(address, n)
    })
    const json = { ...body, data: { ...body.data, imgs: many, imgs_s: manyFull, shuliang: PICTURES } }
    // A fulfilled reply skips the emulated network, so it is held back for its round trip and transfer,
    // less the time this interception already took to fetch it from the service.
    const bytes = Buffer.byteLength(JSON.stringify(json))
    const network = profile.rttMs + (bytes * 8 * 1000) / profile.downBitsPerSecond
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, network - (performance.now() - fetchedFrom))))
    return route.fulfill({ response, json })
  })
  return indexOf
}

/** Waits until no picture has started for a while, without scrolling. */
async function quiet(page: Page): Promise<void> {
  let count = -1
  const pictures = (): Promise<number> => page.evaluate(() => performance.getEntriesByType('resource').length)
  while (count !== (count = await pictures())) await page.waitForTimeout(QUIET_MS)
}

/** Which pictures the opened gallery fetched before any scroll, and how far below the view they sit. */
async function reportFetched(page: Page, tapAt: number, indexOf: Map<string, number>): Promise<void> {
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
    const url = new URL(image.url)
    const index = indexOf.get(`${url.pathname}${url.search}`)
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
  const service = await startService()
  const browser = await launchBrowser()
  try {
    for (const viewer of ['visitor', 'member'] as const) {
      let indexOf = new Map<string, number>()
      await runOpenings(
        browser,
        service.address,
        {
          from: '/',
          prepare: async (page) => {
            if (viewer === 'member') await signInAs(page, 'demo_sub')
            indexOf = await sixtyPictures(page)
          },
          ready: (page) => page.locator('.lx-screen.lx-active .card .cover').nth(1).waitFor(),
          selector: '.lx-screen.lx-active .picture-column img[id="0"]',
          chain: { calls: [['detail', (t) => isCall(t, 'Pic', 'detail')]], picture: 'first picture' },
          openings: [
            { label: 'first gallery opened', tap: card(0), back: backTo('pages/product/list') },
            { label: 'second gallery opened (loaded twice: back raised user_flag)', tap: card(1), back: backTo('pages/product/list') },
          ],
          after: (page, tapAt) => reportFetched(page, tapAt, indexOf),
        },
        `gallery, ${viewer}, card tap → first picture`,
      )
    }
  } finally {
    await browser.close()
    stopService(service.child)
  }
}
