// Gallery detail: a 60-picture gallery opened from a card tap, first picture on screen against the
// floor of its request chain, and which pictures are fetched before the viewer scrolls.
import type { CDPSession, Page } from '@playwright/test'
import { startService, stopService } from '../e2e/service'
import { descriptorOfToken as descriptorOf, signInAs } from '../e2e/wire'
import { launchBrowser, markFirstPicture, phoneContext, profile, recordTransfers, slowProfile, type Transfer } from './browser'

const PICTURES = 60
const QUIET_MS = 3000
const ms = (value: number): string => `${value.toFixed(0)} ms`
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`

function isDetail(token: string | undefined): boolean {
  const d = descriptorOf(token)
  return d?.f === 'Pic' && d.m === 'detail'
}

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
    if (!isDetail(route.request().headers().token)) return route.fallback()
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

interface Marks {
  readonly tap: number
  readonly first: number
  readonly firstSrc: string
  /** The steps after the tap, in ms, from the page's resource timings: where the time went. */
  readonly steps: string
}

/** Taps a card's cover and waits until the gallery's first picture is on screen. */
async function tapAndWait(page: Page, coverIndex: number): Promise<Marks> {
  await page.evaluate(() => {
    const w = window as unknown as { __tap?: number; __first?: number; __firstSrc?: string }
    w.__tap = undefined
    w.__first = undefined
    w.__firstSrc = undefined
  })
  await page.locator('.lx-screen.lx-active .card .card-target').nth(coverIndex).click()
  await page.waitForFunction(() => (window as unknown as { __first?: number }).__first !== undefined, undefined, {
    timeout: 60_000,
  })
  return page.evaluate(() => {
    const w = window as unknown as Marks & { __tap: number; __first: number; __firstSrc: string }
    const after = performance.getEntriesByType('resource').filter((entry) => entry.startTime >= w.__tap) as PerformanceResourceTiming[]
    const detail = after.find((entry) => entry.name.endsWith('/App.php'))
    const picture = after.find((entry) => entry.name === w.__firstSrc)
    // Plain expressions only: the page gets this function's source, without the bundler's helpers.
    const times = [detail?.startTime, detail?.responseEnd, picture?.startTime, picture?.responseEnd, w.__first].map((time) =>
      time === undefined ? '?' : (time - w.__tap).toFixed(0),
    )
    const steps = `detail asked ${times[0]}, answered ${times[1]}; first picture asked ${times[2]}, in ${times[3]}; on screen ${times[4]}`
    return { tap: w.__tap, first: w.__first, firstSrc: w.__firstSrc, steps }
  })
}

function report(label: string, marks: Marks, transfers: Transfer[], origin: string): void {
  const measured = marks.first - marks.tap
  const detail = transfers.find((t) => isDetail(t.token))
  const placeholder = transfers.find((t) => t.url === marks.firstSrc)
  const floorBytes = (detail?.bytes ?? 0) + (placeholder?.bytes ?? 0)
  const floor = 2 * profile.rttMs + (floorBytes * 8 * 1000) / profile.downBitsPerSecond
  console.log(`${label}: first picture on screen ${ms(measured)} after the tap`)
  console.log(
    `  floor: ${ms(floor)} = 2 round trips × ${profile.rttMs} ms + ${kb(floorBytes)} (detail reply and first placeholder)` +
      ` over ${profile.downBitsPerSecond / 1e6} Mbit/s; ratio ${(measured / floor).toFixed(2)} (target ≤ 1.3)`,
  )
  console.log(`  after the tap (ms): ${marks.steps}`)
  const tapAt = transfers[0]?.start ?? 0
  for (const t of transfers.filter((t) => t.start <= (placeholder?.start ?? Infinity))) {
    console.log(`  ${ms((t.start - tapAt) * 1000).padStart(8)} +${ms((t.end - t.start) * 1000).padStart(7)}  ${kb(t.bytes).padStart(9)}  ${t.type.padEnd(10)} ${t.url.replace(origin, '')}`)
  }
}

/** Waits until no new request has started for a while, without scrolling. */
async function quiet(page: Page, transfers: Map<string, Transfer>): Promise<void> {
  let count = -1
  while (count !== transfers.size) {
    count = transfers.size
    await page.waitForTimeout(QUIET_MS)
  }
}

async function reportFetched(page: Page, images: Transfer[], indexOf: Map<string, number>): Promise<void> {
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
    `  before any scroll: ${images.length} pictures fetched, ${kb(bytes)}; ${column} of ${PICTURES} column pictures in place;` +
      ` farthest fetched picture ${farthest.toFixed(2)} screens below the visible area (target ≤ 2)` +
      (unplaced > 0 ? `; ${unplaced} fetched pictures not on the screen` : ''),
  )
}

async function openGallery(page: Page, cdp: CDPSession, coverIndex: number, label: string, indexOf: Map<string, number>): Promise<void> {
  const { transfers, stop } = recordTransfers(cdp)
  const marks = await tapAndWait(page, coverIndex)
  await quiet(page, transfers)
  const all = [...transfers.values()].sort((a, b) => a.start - b.start)
  report(label, marks, all, new URL(page.url()).origin)
  const tapAt = all[0]?.start ?? 0
  await reportFetched(page, all.filter((t) => t.type === 'Image' && t.start >= tapAt), indexOf)
  stop()
}

export async function run(): Promise<void> {
  const service = await startService()
  const browser = await launchBrowser()
  try {
    for (const viewer of ['visitor', 'member'] as const) {
      const context = await phoneContext(browser, service.address)
      const page = await context.newPage()
      if (viewer === 'member') await signInAs(page, 'demo_sub')
      const indexOf = await sixtyPictures(page)
      await markFirstPicture(page, '.lx-screen.lx-active .picture-column img[id="0"]')
      // The works list is opened at full speed; only the taps and what follows run on the slow profile.
      await page.goto('/')
      await page.locator('.lx-screen.lx-active .card .cover').nth(1).waitFor()
      const cdp = await slowProfile(page)
      await openGallery(page, cdp, 0, `${viewer}, first gallery opened`, indexOf)
      await page.locator('.lx-titlebar .lx-back').click()
      await page.locator('.lx-screen.lx-active[data-route="pages/product/list"]').waitFor()
      await openGallery(page, cdp, 1, `${viewer}, second gallery opened (loaded twice: back raised user_flag)`, indexOf)
      await cdp.detach()
      await context.close()
    }
  } finally {
    await browser.close()
    stopService(service.child)
  }
}
