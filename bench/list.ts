// Works list: first cover on screen against the floor of its request chain, and the cost of appending pages.
import type { Page } from '@playwright/test'
import { startService, stopService } from '../e2e/service'
import { scrollToEnd } from '../e2e/scrolling'
import { descriptorOfToken as descriptorOf } from '../e2e/wire'
import { launchBrowser, phoneContext, profile, slowProfile } from './browser'

interface Transfer {
  url: string
  type: string
  bytes: number
  start: number
  end: number
  /** Answered by the offline shell's worker rather than the network. */
  fromWorker?: boolean
}

const PAGES_TO_APPEND = 30
const ms = (value: number): string => `${value.toFixed(0)} ms`


export interface CoverMeasurement {
  /** First cover on screen, ms after navigation start. */
  readonly measured: number
  /** The request chain's floor: its round trips and bytes over the emulated network. */
  readonly floor: number
  readonly bytes: number
  readonly roundTrips: number
  readonly chain: ReadonlyArray<Transfer & { token?: string }>
}

/** Opens the works list under the slow profile and measures its first cover against the floor. */
export async function measureFirstCover(page: Page): Promise<CoverMeasurement> {
  const cdp = await slowProfile(page)
  const transfers = new Map<string, Transfer & { token?: string }>()
  cdp.on('Network.requestWillBeSent', (event) => {
    const headers = event.request.headers as Record<string, string>
    transfers.set(event.requestId, {
      url: event.request.url,
      type: event.type ?? '',
      bytes: 0,
      start: event.timestamp,
      end: event.timestamp,
      token: headers.TOKEN ?? headers.token,
    })
  })
  cdp.on('Network.loadingFinished', (event) => {
    const entry = transfers.get(event.requestId)
    if (entry === undefined) return
    entry.bytes = event.encodedDataLength
    entry.end = event.timestamp
  })
  cdp.on('Network.responseReceived', (event) => {
    const entry = transfers.get(event.requestId)
    if (entry !== undefined && event.response.fromServiceWorker === true) entry.fromWorker = true
  })
  await page.addInitScript(() => {
    let seen = false
    document.addEventListener(
      'load',
      (event) => {
        const target = event.target
        if (!(target instanceof HTMLImageElement) || !target.classList.contains('cover-img') || seen) return
        seen = true
        const src = target.currentSrc
        // On screen once the frame that holds the decoded picture has been produced. Told through the
        // console: waiting in the page would put the test driver's own script on the main thread.
        requestAnimationFrame(() => setTimeout(() => console.log(`lanxiu-first-cover ${performance.now()} ${src}`), 0))
      },
      true,
    )
  })
  const told = page.waitForEvent('console', { predicate: (message) => message.text().startsWith('lanxiu-first-cover '), timeout: 60_000 })
  await page.goto('/', { waitUntil: 'commit' })
  const [, at, coverSrc] = (await told).text().split(' ')
  const measured = Number(at)

  // The chain: document, the scripts and styles the start route loads, the menu, the first page, the first cover.
  const all = [...transfers.values()]
  const chain = all.filter((t) => {
    if (t.type === 'Document' || t.type === 'Script' || t.type === 'Stylesheet') return t.start <= (menuStart(all) ?? Infinity)
    const d = descriptorOf(t.token)
    if (d !== undefined) return (d.f === 'Pic' && d.m === 'menu') || (d.m === 'Index' && d.page === 1)
    return t.url === coverSrc
  })
  const bytes = chain.reduce((sum, t) => sum + t.bytes, 0)
  // Document, scripts (one round: the start route's files are all announced by the document), menu, page, cover.
  const roundTrips = 5
  const floor = roundTrips * profile.rttMs + (bytes * 8 * 1000) / profile.downBitsPerSecond
  await cdp.detach()
  return { measured, floor, bytes, roundTrips, chain }
}

async function firstCover(page: Page): Promise<void> {
  const { measured, floor, bytes, roundTrips, chain } = await measureFirstCover(page)
  const firstPageCalls = chain.filter((t) => descriptorOf(t.token)?.m === 'Index')
  console.log(`first cover on screen: ${ms(measured)} after navigation start`)
  console.log(
    `floor: ${ms(floor)} = ${roundTrips} round trips × ${profile.rttMs} ms + ${(bytes / 1024).toFixed(1)} KB over ${profile.downBitsPerSecond / 1e6} Mbit/s` +
      ` (chain: ${chain.length} transfers, ${firstPageCalls.length} first-page call)`,
  )
  console.log(`ratio: ${(measured / floor).toFixed(2)} (target ≤ 1.3)`)
  const origin = new URL(page.url()).origin
  const sorted = [...chain].sort((a, b) => a.start - b.start)
  for (const t of sorted) {
    const at = (t.start - sorted[0].start) * 1000
    console.log(`  ${ms(at).padStart(8)} +${ms((t.end - t.start) * 1000).padStart(7)}  ${(t.bytes / 1024).toFixed(1).padStart(6)} KB  ${t.type.padEnd(10)} ${t.url.replace(origin, '')}`)
  }
}

function menuStart(all: Array<Transfer & { token?: string }>): number | undefined {
  return all.find((t) => {
    const d = descriptorOf(t.token)
    return d !== undefined && d.f === 'Pic' && d.m === 'menu'
  })?.start
}

async function appendPages(page: Page): Promise<void> {
  // Synthetic full pages for the first kind, so 30 pages are there whatever the demo catalogue holds.
  let template: unknown[] = []
  await page.route('**/App.php', async (route) => {
    const d = descriptorOf(route.request().headers().token)
    if (d === undefined || d.m !== 'Index' || typeof d.page !== 'number') return route.fallback()
    if (d.page === 1) {
      const response = await route.fetch()
      const body = (await response.json()) as { data: { data: unknown[]; pagenum: unknown } }
      template = body.data.data
      return route.fulfill({ response, json: { status: 200, data: { ...body.data, num: 10, pagenum: 10 } } })
    }
    return route.fulfill({ json: { status: 200, data: { num: 10, pagenum: 10, data: template } } })
  })
  const cdp = await slowProfile(page, false)
  await page.addInitScript(() => {
    const w = window as unknown as { __longTasks: Array<{ start: number; duration: number }> }
    w.__longTasks = []
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longTasks.push({ start: entry.startTime, duration: entry.duration })
    }).observe({ type: 'longtask', buffered: true })
  })
  await page.goto('/')
  const cells = page.locator('.lx-screen.lx-active .card-grid .cell')
  await cells.first().waitFor()
  const heap = async (): Promise<number> => {
    await cdp.send('HeapProfiler.collectGarbage')
    return (await cdp.send('Runtime.getHeapUsage')).usedSize
  }
  const samples: Array<{ pages: number; cards: number; heap: number }> = []
  samples.push({ pages: 1, cards: await cells.count(), heap: await heap() })
  let longest = 0
  let slowestAppend = 0
  const overBudget: string[] = []
  for (let index = 0; index < PAGES_TO_APPEND; index += 1) {
    const before = await cells.count()
    const started = await page.evaluate(() => performance.now())
    await scrollToEnd(page)
    await page.waitForFunction((count) => document.querySelectorAll('.lx-screen.lx-active .card-grid .cell').length > count, before)
    const ended = await page.evaluate(
      () => new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0))),
    )
    slowestAppend = Math.max(slowestAppend, ended - started)
    const tasks = await page.evaluate(
      ([from, to]) =>
        (window as unknown as { __longTasks: Array<{ start: number; duration: number }> }).__longTasks.filter(
          (task) => task.start + task.duration >= from && task.start <= to,
        ),
      [started, ended],
    )
    for (const task of tasks) longest = Math.max(longest, task.duration)
    if (tasks.length > 0) overBudget.push(`page ${index + 2}: ${tasks.map((task) => ms(task.duration)).join(', ')}`)
    if ((index + 1) % 10 === 0) samples.push({ pages: index + 2, cards: await cells.count(), heap: await heap() })
  }
  console.log(`appended ${PAGES_TO_APPEND} pages (CPU ${profile.cpuSlowdown}× slower, network unthrottled):`)
  console.log(
    `  longest task while appending: ${longest === 0 ? 'none over 50 ms observed' : ms(longest)} (target: none over 50 ms);` +
      ` slowest append, scroll to painted: ${ms(slowestAppend)}`,
  )
  if (overBudget.length > 0) console.log(`  appends with tasks over 50 ms: ${overBudget.join('; ')}`)
  for (let index = 1; index < samples.length; index += 1) {
    const [from, to] = [samples[index - 1], samples[index]]
    const perCell = (to.heap - from.heap) / (to.cards - from.cards)
    console.log(
      `  ${String(to.pages).padStart(2)} pages, ${String(to.cards).padStart(4)} cells: heap ${(to.heap / 1024 / 1024).toFixed(2)} MB,` +
        ` ${(perCell / 1024).toFixed(2)} KB per cell added since ${from.pages} pages`,
    )
  }
  console.log('  (the heap grows no faster than the cards while the per-cell figure stays flat or falls)')
}

export async function run(): Promise<void> {
  const service = await startService()
  const browser = await launchBrowser()
  try {
    const cold = await phoneContext(browser, service.address)
    await firstCover(await cold.newPage())
    await cold.close()
    const paging = await phoneContext(browser, service.address)
    await appendPages(await paging.newPage())
    await paging.close()
  } finally {
    await browser.close()
    stopService(service.child)
  }
}
