// An opening: from a tap on one screen to the first picture of the screen it opens, through the
// opened screen's script (while not loaded yet) and its service calls. The floor is one round trip
// for the scripts when there are any, one per call and one for the picture, plus their bytes.
import type { Browser, CDPSession, Page } from '@playwright/test'
import { actAndWait, markFirstPicture, phoneContext, recordTransfers, settle, slowProfile, type Marks, type Transfer } from './browser'
import { chainRun, report, RUNS, timed, type ChainRun, type Link, type Timed } from './chain'

export interface Opening {
  readonly label: string
  readonly tap: (page: Page) => Promise<void>
  /** Back on the screen the tap came from, ready for the next opening. */
  readonly back?: (page: Page) => Promise<void>
}

export interface OpeningChain {
  /** The opened screen's calls, in the order the chain needs them. */
  readonly calls: ReadonlyArray<readonly [string, (transfer: Transfer) => boolean]>
  readonly picture: string
  /** The bytes the floor counts, where they are not simply the links' own (a player's first frame). */
  readonly floorBytes?: (links: readonly Link[], marks: Marks, recorded: readonly Transfer[]) => number
}

export async function measureOpening(page: Page, cdp: CDPSession, opening: Opening, chain: OpeningChain): Promise<ChainRun> {
  const { transfers, stop } = recordTransfers(cdp)
  const marks = await actAndWait(page, () => opening.tap(page))
  // Let the transfers under way report their sizes.
  await page.waitForTimeout(300)
  stop()
  const all = await timed(page, transfers.values(), marks.tap)
  const calls = chain.calls.map(([name, is]) => {
    const transfer = all.find(is)
    return transfer === undefined ? undefined : { name, transfer }
  })
  const firstCall = calls[0]?.transfer.at ?? Infinity
  const scripts = all.filter((t) => (t.type === 'Script' || t.type === 'Stylesheet') && t.at <= firstCall)
  // A screen split over several scripts runs once the last of them is in: the ones before it are
  // the line's time, not the client's.
  const script = scripts.filter((t) => t.type === 'Script').reduce<Timed | undefined>((last, t) => (last === undefined || t.done > last.done ? t : last), undefined)
  const picture = all.find((t) => t.url === marks.firstSrc)
  const links = [
    ...(script === undefined ? [] : [{ name: 'screen script', transfer: script }]),
    ...calls,
    ...(picture === undefined ? [] : [{ name: chain.picture, transfer: picture }]),
  ].filter((link): link is Link => link !== undefined)
  const linkBytes = [...scripts.filter((t) => t !== script), ...links.map((link) => link.transfer)].reduce((sum, t) => sum + t.bytes, 0)
  return chainRun({
    origin: marks.tap,
    originName: 'tap',
    links,
    onScreen: marks.first,
    transfers: all,
    // A picture the document already holds (a list opened again) costs no round trip.
    roundTrips: (scripts.length > 0 ? 1 : 0) + chain.calls.length + (picture === undefined ? 0 : 1),
    floorBytes: chain.floorBytes?.(links, marks, [...transfers.values()]) ?? linkBytes,
    pace: marks.pace,
  })
}

export interface OpeningBench {
  /** Where the taps start from, opened at full speed. */
  readonly from: string
  readonly ready: (page: Page) => Promise<void>
  /** Set up before the first document: sign-in, routing. */
  readonly prepare?: (page: Page) => Promise<void>
  /** What marks the end: the first picture of the opened screen matching this selector. */
  readonly selector: string
  readonly event?: string
  readonly chain: OpeningChain
  /** Openings in order within one run: the first (screen script not loaded yet), then more. */
  readonly openings: readonly Opening[]
  /** Called on the screen the last opening of the last run opened (a report of what it fetched). */
  readonly after?: (page: Page, tapAt: number) => Promise<void>
}

/** One unmeasured run, then `RUNS` measured ones, each in a fresh context; every opening ≤ 1.3 × its floor. */
export async function runOpenings(browser: Browser, address: string, bench: OpeningBench, label: string): Promise<void> {
  const runs: ChainRun[][] = bench.openings.map(() => [])
  for (let index = 0; index <= RUNS; index += 1) {
    const context = await phoneContext(browser, address)
    const page = await context.newPage()
    await bench.prepare?.(page)
    await markFirstPicture(page, bench.selector, bench.event)
    await page.goto(bench.from)
    await bench.ready(page)
    await settle(page)
    const cdp = await slowProfile(page)
    for (const [at, opening] of bench.openings.entries()) {
      if (at > 0) await settle(page)
      const measured = await measureOpening(page, cdp, opening, bench.chain)
      if (index > 0) runs[at].push(measured)
      if (index === RUNS && at === bench.openings.length - 1) await bench.after?.(page, measured.origin)
      await opening.back?.(page)
    }
    await cdp.detach()
    await context.close()
  }
  bench.openings.forEach((opening, at) => report(`${label}, ${opening.label}`, runs[at], { ratio: 1.3, every: 1.3 }))
}

/** Back through the title bar, to the screen `route` shows. */
export function backTo(route: string): (page: Page) => Promise<void> {
  return async (page) => {
    await page.locator('.lx-titlebar .lx-back').click()
    await page.locator(`.lx-screen.lx-active[data-route="${route}"]`).waitFor()
  }
}
