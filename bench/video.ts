// Video detail: a video opened from its card on the works list. A visitor waits for the first
// preview picture, a member with the whole work open for the player's first frame of the demo
// video. Each is set against the floor of its request chain, as for the gallery: two round trips
// and the bytes the screen could not do without (the detail reply, then the first picture or the
// video bytes that arrived before its first frame).
import type { CDPSession, Page } from '@playwright/test'
import { startService, stopService } from '../e2e/service'
import { callService, descriptorOfToken as descriptorOf, signInAs } from '../e2e/wire'
import { launchBrowser, phoneContext, profile, recordTransfers, slowProfile, type Transfer } from './browser'

const ms = (value: number): string => `${value.toFixed(0)} ms`
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`
const VIDEO_KIND = '最新视频'
const QUIET_MS = 1000

type Viewer = 'visitor' | 'member'

interface Marks {
  readonly tap: number
  /** Wall-clock times of the tap and the first frame, to place them among the network events. */
  readonly tapWall: number
  readonly first: number
  readonly firstWall: number
  readonly firstSrc: string
}

function isDetail(token: string | undefined): boolean {
  const d = descriptorOf(token)
  return d?.f === 'Video' && d.m === 'detail'
}

/**
 * Marks the tap, and the first preview picture or the first video frame of the active video screen.
 * Given as source text: the script runs in the page, where the helpers of this file's compiler are not.
 */
async function watchFirst(page: Page, viewer: Viewer): Promise<void> {
  // The player has the first frame once it holds the data for its current position.
  const event = viewer === 'visitor' ? 'load' : 'loadeddata'
  const wanted =
    viewer === 'visitor'
      ? "target instanceof HTMLImageElement && target.id === '0' && target.closest('.picture-column') !== null"
      : 'target instanceof HTMLVideoElement'
  await page.addInitScript({
    content: `
      document.addEventListener('click', () => { window.__tap ??= performance.now(); window.__tapWall ??= Date.now() }, true)
      document.addEventListener('${event}', (event) => {
        const target = event.target
        if (!(${wanted}) || window.__firstSrc !== undefined) return
        if (target.closest('.lx-screen.lx-active[data-route="pages/product/video"]') === null) return
        window.__firstSrc = target.currentSrc
        // On screen once the frame that holds the decoded picture has been produced.
        requestAnimationFrame(() => setTimeout(() => {
          window.__first = performance.now()
          window.__firstWall = Date.now()
        }, 0))
      }, true)`,
  })
}

async function tapAndWait(page: Page, coverIndex: number): Promise<Marks> {
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>
    for (const name of ['__tap', '__tapWall', '__first', '__firstWall', '__firstSrc']) w[name] = undefined
  })
  await page.locator('.lx-screen.lx-active .card .card-target').nth(coverIndex).click()
  await page.waitForFunction(() => (window as unknown as { __first?: number }).__first !== undefined, undefined, { timeout: 60_000 })
  return page.evaluate(() => {
    const w = window as unknown as { __tap: number; __tapWall: number; __first: number; __firstWall: number; __firstSrc: string }
    return { tap: w.__tap, tapWall: w.__tapWall, first: w.__first, firstWall: w.__firstWall, firstSrc: w.__firstSrc }
  })
}

/** Bytes of each response as they arrive, with their times, to count what came before a moment. */
function recordChunks(cdp: CDPSession): { chunks: Array<{ requestId: string; timestamp: number; bytes: number }>; clock: { wallMinusMono?: number }; stop: () => void } {
  const chunks: Array<{ requestId: string; timestamp: number; bytes: number }> = []
  const clock: { wallMinusMono?: number } = {}
  const received = (event: { requestId: string; timestamp: number; encodedDataLength: number }): void => {
    chunks.push({ requestId: event.requestId, timestamp: event.timestamp, bytes: event.encodedDataLength })
  }
  const sent = (event: { timestamp: number; wallTime: number }): void => {
    clock.wallMinusMono ??= event.wallTime - event.timestamp
  }
  cdp.on('Network.dataReceived', received)
  cdp.on('Network.requestWillBeSent', sent)
  return {
    chunks,
    clock,
    stop: () => {
      cdp.off('Network.dataReceived', received)
      cdp.off('Network.requestWillBeSent', sent)
    },
  }
}

async function openVideo(page: Page, cdp: CDPSession, viewer: Viewer, coverIndex: number, label: string): Promise<number> {
  const { transfers, stop } = recordTransfers(cdp)
  const data = recordChunks(cdp)
  const marks = await tapAndWait(page, coverIndex)
  // Let the transfers under way finish reporting their sizes.
  await page.waitForTimeout(1500)
  stop()
  data.stop()
  const all = [...transfers.values()].sort((a, b) => a.start - b.start)
  const detail = all.find((t) => isDetail(t.token))
  let mediaBytes: number
  let media: Transfer[]
  const firstMono = marks.firstWall / 1000 - (data.clock.wallMinusMono ?? 0)
  if (viewer === 'visitor') {
    media = all.filter((t) => t.url === marks.firstSrc)
    mediaBytes = media[0]?.bytes ?? 0
  } else {
    // Only the video bytes that had arrived when the first frame showed count towards the floor.
    media = all.filter((t) => t.url === marks.firstSrc)
    const ids = new Set([...transfers.entries()].filter(([, t]) => t.url === marks.firstSrc).map(([id]) => id))
    mediaBytes = data.chunks.filter((c) => ids.has(c.requestId) && c.timestamp <= firstMono).reduce((sum, c) => sum + c.bytes, 0)
  }
  const measured = marks.first - marks.tap
  const floorBytes = (detail?.bytes ?? 0) + mediaBytes
  const floor = 2 * profile.rttMs + (floorBytes * 8 * 1000) / profile.downBitsPerSecond
  const ratio = measured / floor
  const what = viewer === 'visitor' ? 'first preview picture' : "player's first frame"
  console.log(`${label}: ${what} on screen ${ms(measured)} after the tap`)
  console.log(
    `  floor: ${ms(floor)} = 2 round trips × ${profile.rttMs} ms + ${kb(floorBytes)} (detail reply and ${viewer === 'visitor' ? 'first picture' : 'video bytes before the first frame'})` +
      ` over ${profile.downBitsPerSecond / 1e6} Mbit/s; ratio ${ratio.toFixed(2)} (target ≤ 1.5)`,
  )
  const tapAt = marks.tapWall / 1000 - (data.clock.wallMinusMono ?? 0)
  const until = media[0]?.start ?? Infinity
  console.log(`  times from the tap; on screen at ${ms((firstMono - tapAt) * 1000)}`)
  for (const t of all.filter((entry) => entry.start <= until)) {
    console.log(`  ${ms((t.start - tapAt) * 1000).padStart(8)} +${ms((t.end - t.start) * 1000).padStart(7)}  ${kb(t.bytes).padStart(9)}  ${t.type.padEnd(10)} ${t.url.replace(new URL(page.url()).origin, '')}`)
  }
  return ratio
}

/** The member's access to the first two video cards: subscribed through the service beforehand. */
async function subscribeFirstVideos(page: Page, key: string): Promise<void> {
  const reply = await callService(page.request, { f: 'Video', m: 'Index', id: 'new', page: 1 })
  const rows = (reply.data as { data?: Array<Array<{ id: number }>> } | undefined)?.data ?? []
  for (const card of rows.flat().slice(0, 2)) await callService(page.request, { f: 'User', m: 'ding_video', TOKEN: key, id: card.id })
}

/** Waits until the page has started no request for a while. */
async function quiet(page: Page): Promise<void> {
  let requests = 0
  const count = (): void => void (requests += 1)
  page.on('request', count)
  let seen = -1
  while (seen !== requests) {
    seen = requests
    await page.waitForTimeout(QUIET_MS)
  }
  page.off('request', count)
}

export async function run(): Promise<void> {
  const service = await startService()
  const browser = await launchBrowser()
  try {
    for (const viewer of ['visitor', 'member'] as const) {
      const context = await phoneContext(browser, service.address)
      const page = await context.newPage()
      if (viewer === 'member') await subscribeFirstVideos(page, await signInAs(page, 'demo_sub'))
      await watchFirst(page, viewer)
      // The works list is opened at full speed; only the taps and what follows run on the slow profile.
      await page.goto('/')
      const list = page.locator('.lx-screen.lx-active[data-route="pages/product/list"]')
      await list.locator('.kind-bar .kind', { hasText: VIDEO_KIND }).click()
      await list.locator('.card .cover').nth(1).waitFor()
      // The kind's own covers are all in first: the measure is the tap, not the list still filling in.
      await quiet(page)
      const cdp = await slowProfile(page)
      await openVideo(page, cdp, viewer, 0, `${viewer}, first video opened`)
      await page.locator('.lx-titlebar .lx-back').click()
      await list.waitFor()
      await openVideo(page, cdp, viewer, 1, `${viewer}, second video opened`)
      await cdp.detach()
      await context.close()
    }
  } finally {
    await browser.close()
    stopService(service.child)
  }
}
