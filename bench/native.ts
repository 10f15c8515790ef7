// The works list's cold start in the native shells beside the web's, in one run: the native build
// (dist-native-e2e/, which the bench builds) with the stand-in for the Android shell's bridge that the
// browser tests use, its files served as the shell serves them, from the app itself (no emulated line for
// them), its service calls, pictures and font over the slow network. Its floor is the
// menu, the first page and the cover in series; the web's is its whole chain (bench/list.ts). The
// native start is held to the web's own ratio to its floor.
import type { Browser, CDPSession } from '@playwright/test'
import { startService, stopService } from '../e2e/service'
import { installShell, shellCalls } from '../e2e/nativeShell'
import { launchBrowser, profile } from './browser'
import { median, report, RUNS, type ChainRun } from './chain'
import { coldStart, reportBeside, type StartRun } from './list'

const NATIVE_BUILD = 'dist-native-e2e'

/**
 * The slow line for the service's calls, pictures and font, none for the app's own files, which a shell
 * serves from the app itself: the first matching rule counts, so the app's paths come first.
 */
function shellNetwork(address: string) {
  const origin = new URL(address).origin
  const local = { latency: 0, downloadThroughput: -1, uploadThroughput: -1 }
  const slow = { latency: profile.rttMs, downloadThroughput: profile.downBitsPerSecond / 8, uploadThroughput: profile.upBitsPerSecond / 8 }
  return async (cdp: CDPSession): Promise<void> => {
    await cdp.send('Network.emulateNetworkConditionsByRule', {
      matchedNetworkConditions: [
        ...['/', '/index.html', '/assets/*', '/icons/*'].map((path) => ({ urlPattern: `${origin}${path}`, ...local })),
        { urlPattern: '', ...slow },
      ],
    })
  }
}

async function nativeStart(browser: Browser, address: string): Promise<StartRun> {
  return coldStart(
    browser,
    address,
    async (page) => {
      await installShell(page)
      // A start after the first run: the gate in the preferences, and its copy the boot script reads.
      await page.addInitScript(() => sessionStorage.setItem('shell.prefs', JSON.stringify({ launchFlag: 'true' })))
    },
    shellNetwork(address),
    async (page) => {
      // Without the bridge the native build runs on the web's ports, and the figures would say nothing
      // of the shell: its storage reads the preferences before the first screen.
      if (!(await shellCalls(page, 'Preferences')).some((call) => call.method === 'keys')) {
        throw new Error('the native start never reached the shell: its preferences were not read')
      }
    },
  )
}

const bootToMenu = (run: ChainRun): number | undefined => run.spans.find(([name]) => name === 'boot script in → menu asked')?.[1]

export async function run(): Promise<void> {
  const service = await startService()
  // The same service's code and catalogue, serving the native build as the app's files.
  const shellService = await startService('', { LX_CLIENT_DIR: NATIVE_BUILD })
  const browser = await launchBrowser()
  try {
    // One of each unmeasured: the service's and the browser's own first-time work stays out of the runs.
    await coldStart(browser, service.address)
    await nativeStart(browser, shellService.address)
    const web: StartRun[] = []
    const native: StartRun[] = []
    // Side by side, so that both meet the machine as it is.
    for (let index = 0; index < RUNS; index += 1) {
      web.push(await coldStart(browser, service.address))
      native.push(await nativeStart(browser, shellService.address))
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
    stopService(shellService.child)
  }
}
