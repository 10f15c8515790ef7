// Warm start: the second visit, the shell served by the offline shell's worker, to the first cover of
// the works list, against the cold start's floor. And the launch update check against a cold start
// without it, in the same run: it must not delay the first cover.
import type { Browser, Page } from '@playwright/test'
import { startService, stopService } from '../e2e/service'
import { descriptorOfToken } from '../e2e/wire'
import { launchBrowser, phoneContext } from './browser'
import { measureFirstCover, type CoverMeasurement } from './list'

const WARM_TARGET = 0.6
const WARM_RUNS = 3
const ms = (value: number): string => `${value.toFixed(0)} ms`

/**
 * Both cold starts route the same requests through the test's hands, so the routing costs them the
 * same; only the second drops the check (its script and its call).
 */
async function withoutUpdateCheck(page: Page, drop: boolean): Promise<void> {
  await page.route(/\/assets\/updateCheck-[\w-]+\.js$/, (route) => (drop ? route.abort() : route.fallback()))
  await page.route('**/App.php', (route) => {
    const d = descriptorOfToken(route.request().headers().token)
    return drop && d?.m === 'update' ? route.abort() : route.fallback()
  })
}

async function coldStart(browser: Browser, address: string, dropCheck: boolean): Promise<CoverMeasurement> {
  const context = await phoneContext(browser, address)
  try {
    const page = await context.newPage()
    await withoutUpdateCheck(page, dropCheck)
    return await measureFirstCover(page)
  } finally {
    await context.close()
  }
}

async function warmStart(browser: Browser, address: string): Promise<CoverMeasurement> {
  const context = await phoneContext(browser, address)
  try {
    // The first visit, at full speed: it leaves the offline shell installed.
    const first = await context.newPage()
    await first.goto('/')
    await first.locator('.lx-screen.lx-active .card .cover-img').first().waitFor()
    await first.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    await first.close()
    return await measureFirstCover(await context.newPage())
  } finally {
    await context.close()
  }
}

export async function run(): Promise<void> {
  const service = await startService()
  const browser = await launchBrowser()
  try {
    // One start to warm the service up, then both kinds in turn (ABBA), so neither goes first.
    await coldStart(browser, service.address, false)
    const pairs: Array<[CoverMeasurement, CoverMeasurement]> = []
    for (const dropFirst of [false, true]) {
      const a = await coldStart(browser, service.address, dropFirst)
      const b = await coldStart(browser, service.address, !dropFirst)
      pairs.push(dropFirst ? [b, a] : [a, b])
    }
    const mean = (pick: (pair: [CoverMeasurement, CoverMeasurement]) => CoverMeasurement): CoverMeasurement => {
      const runs = pairs.map(pick)
      const avg = (f: (m: CoverMeasurement) => number): number => runs.reduce((sum, m) => sum + f(m), 0) / runs.length
      return { ...runs[0], measured: avg((m) => m.measured), floor: avg((m) => m.floor) }
    }
    const withCheck = mean((pair) => pair[0])
    const withoutCheck = mean((pair) => pair[1])
    const warmRuns: CoverMeasurement[] = []
    for (let run = 0; run < WARM_RUNS; run += 1) warmRuns.push(await warmStart(browser, service.address))
    warmRuns.sort((a, b) => a.measured - b.measured)
    const warm = warmRuns[Math.floor(WARM_RUNS / 2)]
    const ratio = (m: CoverMeasurement, floor = m.floor): string => (m.measured / floor).toFixed(2)
    console.log('cold starts, two of each kind in turn, means:')
    console.log(`cold start, with the update check:    first cover ${ms(withCheck.measured)}, floor ${ms(withCheck.floor)}, ratio ${ratio(withCheck)}`)
    console.log(`cold start, without the update check: first cover ${ms(withoutCheck.measured)}, floor ${ms(withoutCheck.floor)}, ratio ${ratio(withoutCheck)}`)
    console.log(
      `warm start (shell from the worker), median of ${WARM_RUNS}: first cover ${ms(warm.measured)} = ${ratio(warm, withCheck.floor)} × the cold floor` +
        ` ${ms(withCheck.floor)} (target ≤ ${WARM_TARGET}; all: ${warmRuns.map((m) => ratio(m, withCheck.floor)).join(', ')})`,
    )
    const origin = new URL(service.address).origin
    const start = Math.min(...warm.chain.map((t) => t.start))
    for (const t of [...warm.chain].sort((a, b) => a.start - b.start)) {
      const from = t.fromWorker === true ? 'worker ' : 'network'
      console.log(`  ${ms((t.start - start) * 1000).padStart(8)} +${ms((t.end - t.start) * 1000).padStart(7)} ${from} ${t.type.padEnd(10)} ${t.url.replace(origin, '')}`)
    }
    const fromWorker = warm.chain.filter((t) => t.fromWorker === true)
    console.log(
      `  warm chain: ${warm.chain.length} transfers, ${fromWorker.length} answered by the worker (${fromWorker.map((t) => t.type).join(', ')})`,
    )
  } finally {
    await browser.close()
    stopService(service.child)
  }
}
