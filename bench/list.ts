// Works list: the cold start's first cover against the floor of its request chain, with the client's
// own gaps between the links.
import type { Browser, Page } from '@playwright/test'
import { startService, stopService } from '../e2e/service'
import { descriptorOfToken as descriptorOf } from '../e2e/wire'
import { actAndWait, launchBrowser, markFirstPicture, phoneContext, profile, recordTransfers, slowProfile } from './browser'
import { chainRun, isCall, report, RUNS, timed, type ChainRun, type Timed } from './chain'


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
}

/**
 * Opens the works list under the slow profile and measures its first cover against the floor: five
 * round trips (document; the start route's scripts and styles, all announced by the document; the
 * menu; the first page; the cover) and the bytes of everything the chain fetched before the menu call.
 */
export async function measureFirstCover(page: Page): Promise<StartRun> {
  const cdp = await slowProfile(page)
  const { transfers, stop } = recordTransfers(cdp)
  await markFirstPicture(page, 'img.cover-img')
  const marks = await actAndWait(page, () => page.goto('/', { waitUntil: 'commit' }))
  stop()
  const all = await timed(page, transfers.values())
  await cdp.detach()
  const menu = all.find((t) => isCall(t, 'Pic', 'menu'))
  const document = all.find((t) => t.type === 'Document')
  // The script that let the first call go: the last one in before it was asked.
  const script = all
    .filter((t) => t.type === 'Script' && t.done <= (menu?.at ?? Infinity))
    .sort((a, b) => b.done - a.done)[0]
  const firstPage = all.find(isFirstPage)
  const cover = all.find((t) => t.url === marks.firstSrc)
  const beforeMenu = all.filter((t) => ['Document', 'Script', 'Stylesheet'].includes(t.type) && t.at <= (menu?.at ?? Infinity))
  const floorBytes = [...beforeMenu, menu, firstPage, cover].reduce((sum, t) => sum + (t?.bytes ?? 0), 0)
  const link = (name: string, transfer: Timed | undefined) => (transfer === undefined ? undefined : { name, transfer })
  const serviceBytes = [menu, firstPage, cover].reduce((sum, t) => sum + (t?.bytes ?? 0), 0)
  const serviceFloor = 3 * profile.rttMs + (serviceBytes * 8 * 1000) / profile.downBitsPerSecond
  const run = chainRun({
    origin: 0,
    originName: 'navigation',
    links: [link('document', document), link('start script', script), link('menu', menu), link('first page', firstPage), link('cover', cover)],
    onScreen: marks.first,
    transfers: all,
    roundTrips: 5,
    floorBytes,
    spans: document !== undefined && menu !== undefined ? [['document in → first call asked', menu.at - document.done]] : [],
    pace: marks.pace,
  })
  return { ...run, serviceFloor }
}

export async function coldStart(browser: Browser, address: string, prepare?: (page: Page) => Promise<void>): Promise<StartRun> {
  const context = await phoneContext(browser, address)
  try {
    const page = await context.newPage()
    await prepare?.(page)
    return await measureFirstCover(page)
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
    const runs: ChainRun[] = []
    for (let index = 0; index < RUNS; index += 1) runs.push(await coldStart(browser, service.address))
    report('cold start, document → first cover', runs, { ratio: 1.15 })
  } finally {
    await browser.close()
    stopService(service.child)
  }
}
