// Works list: 100 pages appended by scrolling to the end, five runs: the longest task while appending,
// the time of an append near the start against the end, and the elements and heap the cells cost.
import type { Page } from '@playwright/test'
import { startService, stopService } from '../e2e/service'
import { scrollToEnd } from '../e2e/scrolling'
import { descriptorOfToken as descriptorOf } from '../e2e/wire'
import { launchBrowser, phoneContext, profile, slowProfile } from './browser'
import { median, ms, RUNS } from './chain'
import { editReply } from '../e2e/reply'

/**
 * Unset, zero or unreadable values fall back to 100, and anything smaller is raised to 6. Six
 * pages mean five appends, just enough to fill the `slice(-5)` in `reportAppends`.
 */
const PAGES_TO_APPEND = Math.max(6, Number(process.env.BENCH_PAGES ?? 100) || 100)

interface AppendRun {
  /**
   * Stays 0 when no long task overlapped an append; the report prints that as "none" and counts
   * the target as met only if every run has 0.
   */
  readonly longest: number
  readonly overBudget: string[]
  /** Scroll to painted, per page appended (index 0: page 2). */
  readonly appendMs: number[]
  /**
   * In page order, since they are pushed as the list grows: with 100 pages, at 1, 10, 50 and 100.
   */
  readonly samples: Array<{ pages: number; cards: number; nodes: number; heap: number }>
}

async function appendPages(page: Page): Promise<AppendRun> {
  // Synthetic full pages for the first kind, so every page is there whatever the demo catalogue holds.
  let template: unknown[] = []
  // Has to be in place before `goto`, because the rows of page 1 become the content of every later
  // page. Until page 1 is answered, `template` is empty.
  await page.route('**/App.php', async (route) => {
    const d = descriptorOf(route.request().headers().token)
    if (d === undefined || d.m !== 'Index' || typeof d.page !== 'number') return route.fallback()
    if (d.page === 1) {
      return editReply(route, async (response) => {
        const body = (await response.json()) as { data: { data: unknown[]; pagenum: unknown } }
        template = body.data.data
        return { json: { status: 200, data: { ...body.data, num: 10, pagenum: 10 } } }
      })
    }
    // Later pages are answered here without asking the service, with the same rows each time, so
    // its speed does not enter the append times.
    return route.fulfill({ json: { status: 200, data: { num: 10, pagenum: 10, data: template } } })
  })
  // `false` leaves the line at full speed; the CPU is still slowed and the cache off. The session
  // also serves the heap readings in `sample`.
  const cdp = await slowProfile(page, false)
  // Init scripts run before the page's own, so the list exists by the time anything can be slow.
  // The browser reports only tasks over 50 ms as `longtask`.
  await page.addInitScript(() => {
    const w = window as unknown as { __longTasks: Array<{ start: number; duration: number }> }
    w.__longTasks = []
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longTasks.push({ start: entry.startTime, duration: entry.duration })
    }).observe({ type: 'longtask', buffered: true })
  })
  await page.goto('/')
  // Counted by what the grid holds, not by the cells drawn: far lines are not drawn.
  const grid = page.locator('.lx-screen.lx-active .card-grid')
  await grid.locator('.cell').first().waitFor()
  const held = async (): Promise<number> => Number(await grid.getAttribute('data-cells'))
  const sample = async (pages: number) => {
    // Without a collection first, the heap figure would include garbage that happened not to be
    // freed yet.
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
    return { pages, cards: await held(), nodes, heap }
  }
  const samples = [await sample(1)]
  let longest = 0
  const overBudget: string[] = []
  const appendMs: number[] = []
  for (let index = 0; index < PAGES_TO_APPEND - 1; index += 1) {
    const before = await held()
    // Taken from the page's clock, as are `ended` and the long tasks' start times, so all three
    // compare directly.
    const started = await page.evaluate(() => performance.now())
    await scrollToEnd(page)
    await page.waitForFunction(
      (count) => Number(document.querySelector('.lx-screen.lx-active .card-grid')?.getAttribute('data-cells')) > count,
      before,
    )
    // The timeout set inside the frame callback runs after that frame's turn, so the measured time
    // includes rendering the new cells and not just adding them.
    const ended = await page.evaluate(
      () => new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0))),
    )
    appendMs.push(ended - started)
    // Any overlap counts: for an append from 1000 to 1400, a task starting at 980 and lasting 60
    // ms is kept, one starting at 1401 is not.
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
    // One condition, so a page number matching twice (10 of 20) is sampled once. The forced
    // collection comes after `ended`, outside the append just timed.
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
  // With 100 pages there are 99 entries; the last five, indexes 94 to 98, are pages 96 to 100.
  const late = runs.map((run) => median(run.appendMs.slice(-5)))
  console.log(
    `  an append, scroll to painted, median of pages 3–7: ${early.map(ms).join(', ')}; of pages ${last - 4}–${last}: ${late.map(ms).join(', ')}`,
  )
  // The middle run by position, not by result: the third of five.
  const middle = runs[Math.floor(runs.length / 2)]
  for (const s of middle.samples) {
    console.log(
      `  ${String(s.pages).padStart(3)} pages, ${String(s.cards).padStart(5)} cells: ${String(s.nodes).padStart(6)} elements,` +
        ` heap ${(s.heap / 1024 / 1024).toFixed(2)} MB`,
    )
  }
  // Starting from the second sample keeps the fixed cost of the first screen out of the per-cell
  // figures.
  const [first, end] = [middle.samples[1] ?? middle.samples[0], middle.samples[middle.samples.length - 1]]
  // Also keeps the divisions below from dividing by zero.
  if (end.cards > first.cards) {
    // For example, growing from 100 to 1000 cells while elements go from 3000 to 12000 gives 9000
    // / 900 = 10.0 elements per cell.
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
    const appends: AppendRun[] = []
    for (let index = 0; index < RUNS; index += 1) {
      // A fresh context for each run, closed before the next starts, so no run inherits storage or
      // a grown list from the one before.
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
