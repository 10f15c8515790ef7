// Where the main thread's time goes on the works list's cold start, under the bench's slow profile, up
// to the first cover's frame: by kind of work, by script, by source file (through the build's source
// maps) and the long tasks in order. `npm run bench -- profile`; not part of a plain `npm run bench`.
// BENCH_TRACE=file keeps the last run's trace, for the browser's performance panel.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping'
import type { Browser, CDPSession } from '@playwright/test'
import { startService, stopService } from '../e2e/service'
import { actAndWait, launchBrowser, markFirstPicture, phoneContext, slowProfile } from './browser'
import { median, ms, RUNS } from './chain'

/**
 * build() writes here, the service serves from here and sourceMaps() looks for the maps here, so a
 * script's URL path joined to this directory must lead to the very file the browser ran.
 */
const OUT_DIR = 'dist-profile'
/**
 * The leading '-*' drops the default categories, so the trace holds only those named after it. The
 * CPU profiler's category brings the Profile and ProfileChunk events that samples() reads; without
 * it the figures by source would be empty.
 */
const CATEGORIES = [
  '-*',
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'v8',
  'blink.user_timing',
  'loading',
  'disabled-by-default-v8.cpu_profiler',
]
/** Tasks at least this long are listed one by one. */
const LONG_TASK_MS = 15

/**
 * `ts` and `dur` are in microseconds, while the page's own timings are in milliseconds. Phase 'X'
 * marks a complete event, one that carries its own duration.
 */
interface TraceEvent {
  name: string
  cat: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  id?: string
  args?: { name?: string; data?: Record<string, unknown> & { url?: string } }
}

/**
 * A node is one frame of a call stack: following `parent` up to the root gives its callers. Line
 * and column count from 0.
 */
interface ProfileNode {
  id: number
  parent?: number
  callFrame: { functionName?: string; url?: string; lineNumber?: number; columnNumber?: number }
}

/** What one run spent, by bucket (ms), and its long tasks. */
interface RunProfile {
  readonly onScreen: number
  readonly busy: number
  readonly phases: Map<string, number>
  readonly work: Map<string, number>
  readonly scripts: Map<string, number>
  /**
   * Time sampled in a file's own code. `inclusive` adds the time of what that code called, so its
   * entries overlap and must not be summed.
   */
  readonly own: Map<string, number>
  readonly inclusive: Map<string, number>
  readonly tasks: string[]
}

/**
 * The first matching pattern wins. Names that match none, RunTask among them, go to 'other', which
 * therefore holds the part of a task that no nested event explains.
 */
const WORK: ReadonlyArray<readonly [RegExp, string]> = [
  [/^(ParseHTML)$/, 'parse HTML'],
  [/^(ParseAuthorStyleSheet)$/, 'parse styles'],
  [/^(UpdateLayoutTree|RecalculateStyles)$/, 'style'],
  [/^(Layout|UpdateLayout)$/, 'layout'],
  [/^(Paint|PrePaint|Layerize|UpdateLayer|CompositeLayers|Commit|PaintImage|RasterTask)$/, 'paint'],
  [/Decode/, 'image decode'],
  [/GC|GarbageCollect/, 'garbage collection'],
  [/^(EvaluateScript|v8\.compile|v8\.compileModule|v8\.evaluateModule|FunctionCall|TimerFire|EventDispatch|FireAnimationFrame|RunMicrotasks|V8\.Execute|v8\.run|XHRReadyStateChange|v8\.callFunction|RequestAnimationFrame)$/, 'script'],
]
const workOf = (name: string): string => WORK.find(([pattern]) => pattern.test(name))?.[1] ?? 'other'

/** Builds the client with source maps kept beside it (none named in the files), served for the runs. */
function build(): void {
  // 'hidden' writes the .map files without a reference to them in the scripts. The status is null
  // when the command could not start or was killed, and that throws as well.
  const result = spawnSync('npx', ['vite', 'build', '--outDir', OUT_DIR, '--emptyOutDir', '--sourcemap', 'hidden', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (result.status !== 0) throw new Error('the profile build failed')
}

/** Maps a script position to its source file, through the map beside the file. */
function sourceMaps(): (url: string, line: number, column: number) => string | undefined {
  // A file without a map is remembered as undefined, so the lookup below asks has() rather than
  // get(), and the disk is asked once per file.
  const maps = new Map<string, TraceMap | undefined>()
  return (url, line, column) => {
    if (!url.includes('/assets/')) return undefined
    const file = join(OUT_DIR, new URL(url).pathname)
    if (!maps.has(file)) maps.set(file, existsSync(`${file}.map`) ? new TraceMap(readFileSync(`${file}.map`, 'utf8')) : undefined)
    const map = maps.get(file)
    if (map === undefined) return undefined
    // The profiler counts lines from 0 and the map library from 1, hence the + 1; both count
    // columns from 0.
    const source = originalPositionFor(map, { line: line + 1, column }).source
    if (source === null) return undefined
    const vue = /node_modules\/@vue\/([^/]+)\//.exec(source)
    if (vue !== null) return 'vue runtime'
    // Cuts the way up out of the build directory: '../../src/a/b.ts' becomes 'src/a/b.ts'.
    // samples() and run() pick out sources by that 'src/' prefix.
    const own = /(?:^|\/)(src\/.+|lib\/.+)$/.exec(source)
    return own?.[1] ?? source.replace(/^.*node_modules\//, '')
  }
}

const add = (map: Map<string, number>, key: string, value: number): void => void map.set(key, (map.get(key) ?? 0) + value)
/**
 * '/assets/index-x.js' gives 'index-x.js'. The bare '/' ends in an empty segment, which is shown
 * as the page itself.
 */
const chunkOf = (url: string): string => (url === '' ? '(no script)' : (new URL(url).pathname.split('/').pop() ?? url) || '(the page)')

/** The renderer main thread that ran the page: the one that parsed its document. */
function mainThread(events: readonly TraceEvent[]): { pid: number; tid: number } {
  // The trace covers the whole browser, with several processes and threads, so the thread has to
  // be found before anything can be summed.
  const parse = events.find((event) => event.name === 'ParseHTML' && event.ph === 'X')
  if (parse === undefined) throw new Error('the trace holds no document parse')
  return { pid: parse.pid, tid: parse.tid }
}

/** Self time of each complete event on one thread, by kind of work, from `from` to `to` (trace µs). */
function selfTimes(events: readonly TraceEvent[], from: number, to: number): { work: Map<string, number>; scripts: Map<string, number>; tasks: TraceEvent[] } {
  const work = new Map<string, number>()
  const scripts = new Map<string, number>()
  // Events that cross an edge of the window stay in and are clipped later. On equal starts the
  // longer one comes first, so that a parent is on the stack before its child.
  const sorted = events.filter((e) => e.ph === 'X' && e.dur !== undefined && e.ts < to && e.ts + (e.dur ?? 0) > from).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
  const stack: Array<{ event: TraceEvent; end: number; children: number }> = []
  const close = (until: number): void => {
    // An event that ends exactly where the next one starts is closed too: the two are siblings,
    // not parent and child.
    while (stack.length > 0 && stack[stack.length - 1].end <= until) {
      const done = stack.pop()
      if (done === undefined) break
      const span = Math.min(done.end, to) - Math.max(done.event.ts, from)
      // Self time is the clipped span less that of the direct children: a 20 ms task around a 12
      // ms layout leaves 12 ms for 'layout' and 8 ms for 'other'.
      add(work, workOf(done.event.name), Math.max(0, span - done.children) / 1000)
      // The parent is charged the whole span, not the self time, because the grandchildren lie
      // inside it and are not charged to the parent separately.
      if (stack.length > 0) stack[stack.length - 1].children += Math.max(0, span)
    }
  }
  for (const event of sorted) {
    close(event.ts)
    const end = event.ts + (event.dur ?? 0)
    // The whole clipped span, including whatever the script calls while it is evaluated, unlike
    // the self times in `work`.
    if (event.name === 'EvaluateScript' || event.name === 'v8.evaluateModule') add(scripts, chunkOf(String(event.args?.data?.url ?? '')), (Math.min(end, to) - Math.max(event.ts, from)) / 1000)
    stack.push({ event, end, children: 0 })
  }
  // Empties the stack: the events still open after the last start have not been counted yet.
  close(Infinity)
  // Length is judged on the full duration, so a task that runs past the window's end is listed
  // with the part beyond it.
  const tasks = sorted.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) >= LONG_TASK_MS * 1000)
  return { work, scripts, tasks }
}

/** The JS samples of the page's thread, weighted by the time each stood for, by source file. */
function samples(events: readonly TraceEvent[], thread: { pid: number; tid: number }, from: number, to: number) {
  const resolve = sourceMaps()
  const own = new Map<string, number>()
  const inclusive = new Map<string, number>()
  const byTask = new Map<number, Map<string, number>>()
  const nodes = new Map<number, ProfileNode>()
  const labels = new Map<number, string>()
  const label = (node: ProfileNode): string => {
    const known = labels.get(node.id)
    if (known !== undefined) return known
    const { functionName = '', url = '', lineNumber = 0, columnNumber = 0 } = node.callFrame
    // Code without a URL, such as the engine's own entries, goes by its function name; a script
    // without a usable map goes by its file name.
    const value = resolve(url, lineNumber, columnNumber) ?? (url === '' ? functionName || '(program)' : chunkOf(url))
    labels.set(node.id, value)
    return value
  }
  const profiles = events.filter((e) => e.name === 'Profile' && e.pid === thread.pid)
  for (const start of profiles) {
    let at = Number(start.args?.data?.startTime ?? 0)
    for (const chunk of events.filter((e) => e.name === 'ProfileChunk' && e.id === start.id && e.pid === thread.pid)) {
      const data = chunk.args?.data as { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] } | undefined
      // The nodes arrive piecemeal, and a sample may name one from an earlier chunk, so they are
      // stored before the samples are read and kept from chunk to chunk.
      for (const node of data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node)
      const ids = data?.cpuProfile?.samples ?? []
      const deltas = data?.timeDeltas ?? []
      ids.forEach((id, index) => {
        // A sample stands for the time until the next one. With deltas of 100, 250 and 200 µs, the
        // samples fall at 100, 350 and 550 µs after the start and weigh 250, 200 and 0 µs.
        const weight = deltas[index + 1] ?? 0
        // The clock must move on before any of the returns below, or every later sample would be
        // placed too early.
        at += deltas[index] ?? 0
        if (at < from || at > to) return
        const leaf = nodes.get(id)
        if (leaf === undefined || leaf.callFrame.functionName === '(idle)') return
        add(own, label(leaf), weight / 1000)
        // A set, so that a file with several frames on one stack, as in recursion, gets the
        // sample's weight once.
        const seen = new Set<string>()
        for (let node: ProfileNode | undefined = leaf; node !== undefined; node = node.parent === undefined ? undefined : nodes.get(node.parent)) seen.add(label(node))
        for (const name of seen) add(inclusive, name, weight / 1000)
        // Samples are kept by the millisecond of trace time they fall in, which lets summarise()
        // gather the sources of one task afterwards.
        const task = Math.floor(at / 1000)
        byTask.set(task, byTask.get(task) ?? new Map())
        for (const name of seen) if (name.startsWith('src/')) add(byTask.get(task) as Map<string, number>, name, weight / 1000)
      })
    }
  }
  return { own, inclusive, byTask }
}

async function trace(browser: Browser, address: string): Promise<RunProfile> {
  const context = await phoneContext(browser, address)
  try {
    const page = await context.newPage()
    const cdp = await slowProfile(page)
    // Tracing is driven from a session on the browser, not on the page, so events of other
    // processes come along and are filtered out by process and thread later.
    const session: CDPSession = await browser.newBrowserCDPSession()
    const events: TraceEvent[] = []
    session.on('Tracing.dataCollected', (batch) => void events.push(...(batch.value as unknown as TraceEvent[])))
    await session.send('Tracing.start', { traceConfig: { includedCategories: CATEGORIES }, transferMode: 'ReportEvents' })
    // Set up before the navigation, so that the mark is in place when the first cover appears.
    await markFirstPicture(page, 'img.cover-img')
    const marks = await actAndWait(page, () => page.goto('/', { waitUntil: 'commit' }))
    const timings = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => ({ name: entry.name, end: (entry as PerformanceResourceTiming).responseEnd })),
    )
    // Listening starts before the end is asked for, or the completion event could be missed and
    // the wait would never finish. The last batches of events arrive before it.
    const complete = new Promise((resolve) => session.once('Tracing.tracingComplete', resolve))
    await session.send('Tracing.end')
    await complete
    await session.detach()
    await cdp.detach()
    // Each run overwrites the file, which is how the last one's trace is what remains.
    if (process.env.BENCH_TRACE !== undefined) writeFileSync(process.env.BENCH_TRACE, JSON.stringify({ traceEvents: events }))
    return summarise(events, marks.first, timings)
  } finally {
    await context.close()
  }
}

function summarise(all: readonly TraceEvent[], onScreen: number, timings: ReadonlyArray<{ name: string; end: number }>): RunProfile {
  const thread = mainThread(all)
  // The zero of the page's clock in trace time; without a navigation event, the earliest event of
  // the page's process stands in.
  const navigation = all.find((e) => e.name === 'navigationStart' && e.pid === thread.pid)?.ts ?? Math.min(...all.filter((e) => e.pid === thread.pid).map((e) => e.ts))
  // A cover at 1200 ms on the page's clock lies at navigation + 1,200,000 in the trace.
  const at = (pageMs: number): number => navigation + pageMs * 1000
  const events = all.filter((e) => e.pid === thread.pid && e.tid === thread.tid)
  const end = at(onScreen)
  const { work, scripts, tasks } = selfTimes(events, navigation, end)
  // Gets the whole trace rather than the thread's events, because profile events are matched by
  // process alone.
  const { own, inclusive, byTask } = samples(all, thread, navigation, end)
  // A file with no entry counts as arriving with the cover; if that is the main script, the last
  // phase has no length.
  const arrived = (pattern: RegExp): number => timings.find((t) => pattern.test(new URL(t.name).pathname))?.end ?? onScreen
  const boot = arrived(/\/assets\/boot-[^/]+\.js$/)
  const main = arrived(/\/assets\/index-[^/]+\.js$/)
  const phases = new Map<string, number>()
  for (const [name, from, to] of [['document → boot script in', 0, boot], ['boot script in → main script in', boot, main], ['main script in → cover on screen', main, onScreen]] as const) {
    // Clipping splits work between phases: with the boot script in at 300 ms, a task from 290 to
    // 320 ms gives 10 ms to the first phase and 20 ms to the second.
    phases.set(name, [...selfTimes(events, at(from), at(to)).work.values()].reduce((sum, value) => sum + value, 0))
  }
  const taskLines = tasks.map((task) => {
    const inside = selfTimes(events, task.ts, task.ts + (task.dur ?? 0)).work
    const top = [...inside].sort((a, b) => b[1] - a[1]).slice(0, 3).map(([name, value]) => `${name} ${ms(value)}`).join(', ')
    const sources = new Map<string, number>()
    // Walks the milliseconds the task touches: one from 41.6 to 57.2 ms reads buckets 41 to 57.
    // The values include called code, so the sources may add up to more than the task.
    for (let t = Math.floor(task.ts / 1000); t <= (task.ts + (task.dur ?? 0)) / 1000; t += 1) for (const [name, value] of byTask.get(t) ?? []) add(sources, name, value)
    const code = [...sources].sort((a, b) => b[1] - a[1]).slice(0, 4).map(([name, value]) => `${name.replace(/^src\//, '')} ${ms(value)}`).join(', ')
    return `at ${ms((task.ts - navigation) / 1000)}: ${ms((task.dur ?? 0) / 1000)} (${top}${code === '' ? '' : `; in ${code}`})`
  })
  return { onScreen, busy: [...work.values()].reduce((sum, value) => sum + value, 0), phases, work, scripts, own, inclusive, tasks: taskLines }
}

/** The medians of each bucket over the runs, largest first. */
function medians(runs: readonly RunProfile[], pick: (run: RunProfile) => Map<string, number>, top = Infinity): string {
  // Names come from all runs, and a run without a bucket counts as 0 for it. A bucket seen in one
  // run of five thus has a median of 0 and is dropped by the half-millisecond limit.
  const names = new Set(runs.flatMap((run) => [...pick(run).keys()]))
  return [...names]
    .map((name) => ({ name, value: median(runs.map((run) => pick(run).get(name) ?? 0)) }))
    .filter((entry) => entry.value >= 0.5)
    .sort((a, b) => b.value - a.value)
    .slice(0, top)
    .map((entry) => `${entry.name} ${ms(entry.value)}`)
    .join(', ')
}

export async function run(): Promise<void> {
  // Comes before the service starts, since the service is pointed at the directory this fills.
  build()
  const service = await startService('', { LX_CLIENT_DIR: OUT_DIR })
  const browser = await launchBrowser()
  try {
    // One start whose profile is thrown away, so that first-time work of the service and the
    // browser stays out of the medians.
    await trace(browser, service.address)
    const runs: RunProfile[] = []
    for (let index = 0; index < RUNS; index += 1) runs.push(await trace(browser, service.address))
    // Filters before medians() cuts to the largest 16, so that libraries and engine entries take
    // none of those places.
    const sourceOnly = (map: Map<string, number>): Map<string, number> => new Map([...map].filter(([name]) => name.startsWith('src/')))
    console.log(`first render, cold start of the works list at CPU ×4, main thread from navigation to the first cover's frame (medians of ${runs.length} runs):`)
    console.log(`  cover on screen ${ms(median(runs.map((r) => r.onScreen)))}; main thread busy ${ms(median(runs.map((r) => r.busy)))}`)
    console.log(`  by phase: ${medians(runs, (r) => r.phases)}`)
    console.log(`  by work: ${medians(runs, (r) => r.work)}`)
    console.log(`  script evaluation by file: ${medians(runs, (r) => r.scripts)}`)
    console.log(`  JS own time by source: ${medians(runs, (r) => r.own, 16)}`)
    console.log(`  JS by source with what it calls (setup, render, handlers): ${medians(runs, (r) => sourceOnly(r.inclusive), 16)}`)
    console.log(`  tasks of ${LONG_TASK_MS} ms or more, last run:`)
    for (const line of runs[runs.length - 1].tasks) console.log(`    ${line}`)
  } finally {
    await browser.close()
    stopService(service.child)
  }
}
