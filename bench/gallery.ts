// Gallery detail: a 60-picture gallery opened from a card tap, first picture on screen against the
// floor of its request chain, and which pictures are fetched before the viewer scrolls.
import type { CDPSession, Page } from '@playwright/test'
import { startService, stopService } from '../e2e/service'
import { launchBrowser, phoneContext, profile, slowProfile } from './browser'

const PICTURES = 60
const QUIET_MS = 3000
const ms = (value: number): string => `${value.toFixed(0)} ms`
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`

interface Transfer {
  url: string
  type: string
  token?: string
  bytes: number
  start: number
  end: number
}

function descriptorOf(token: string | undefined): Record<string, unknown> | undefined {
  if (token === undefined) return undefined
  try {
    return JSON.parse(Buffer.from(token, 'base64').toString('utf8')) as Record<string, unknown>
  } catch {
    return undefined
  }
}

function isDetail(token: string | undefined): boolean {
  const d = descriptorOf(token)
  return d?.f === 'Pic' && d.m === 'detail'
}

type Entry = Record<string, unknown>

/**
 * Gives the opened gallery 60 pictures whatever the demo catalogue holds: the service's own entries
 * repeated, each copy with its own address (a query the picture server ignores), so every picture
 * is a separate fetch as in a real gallery.
 */
async function sixtyPictures(page: Page): Promise<Map<string, number>> {
  // Picture address (path and query) to its index in the column, placeholders and full pictures alike.
  const indexOf = new Map<string, number>()
  await page.route('**/App.php', async (route) => {
    if (!isDetail(route.request().headers().token)) return route.fallback()
    const response = await route.fetch()
    const body = (await response.json()) as { status: unknown; data: Entry & { imgs: Entry[]; imgs_s: string[] } }
    const { imgs, imgs_s } = body.data
    if (imgs.length >= PICTURES || imgs.length === 0) return route.fulfill({ response, json: body })
    const copy = (address: unknown, n: number): unknown =>
      typeof address === 'string' ? `${address}${address.includes('?') ? '&' : '?'}copy=${n}` : address
    const many = Array.from({ length: PICTURES }, (_, n) => {
      const entry = imgs[n % imgs.length]
      return { ...entry, src: copy(entry.src, n), lazy: copy(entry.lazy, n) }
    })
    const manyFull = Array.from({ length: PICTURES }, (_, n) => copy(imgs_s[n % imgs_s.length], n))
    many.forEach((entry, n) => {
      for (const address of [entry.src, entry.lazy]) if (typeof address === 'string') indexOf.set(address, n)
    })
    return route.fulfill({ response, json: { ...body, data: { ...body.data, imgs: many, imgs_s: manyFull, shuliang: PICTURES } } })
  })
  return indexOf
}

function recordTransfers(cdp: CDPSession): Map<string, Transfer> {
  const transfers = new Map<string, Transfer>()
  cdp.on('Network.requestWillBeSent', (event) => {
    const headers = event.request.headers as Record<string, string>
    transfers.set(event.requestId, {
      url: event.request.url,
      type: event.type ?? '',
      token: headers.TOKEN ?? headers.token,
      bytes: 0,
      start: event.timestamp,
      end: event.timestamp,
    })
  })
  cdp.on('Network.loadingFinished', (event) => {
    const entry = transfers.get(event.requestId)
    if (entry === undefined) return
    entry.bytes = event.encodedDataLength
    entry.end = event.timestamp
  })
  return transfers
}

export async function run(): Promise<void> {
  const service = await startService()
  const browser = await launchBrowser()
  try {
    const context = await phoneContext(browser, service.address)
    const page = await context.newPage()
    const indexOf = await sixtyPictures(page)
    await page.addInitScript(() => {
      const w = window as unknown as { __tap?: number; __first?: number; __firstSrc?: string }
      document.addEventListener('click', () => (w.__tap ??= performance.now()), true)
      document.addEventListener(
        'load',
        (event) => {
          const target = event.target
          if (!(target instanceof HTMLImageElement) || target.id !== '0' || w.__firstSrc !== undefined) return
          if (target.closest('.picture-column') === null) return
          w.__firstSrc = target.currentSrc
          // On screen once the frame that holds the decoded picture has been produced.
          requestAnimationFrame(() => setTimeout(() => (w.__first = performance.now()), 0))
        },
        true,
      )
    })
    // The works list is opened at full speed; only the tap and what follows run on the slow profile.
    await page.goto('/')
    const cover = page.locator('.lx-screen.lx-active .card .cover').first()
    await cover.waitFor()
    const cdp = await slowProfile(page)
    const transfers = recordTransfers(cdp)
    await cover.click()
    await page.waitForFunction(() => (window as unknown as { __first?: number }).__first !== undefined, undefined, {
      timeout: 60_000,
    })
    const { tap, first, firstSrc } = await page.evaluate(() => {
      const w = window as unknown as { __tap: number; __first: number; __firstSrc: string }
      return { tap: w.__tap, first: w.__first, firstSrc: w.__firstSrc }
    })
    const measured = first - tap

    // Let every fetch the opening starts come in before counting, without scrolling.
    let count = -1
    while (count !== transfers.size) {
      count = transfers.size
      await page.waitForTimeout(QUIET_MS)
    }

    const all = [...transfers.values()].sort((a, b) => a.start - b.start)
    const detail = all.find((t) => isDetail(t.token))
    const placeholder = all.find((t) => t.url === firstSrc)
    const floorBytes = (detail?.bytes ?? 0) + (placeholder?.bytes ?? 0)
    const floor = 2 * profile.rttMs + (floorBytes * 8 * 1000) / profile.downBitsPerSecond
    console.log(`gallery of ${PICTURES} pictures, first picture on screen: ${ms(measured)} after the tap`)
    console.log(
      `floor: ${ms(floor)} = 2 round trips × ${profile.rttMs} ms + ${kb(floorBytes)} (detail reply and first placeholder)` +
        ` over ${profile.downBitsPerSecond / 1e6} Mbit/s`,
    )
    console.log(`ratio: ${(measured / floor).toFixed(2)} (target ≤ 1.5)`)
    const origin = new URL(page.url()).origin
    const tapAt = all[0]?.start ?? 0
    console.log('requests from the tap to the first picture:')
    for (const t of all.filter((t) => t.start <= (placeholder?.start ?? Infinity))) {
      console.log(`  ${ms((t.start - tapAt) * 1000).padStart(8)} +${ms((t.end - t.start) * 1000).padStart(7)}  ${kb(t.bytes).padStart(9)}  ${t.type.padEnd(10)} ${t.url.replace(origin, '')}`)
    }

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
    const images = all.filter((t) => t.type === 'Image' && t.start >= tapAt)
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
      `before any scroll: ${images.length} pictures fetched, ${kb(bytes)}; ${column} of ${PICTURES} column pictures in place;` +
        ` farthest fetched picture ${farthest.toFixed(2)} screens below the visible area (target ≤ 2)` +
        (unplaced > 0 ? `; ${unplaced} fetched pictures not on the screen` : ''),
    )
    await cdp.detach()
    await context.close()
  } finally {
    await browser.close()
    stopService(service.child)
  }
}
