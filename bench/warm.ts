// Warm start: the second visit, the shell served by the offline shell's worker, to the first cover of
// the works list, against its own floor: the chain's calls in series over the network (menu, first page,
// cover), the page and its scripts from the worker at no cost. The worker sends the start's calls
// itself, on the same slow line as the page. And the launch update check against a cold start without
// it, in the same run: it must not delay the first cover.
import type { Browser, Page } from '@playwright/test'
import { startService, stopService } from '../e2e/service'
import { launchBrowser, phoneContext, slowWorkers } from './browser'
import { median, ms, report, RUNS, spread, type ChainRun } from './chain'
import { coldStart, measureFirstCover, reportBeside, type StartRun } from './list'


/**
 * Drops the launch update check (its script, so its call never goes) by the browser's own block list:
 * a route would send every request of the chain through the test's hands.
 */
async function withoutUpdateCheck(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setBlockedURLs', { urls: ['*/assets/updateCheck-*.js'] })
}

async function warmStart(browser: Browser, address: string): Promise<StartRun> {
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
    // The closed page's renderer and the worker's own start-up stay out of the measured one.
    await new Promise((resolve) => setTimeout(resolve, 1000))
    const worker = await slowWorkers(browser)
    try {
      return await measureFirstCover(await context.newPage(), undefined, worker.transfers)
    } finally {
      await worker.stop()
    }
  } finally {
    await context.close()
  }
}

export async function run(): Promise<void> {
  const service = await startService()
  const browser = await launchBrowser()
  try {
    // One of each unmeasured, then the kinds in turn (ABAB...), so neither always goes first.
    await coldStart(browser, service.address)
    await warmStart(browser, service.address)
    const cold: StartRun[] = []
    const bare: ChainRun[] = []
    const warm: StartRun[] = []
    for (let index = 0; index < RUNS; index += 1) {
      cold.push(await coldStart(browser, service.address))
      warm.push(await warmStart(browser, service.address))
      bare.push(await coldStart(browser, service.address, withoutUpdateCheck))
    }
    const coldFloor = median(cold.map((run) => run.floor))
    const serialFloor = median(cold.map((run) => run.serialFloor))
    const first = (runs: ChainRun[]): string => ms(median(runs.map((run) => run.measured)))
    console.log(
      `cold start, first cover, median of ${RUNS}: ${first(cold)} with the update check, ${first(bare)} without it` +
        ` (the check must not delay the first cover); cold floor ${ms(coldFloor)}, with the start route in series ${ms(serialFloor)}`,
    )
    reportBeside(cold)
    report(
      "warm start (shell from the worker, its calls sent ahead) → first cover, against the warm chain's own floor (menu, first page, cover over the network)",
      warm,
      { ratio: 1.1, every: 1.15 },
      (run) => run.serviceFloor,
    )
    const own = median(warm.map((run) => run.serviceFloor))
    const against = (floor: number): string => spread(warm.map((run) => run.measured / floor), (value) => value.toFixed(2))
    console.log(
      `  the own floor ${ms(own)} = ${(own / coldFloor).toFixed(2)} × the cold chain's floor (${ms(coldFloor)}), ${(own / serialFloor).toFixed(2)} × the cold floor` +
        ` with the start route in series (${ms(serialFloor)}); the warm start against those: ${against(coldFloor)}; ${against(serialFloor)}`,
    )
  } finally {
    await browser.close()
    stopService(service.child)
  }
}
