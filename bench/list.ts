// Works list: the cold start's first cover against the floor of its request chain, with the client's
// own gaps between the links, and the cost of appending pages.
import type { Browser, Page } from '@playwright/test'
import { startService, stopService } from '../e2e/service'
import { scrollToEnd } from '../e2e/scrolling'
import { descriptorOfToken as descriptorOf } from '../e2e/wire'
import { actAndWait, launchBrowser, markFirstPicture, phoneContext, profile, recordTransfers, slowProfile } from './browser'
import { chainRun, isCall, median, report, RUNS, timed, type ChainRun, type Timed } from './chain'

const PAGES_TO_APPEND = Math.max(6, Number(process.env.BENCH_PAGES ?? 100) || 100)
const ms = (value: number): string => `${value.toFixed(0)} ms`

const isFirstPage = (t: Timed): boolean => {
  const d = descriptorOf(t.token)
  return d !== undefined && d.m === 'Index' && d.page === 1
}

/**
 * Opens the works list under the slow profile and measures its first cover against the floor: five
 * round trips (document; the start route's scripts and styles, all announced by the document; the
 * menu; the first page; the cover) and the bytes of everything the chain fetched before the menu call.
 */
export async function measureFirstCover(page: Page): Promise<ChainRun> {
  const cdp = await slowProfile(page)
  const { transfers, stop } = recordTransfers(cdp)
  await markFirstPicture(page, 'img.cover-img')
  const marks = await actAndWait(page, () => page.goto('/', { waitUntil: 'commit' }))
  stop()
  const all = await timed(page, transfers.values())
  await cdp.detach()
  const menu = all.find((t) => isCall(t, 'Pic', 'menu'))
  const document = all.find((t) => t.type === 'Document')
  const script = all.find((t) => t.type === 'Script')
  const firstPage = all.find(isFirstPage)
  const cover = all.find((t) => t.url === marks.firstSrc)
  const beforeMenu = all.filter((t) => ['Document', 'Script', 'Stylesheet'].includes(t.type) && t.at <= (menu?.at ?? Infinity))
  const floorBytes = [...beforeMenu, menu, firstPage, cover].reduce((sum, t) => sum + (t?.bytes ?? 0), 0)
  const link = (name: string, transfer: Timed | undefined) => (transfer === undefined ? undefined : { name, transfer })
  return chainRun({
    origin: 0,
    originName: 'navigation',
    links: [link('document', document), link('start script', script), link('menu', menu), link('first page', firstPage), link('cover', cover)],
    onScreen: marks.first,
    transfers: all,
    roundTrips: 5,
    floorBytes,
    spans: document !== undefined && menu !== undefined ? [['document in → first call asked', menu.at - document.done]] : [],
  })
}

export async function coldStart(browser: Browser, address: string, prepare?: (page: Page) => Promise<void>): Promise<ChainRun> {
  const context = await phoneContext(browser, address)
  try {
    const page = await context.newPage()
    await prepare?.(page)
    return await measureFirstCover(page)
  } finally {
    await context.close()
  }
}

interface AppendRun {
  readonly longest: number
  readonly overBudget: string[]
  /** Scroll to painted, per page appended (index 0: page 2). */
  readonly appendMs: number[]
  readonly samples: Array<{ pages: number; cards: number; nodes: number; heap: number }>
}

async function appendPages(page: Page): Promise<AppendRun> {
  // Synthetic full pages for the first kind, so every page is there whatever the demo catalogue holds.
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
  const sample = async (pages: number) => {
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
    return { pages, cards: await cells.count(), nodes, heap }
  }
  const samples = [await sample(1)]
  let longest = 0
  const overBudget: string[] = []
  const appendMs: number[] = []
  for (let index = 0; index < PAGES_TO_APPEND - 1; index += 1) {
    const before = await cells.count()
    const started = await page.evaluate(() => performance.now())
    await scrollToEnd(page)
    await page.waitForFunction((count) => document.querySelectorAll('.lx-screen.lx-active .card-grid .cell').length > count, before)
    const ended = await page.evaluate(
      () => new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0))),
    )
    appendMs.push(ended - started)
    const tasks = await page.evaluate(
      ([from, to]) =>
        (window as unknown as { __longTasks: Array<{ start: number; duration: number }> }).__longTasks.filter(
          (task) => task.start + task.duration >= from && task.start <= to,
        ),
      [started, ended],
    )
    for (const task of tasks) longest = Math.max(longest, task.duration)
    if (tasks.length > 0) overBudget.push(`page ${index + 2}: ${tasks.map((task) => ms(task.duration)).join(', ')}`)
    const pages = index + 2
    if (pages === 10 || pages === Math.round(PAGES_TO_APPEND / 2) || pages === PAGES_TO_APPEND) samples.push(await sample(pages))
  }
  await cdp.detach()
  return { longest, overBudget, appendMs, samples }
}

function reportAppends(runs: AppendRun[]): void {
  const last = PAGES_TO_APPEND
  console.log(`appended ${last} pages, ${runs.length} runs (CPU ${profile.cpuSlowdown}× slower, network unthrottled):`)
  const longest = runs.map((run) => run.longest)
  console.log(
    `  longest task while appending: ${longest.map((value) => (value === 0 ? 'none' : ms(value))).join(', ')}` +
      ` (target: none over 50 ms in every run: ${longest.every((value) => value === 0) ? 'met' : 'NOT met'})`,
  )
  runs.forEach((run, index) => {
    if (run.overBudget.length > 0) console.log(`  run ${index + 1}, appends with tasks over 50 ms: ${run.overBudget.join('; ')}`)
  })
  // Pages 3 to 7 against the last five: an append costs the same at the end as near the start.
  const early = runs.map((run) => median(run.appendMs.slice(1, 6)))
  const late = runs.map((run) => median(run.appendMs.slice(-5)))
  console.log(
    `  an append, scroll to painted, median of pages 3–7: ${early.map(ms).join(', ')}; of pages ${last - 4}–${last}: ${late.map(ms).join(', ')}`,
  )
  const middle = runs[Math.floor(runs.length / 2)]
  for (const s of middle.samples) {
    console.log(
      `  ${String(s.pages).padStart(3)} pages, ${String(s.cards).padStart(5)} cells: ${String(s.nodes).padStart(6)} elements,` +
        ` heap ${(s.heap / 1024 / 1024).toFixed(2)} MB`,
    )
  }
  const [first, end] = [middle.samples[1] ?? middle.samples[0], middle.samples[middle.samples.length - 1]]
  if (end.cards > first.cards) {
    console.log(
      `  from ${first.pages} to ${end.pages} pages, per cell added: ${((end.nodes - first.nodes) / (end.cards - first.cards)).toFixed(1)} elements,` +
        ` ${((end.heap - first.heap) / 1024 / (end.cards - first.cards)).toFixed(2)} KB of heap`,
    )
  }
}

export async function run(): Promise<void> {
  const service = await startService()
  const browser = await launchBrowser()
  try {
    // One start unmeasured: the service's and the browser's own first-time work stays out of the runs.
    await coldStart(browser, service.address)
    const runs: ChainRun[] = []
    for (let index = 0; index < RUNS; index += 1) runs.push(await coldStart(browser, service.address))
    report('cold start, document → first cover', runs, { ratio: 1.15 })
    const appends: AppendRun[] = []
    for (let index = 0; index < RUNS; index += 1) {
      const context = await phoneContext(browser, service.address)
      appends.push(await appendPages(await context.newPage()))
      await context.close()
    }
    reportAppends(appends)
  } finally {
    await browser.close()
    stopService(service.child)
  }
}
