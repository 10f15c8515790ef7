// Warm start: the second visit, the shell served by the offline shell's worker, to the first cover of
// the works list, against the cold start's floor. And the launch update check against a cold start
// without it, in the same run: it must not delay the first cover.
import type { Browser, Page } from '@playwright/test'
import { startService, stopService } from '../e2e/service'
import { launchBrowser, phoneContext } from './browser'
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
    return await measureFirstCover(await context.newPage())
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
    // Against the floor that counts the whole start route in series, the one the warm start's target
    // was set against: the chain's floor leaves out what the worker saves beside the calls.
    report('warm start (shell from the worker) → first cover, against the cold floor with the start route in series', warm, { ratio: 0.66, every: 0.7 }, () => serialFloor)
    const againstChain = warm.map((run) => run.measured / coldFloor)
    console.log(`  against the cold chain's floor (${ms(coldFloor)}): ${spread(againstChain, (value) => value.toFixed(2))}`)
    // The warm chain's own floor: its service calls alone, the document and scripts costing nothing.
    const own = median(warm.map((run) => run.serviceFloor))
    const browserStart = median(warm.map((run) => run.transfers.find((t) => t.type === 'Script')?.at ?? 0))
    console.log(
      `  the warm chain's own floor (menu, first page, cover over the network): ${ms(own)} = ${(own / coldFloor).toFixed(2)} × the cold chain's floor` +
        ` (${(own / serialFloor).toFixed(2)} × with the start route in series); with the browser's own start to the first script asked` +
        ` (median ${ms(browserStart)}): ${((own + browserStart) / coldFloor).toFixed(2)} × (${((own + browserStart) / serialFloor).toFixed(2)} ×)`,
    )
  } finally {
    await browser.close()
    stopService(service.child)
  }
}
