// The works list's cold start in the native shells beside the web's, in one run: the native build
// (dist-native-e2e/, which the bench builds) with the stand-in for the Android shell's bridge that the
// browser tests use, its files served as the shell serves them, from the app itself (answered by the
// bench, past the slow network), its service calls and pictures over the slow network. Its floor is the
// menu, the first page and the cover in series; the web's is its whole chain (bench/list.ts). The
// native start is held to the web's own ratio to its floor.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, Page } from '@playwright/test'
import { startService, stopService } from '../e2e/service'
import { installShell } from '../e2e/nativeShell'
import { launchBrowser } from './browser'
import { median, report, RUNS, type ChainRun } from './chain'
import { coldStart, reportBeside, type StartRun } from './list'

export const NATIVE_BUILD = 'dist-native-e2e'

const types: Record<string, string> = { html: 'text/html', js: 'text/javascript', css: 'text/css', png: 'image/png', webmanifest: 'application/manifest+json', json: 'application/json' }

/** The app's own files from the build, as the shell's local server gives them; everything else goes on. */
async function filesFromTheApp(page: Page, address: string): Promise<void> {
  const origin = new URL(address).origin
  await page.route(`${origin}/**`, async (route) => {
    const { pathname } = new URL(route.request().url())
    const path = join(NATIVE_BUILD, pathname === '/' ? 'index.html' : pathname)
    if (!existsSync(path) || !statSync(path).isFile()) return route.fallback()
    await route.fulfill({ body: readFileSync(path), contentType: types[path.slice(path.lastIndexOf('.') + 1)] ?? 'application/octet-stream' })
  })
}

async function nativeStart(browser: Browser, address: string): Promise<StartRun> {
  return coldStart(browser, address, async (page) => {
    await installShell(page)
    // A start after the first run: the gate in the preferences, and its copy the boot script reads.
    await page.addInitScript(() => sessionStorage.setItem('shell.prefs', JSON.stringify({ launchFlag: 'true' })))
    await filesFromTheApp(page, address)
  })
}

const bootToMenu = (run: ChainRun): number | undefined => run.spans.find(([name]) => name === 'boot script in → menu asked')?.[1]

export async function run(): Promise<void> {
  const service = await startService()
  const browser = await launchBrowser()
  try {
    // One of each unmeasured: the service's and the browser's own first-time work stays out of the runs.
    await coldStart(browser, service.address)
    await nativeStart(browser, service.address)
    const web: StartRun[] = []
    const native: StartRun[] = []
    // Side by side, so that both meet the machine as it is.
    for (let index = 0; index < RUNS; index += 1) {
      web.push(await coldStart(browser, service.address))
      native.push(await nativeStart(browser, service.address))
    }
    report('web cold start, document → boot script → menu → first page → cover', web, { ratio: 1.1, every: 1.15 })
    reportBeside(web)
    const webRatio = median(web.map((run) => run.measured / run.floor))
    report(
      'native cold start (files from the app), menu → first page → cover',
      native,
      { ratio: Math.round(Math.max(webRatio, 1) * 100) / 100 },
      (run) => (run as StartRun).serviceFloor,
    )
    const gaps = (runs: readonly StartRun[]) => median(runs.map(bootToMenu).filter((gap): gap is number => gap !== undefined))
    console.log(`  boot script in → menu asked: web ${gaps(web).toFixed(0)} ms, native ${gaps(native).toFixed(0)} ms (medians)`)
  } finally {
    await browser.close()
    stopService(service.child)
  }
}
