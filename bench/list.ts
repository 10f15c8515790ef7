// Works list: the cold start's first cover against the floor of its request chain, with the client's
// own gaps between the links.
import type { Browser, CDPSession, Page } from '@playwright/test'
import { startService, stopService } from '../e2e/service'
import { descriptorOfToken as descriptorOf } from '../e2e/wire'
import { actAndWait, launchBrowser, markFirstPicture, phoneContext, recordTransfers, slowProfile, type Transfer } from './browser'
import { chainRun, isCall, lineFloor, median, ms, onTheLine, report, RUNS, timed, type ChainRun, type Timed } from './chain'


const isFirstPage = (t: Timed): boolean => {
  const d = descriptorOf(t.token)
  return d !== undefined && d.m === 'Index' && d.page === 1
}

/** A start's chain, with the floor of its service calls alone. */
export interface StartRun extends ChainRun {
  /**
   * The menu, the first page and the cover: three round trips and their bytes, what no start can beat
   * even with the document and the scripts at hand (a warm start has them from the worker).
   */
  readonly serviceFloor: number
  /** The floor as it was once counted: the whole start route in series before the menu. */
  readonly serialFloor: number
  /** The rest of the start route (main script and styles) beside boot script → cover, on the line alone. */
  readonly beside: { readonly route: number; readonly chain: number }
}

/**
 * Opens the works list under the slow profile and measures its first cover against the floor of the
 * chain the early start makes possible: the document, then the boot script, then the menu, the first
 * page and the cover, in series, each a round trip and its bytes. The rest of the start route (the main
 * script and the styles, asked with the boot script) runs beside the boot script and the calls: it
 * counts only where it is longer than they are.
 */
export async function measureFirstCover(
  page: Page,
  network?: (cdp: CDPSession) => Promise<void>,
  worker?: ReadonlyMap<string, Transfer>,
): Promise<StartRun> {
  // The slow line for every request, or the conditions `network` sets instead.
  const cdp = await slowProfile(page, network === undefined)
  await network?.(cdp)
  const { transfers, stop } = recordTransfers(cdp)
  await markFirstPicture(page, 'img.cover-img')
  const marks = await actAndWait(page, () => page.goto('/', { waitUntil: 'commit' }))
  stop()
  const all = withWorkerCalls(await timed(page, transfers.values()), worker)
  await cdp.detach()
  const menu = all.find((t) => isCall(t, 'Pic', 'menu'))
  const document = all.find((t) => t.type === 'Document')
  // The script that let the first call go: the boot script (its entry's name), else the last one in
  // before the call was asked. Where the files come from the app itself, the entry can be in before
  // the boot script has run, and the chain would be read through the wrong script.
  const before = all.filter((t) => t.type === 'Script' && t.done <= (menu?.at ?? Infinity))
  const script = before.find((t) => /\/assets\/boot-[^/?]*\.js(?:\?|$)/.test(t.url)) ?? before.sort((a, b) => b.done - a.done)[0]
  const firstPage = all.find(isFirstPage)
  // The start route: the scripts and styles asked before the first page, the boot script among them.
  const startRoute = all.filter((t) => ['Script', 'Stylesheet'].includes(t.type) && t.at <= (firstPage?.at ?? Infinity))
  const rest = startRoute.filter((t) => t !== script)
  const cover = all.find((t) => t.url === marks.firstSrc)
  const bytesOf = (files: ReadonlyArray<Timed | undefined>): number => files.reduce((sum, t) => sum + (t?.bytes ?? 0), 0)
  const floorBytes = bytesOf([document, ...startRoute, menu, firstPage, cover])
  const link = (name: string, transfer: Timed | undefined) => (transfer === undefined ? undefined : { name, transfer })
  const serviceFloor = lineFloor(3, bytesOf([menu, firstPage, cover]))
  const serialFloor = lineFloor(5, floorBytes)
  const leg = (t: Timed | undefined): number => (t === undefined ? 0 : onTheLine(t.bytes))
  const chain = leg(script) + leg(menu) + leg(firstPage) + leg(cover)
  // The rest of the start route runs beside the chain: what the document asks for with the boot script
  // from the document's arrival, what the boot script asks for from its own.
  const withBoot = rest.filter((t) => t.at < (script?.done ?? Infinity))
  const afterBoot = rest.filter((t) => !withBoot.includes(t))
  const route = Math.max(
    withBoot.length === 0 ? 0 : onTheLine(bytesOf(withBoot)),
    afterBoot.length === 0 ? 0 : leg(script) + onTheLine(bytesOf(afterBoot)),
  )
  const run = chainRun({
    origin: 0,
    originName: 'navigation',
    links: [link('document', document), link('boot script', script), link('menu', menu), link('first page', firstPage), link('cover', cover)],
    onScreen: marks.first,
    transfers: all,
    floor: leg(document) + Math.max(chain, route),
    spans: [
      ...(document !== undefined && menu !== undefined ? [['document in → first call asked', menu.at - document.done] as const] : []),
      ...(script !== undefined && menu !== undefined ? [['boot script in → menu asked', menu.at - script.done] as const] : []),
    ],
    pace: marks.pace,
  })
  return { ...run, serviceFloor, serialFloor, beside: { route, chain } }
}

/**
 * The calls the offline shell's worker sent itself, put on the page's clock beside the page's own
 * transfers (the browser stamps both from one clock; the document's request gives the offset). The
 * chain's calls are then the worker's: the page's requests for them only take their replies.
 */
function withWorkerCalls(all: Timed[], worker: ReadonlyMap<string, Transfer> | undefined): Timed[] {
  const document = all.find((t) => t.type === 'Document')
  if (worker === undefined || document === undefined) return all
  const offset = document.at - document.start * 1000
  const sent = [...worker.values()]
    .filter((t) => t.start >= document.start)
    .map((t) => ({ ...t, at: t.start * 1000 + offset, done: t.end * 1000 + offset }))
  return [...all, ...sent].sort((a, b) => a.at - b.at)
}

/** Whether the rest of the start route, beside the chain, ever counts in its floor. */
export function reportBeside(runs: readonly StartRun[]): void {
  const route = median(runs.map((run) => run.beside.route))
  const chain = median(runs.map((run) => run.beside.chain))
  console.log(
    `  beside the chain: main script and styles ${ms(route)} on the line alone against boot script → cover ${ms(chain)}` +
      ` (${route > chain ? `longer by ${ms(route - chain)}: counted` : 'shorter: not counted'});` +
      ` the floor with the whole start route in series: ${ms(median(runs.map((run) => run.serialFloor)))}`,
  )
}

export async function coldStart(
  browser: Browser,
  address: string,
  prepare?: (page: Page) => Promise<void>,
  network?: (cdp: CDPSession) => Promise<void>,
  verify?: (page: Page) => Promise<void>,
): Promise<StartRun> {
  const context = await phoneContext(browser, address)
  try {
    const page = await context.newPage()
    await prepare?.(page)
    const run = await measureFirstCover(page, network)
    await verify?.(page)
    return run
  } finally {
    await context.close()
  }
}

export async function run(): Promise<void> {
  const service = await startService()
  const browser = await launchBrowser()
  try {
    // One start unmeasured: the service's and the browser's own first-time work stays out of the runs.
    await coldStart(browser, service.address)
    const runs: StartRun[] = []
    for (let index = 0; index < RUNS; index += 1) runs.push(await coldStart(browser, service.address))
    report('cold start, document → boot script → menu → first page → cover', runs, { ratio: 1.1, every: 1.15 })
    reportBeside(runs)
  } finally {
    await browser.close()
    stopService(service.child)
  }
}
