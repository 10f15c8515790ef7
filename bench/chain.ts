// A request chain as the page saw it: each link's network time beside the client's own time between
// the links, and the same chain over several runs as medians and spreads.
//
// Times come from the page's own clock (navigation and resource timings, and the marks the benches set
// with performance.now()), so links and marks need no conversion between clocks. The browser's
// transfer list (recordTransfers) says what each transfer was: its descriptor, type, bytes, and
// whether the offline shell's worker answered it ('worker') or sent it itself ahead of the page ('ahead').
import type { Page } from '@playwright/test'
import { descriptorOfToken } from '../e2e/wire'
import { profile, type Transfer } from './browser'

/** How many measured runs of each chain (`BENCH_RUNS=1 npm run bench` for a quick look). */
export const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5) || 5)

/** One transfer on the page's clock (ms). */
export interface Timed extends Transfer {
  readonly at: number
  readonly done: number
}

/**
 * The page's timings of the transfers recorded since `since` (ms, page clock), matched by address
 * and order.
 */
export async function timed(page: Page, transfers: Iterable<Transfer>, since = 0): Promise<Timed[]> {
  const entries = await page.evaluate(
    (from) =>
      [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
        .filter((entry) => entry.startTime >= from)
        .map((entry) => ({ name: entry.name, start: entry.startTime, end: (entry as PerformanceResourceTiming).responseEnd })),
    since - 1,
  )
  const byName = new Map<string, Array<{ start: number; end: number }>>()
  for (const entry of entries.sort((a, b) => a.start - b.start)) {
    const list = byName.get(entry.name) ?? []
    list.push(entry)
    byName.set(entry.name, list)
  }
  const result: Timed[] = []
  for (const transfer of [...transfers].sort((a, b) => a.start - b.start)) {
    // Transfers the page keeps no timing for (the browser's own favicon, data addresses) are left out.
    const entry = byName.get(transfer.url)?.shift()
    if (entry !== undefined) result.push({ ...transfer, at: entry.start, done: entry.end })
  }
  return result
}

/** Whether a request (by its TOKEN header) is the call `f`/`m`. */
export function isCall(transfer: { readonly token?: string }, f: string, m?: string): boolean {
  const d = descriptorOfToken(transfer.token)
  return d !== undefined && d.f === f && (m === undefined || d.m === m)
}

/** A link of a chain: the transfer, named for the report. */
export interface Link {
  readonly name: string
  readonly transfer: Timed
}

export interface ChainRun {
  /** From the chain's start (navigation start or the tap) to its end on screen, ms. */
  readonly measured: number
  readonly floor: number
  /** Network time of each link, by name. */
  readonly network: ReadonlyArray<readonly [string, number]>
  /** The client's own time before each link and after the last one, by name. */
  readonly gaps: ReadonlyArray<readonly [string, number]>
  /** Named spans that cross links (document in → first call asked), with their targets. */
  readonly spans: ReadonlyArray<readonly [string, number]>
  /** Everything transferred between the start and the end, for the report of one run. */
  readonly transfers: readonly Timed[]
  readonly origin: number
  /** How fast the machine was around the run (ms of a fixed piece of work). */
  readonly pace: number
  /**
   * What the chain waited on beyond the floor, by name: each link's network time over its round trip
   * and bytes on the line alone, and the client's own gaps.
   */
  readonly waits: ReadonlyArray<readonly [string, number]>
}

/** Round trips in series and their bytes, on the emulated line alone. */
export function lineFloor(roundTrips: number, bytes: number): number {
  return roundTrips * profile.rttMs + (bytes * 8 * 1000) / profile.downBitsPerSecond
}

/** A transfer's time on the emulated line alone: one round trip and its bytes. */
export function onTheLine(bytes: number): number {
  return lineFloor(1, bytes)
}

/**
 * The chain from `origin` (ms, page clock) through `links` to `onScreen`. The floor is one round trip
 * per step of the chain (`roundTrips`, by default one per link) plus the bytes of `floorBytes` (by
 * default the links') over the emulated line.
 */
export function chainRun(options: {
  origin: number
  originName: string
  links: ReadonlyArray<Link | undefined>
  onScreen: number
  transfers: readonly Timed[]
  roundTrips?: number
  floorBytes?: number
  spans?: ReadonlyArray<readonly [string, number]>
  pace: number
  /** A floor worked out by the bench itself, where links overlap. */
  floor?: number
}): ChainRun {
  const links = options.links.filter((link): link is Link => link !== undefined)
  const bytes = options.floorBytes ?? links.reduce((sum, link) => sum + link.transfer.bytes, 0)
  const floor = options.floor ?? lineFloor(options.roundTrips ?? links.length, bytes)
  const gaps: Array<readonly [string, number]> = []
  const network: Array<readonly [string, number]> = []
  let before = options.origin
  let beforeName = options.originName
  for (const link of links) {
    gaps.push([`${beforeName} → ${link.name} asked`, link.transfer.at - before])
    network.push([link.name, link.transfer.done - link.transfer.at])
    // Links asked together (a script and its style) count from the first one's end.
    before = Math.max(before, link.transfer.done)
    beforeName = `${link.name} in`
  }
  const last = links[links.length - 1]
  // A stream (a player's video) is on screen before its last byte: counted from when it was asked.
  if (last !== undefined && options.onScreen < last.transfer.done) gaps.push([`${last.name} asked → on screen`, options.onScreen - last.transfer.at])
  else gaps.push([`${beforeName} → on screen`, options.onScreen - before])
  const waits = [
    ...links.map((link) => [`network ${link.name}`, link.transfer.done - link.transfer.at - onTheLine(link.transfer.bytes)] as const),
    ...gaps.map(([name, value]) => [`client ${name}`, value] as const),
  ]
  return {
    measured: options.onScreen - options.origin,
    floor,
    network,
    gaps,
    waits,
    spans: options.spans ?? [],
    transfers: options.transfers.filter((t) => t.at >= options.origin - 1 && t.at <= options.onScreen),
    origin: options.origin,
    pace: options.pace,
  }
}

/** A time as the reports print it. */
export const ms = (value: number): string => `${value.toFixed(0)} ms`

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/** The median of runs with their range, as the reports print them. */
export function spread(values: readonly number[], format: (value: number) => string): string {
  return `median ${format(median(values))}, ${format(Math.min(...values))}–${format(Math.max(...values))}`
}

/** Values of the same name across runs, in the order of the first run. */
function byName(runs: ReadonlyArray<ReadonlyArray<readonly [string, number]>>): Array<[string, number[]]> {
  const names = new Map<string, number[]>()
  for (const run of runs) for (const [name, value] of run) names.set(name, [...(names.get(name) ?? []), value])
  return [...names]
}

/**
 * Prints the runs of one chain: the ratio to the floor (median, spread, every run) against the target,
 * the client's gaps and the links' network times as medians and spreads, and the transfers of the
 * median run. `floorOf` puts a run against another floor (the warm start against the cold one).
 */
export function report<R extends ChainRun>(
  label: string,
  runs: readonly R[],
  target: { ratio: number; every?: number },
  floorOf: (run: R) => number = (run) => run.floor,
): void {
  const ratios = runs.map((run) => run.measured / floorOf(run))
  const fixed = (value: number): string => value.toFixed(2)
  const worst = Math.max(...ratios)
  const met = median(ratios) <= target.ratio && (target.every === undefined || worst <= target.every)
  console.log(`${label}: ${runs.length} runs`)
  console.log(
    `  ratio to the floor: ${spread(ratios, fixed)} (runs ${ratios.map(fixed).join(', ')}); target median ≤ ${target.ratio}` +
      `${target.every === undefined ? '' : `, every run ≤ ${target.every}`}: ${met ? 'met' : 'NOT met'}`,
  )
  console.log(`  ${stillness(ratios)}; the machine's pace (a fixed piece of work around each run): ${spread(runs.map((run) => run.pace), ms)}`)
  console.log(`  on screen: ${spread(runs.map((run) => run.measured), ms)}; floor ${spread(runs.map(floorOf), ms)}`)
  const gaps = byName(runs.map((run) => run.gaps))
  const network = byName(runs.map((run) => run.network))
  for (const line of moved(runs, ratios, [...network.map(([name, values]) => [`network ${name}`, values] as const), ...gaps])) console.log(line)
  for (const [name, values] of network) console.log(`  network  ${name.padEnd(40)} ${spread(values, ms)}`)
  for (const [name, values] of gaps) {
    const flag = median(values) > CLIENT_GAP_TARGET_MS ? '  over 30 ms' : ''
    console.log(`  client   ${name.padEnd(40)} ${spread(values, ms)}${flag}`)
  }
  for (const [name, values] of byName(runs.map((run) => run.spans))) console.log(`  span     ${name.padEnd(40)} ${spread(values, ms)}`)
  const waits = byName(runs.map((run) => run.waits))
    .map(([name, values]) => ({ name, value: median(values) }))
    .sort((a, b) => b.value - a.value)
    .slice(0, 3)
  console.log(`  waits most on (median beyond the line alone): ${waits.map((wait) => `${wait.name} +${ms(wait.value)}`).join('; ')}`)
  const middle = runs[ratios.indexOf([...ratios].sort((a, b) => a - b)[Math.floor(ratios.length / 2)])]
  console.log('  transfers of the median run (ms from the start):')
  for (const t of middle.transfers) {
    const d = descriptorOfToken(t.token)
    const what = d === undefined ? new URL(t.url).pathname : `${new URL(t.url).pathname} ${String(d.f)}/${String(d.m)}`
    console.log(
      `    ${ms(t.at - middle.origin).padStart(8)} +${ms(t.done - t.at).padStart(7)} ${`${(t.bytes / 1024).toFixed(1)} KB`.padStart(9)}` +
        ` ${t.byWorker === true ? 'ahead  ' : t.fromWorker === true ? 'worker ' : 'network'} ${t.type.padEnd(10)} ${what}`,
    )
  }
}

/** How far a run's ratio may lie from the median of its chain on a quiet machine. */
export const STILL_WITHIN = 0.1

function outliers(ratios: readonly number[]): number[] {
  const middle = median(ratios)
  // The rounding of the printed ratios decides, so that what the report shows and what it says agree.
  return ratios.flatMap((ratio, index) => (Math.abs(Number(ratio.toFixed(2)) - Number(middle.toFixed(2))) > STILL_WITHIN + 1e-9 ? [index] : []))
}

function stillness(ratios: readonly number[]): string {
  const out = outliers(ratios)
  const which = out.map((index) => `run ${index + 1} ${ratios[index].toFixed(2)}`).join(', ')
  return out.length === 0
    ? `still: every run within ±${STILL_WITHIN} of the median`
    : `NOT still: ${out.length} of ${ratios.length} runs beyond ±${STILL_WITHIN} of the median (${which})`
}

/** For each run beyond the bound, the links and gaps that lay farthest from their medians: where it moved. */
function moved(runs: readonly ChainRun[], ratios: readonly number[], named: ReadonlyArray<readonly [string, readonly number[]]>): string[] {
  return outliers(ratios).map((index) => {
    const offsets = named
      .filter(([, values]) => values.length === runs.length)
      .map(([name, values]) => ({ name, value: values[index], by: values[index] - median(values) }))
      .sort((a, b) => Math.abs(b.by) - Math.abs(a.by))
      .slice(0, 3)
    const off = runs[index].measured - median(runs.map((run) => run.measured))
    return `    run ${index + 1}, ${off >= 0 ? '+' : ''}${ms(off)} on screen, pace ${ms(runs[index].pace)}: ` +
      offsets.map((o) => `${o.name} ${ms(o.value)} (${o.by >= 0 ? '+' : ''}${ms(o.by)})`).join('; ')
  })
}

/** No gap of the client's own between two links, or before the paint, above this (median of the runs). */
export const CLIENT_GAP_TARGET_MS = 30
