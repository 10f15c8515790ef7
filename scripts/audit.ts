// Lighthouse (mobile, its default throttling) on every route of the route table, against the demo
// service started the way `npm start` does: a fresh build, then the service with a fresh database on a
// free port. Prints per route the performance, accessibility and best-practices scores with LCP, TBT
// and CLS, and what kept a score down; the full reports go to test-results/audit/. Arguments filter the
// routes: `npm run audit -- detail web2`.
import { spawnSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { chromium, request } from '@playwright/test'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { demoUserKey } from '../e2e/wire'
import { routeSamples, type RouteSample } from '../e2e/routeSamples'
import { startService, stopService } from '../e2e/service'
import { chromiumPath, missingChromium } from './chromium'

/**
 * Lowest accepted scores, out of 100. The keys are also the category ids passed to Lighthouse, and
 * their order sets the score columns in print, so it must match the header there.
 */
const targets = { performance: 95, accessibility: 95, 'best-practices': 100 } as const
type Category = keyof typeof targets
const categories = Object.keys(targets) as Category[]

/**
 * An undefined figure means Lighthouse gave no number; it is printed as "-" and never marked as a
 * miss.
 */
interface Figures {
  readonly sample: RouteSample
  readonly scores: Record<Category, number | undefined>
  readonly lcpMs: number | undefined
  readonly tbtMs: number | undefined
  readonly cls: number | undefined
  readonly held: string[]
}

const executablePath = chromiumPath()
if (executablePath === undefined) {
  console.error(`The audit needs Chromium. ${missingChromium}`)
  process.exit(1)
}

const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' })
// status is null when npm could not start or was ended by a signal; that exits with 1.
if (build.status !== 0) process.exit(build.status ?? 1)

const reports = 'test-results/audit'
mkdirSync(reports, { recursive: true })
const filters = process.argv.slice(2)
/**
 * No words keeps every sample; otherwise one matching word is enough, so "detail web2" keeps
 * addresses containing either.
 */
const samples = routeSamples.filter((sample) => filters.length === 0 || filters.some((word) => sample.address.includes(word)))

const service = await startService()
/**
 * Only the origin is kept, since each sample's address brings its own path.
 */
const origin = new URL(service.address).origin
/**
 * Playwright and Lighthouse both attach to this one Chrome through its debugging port, so what
 * prepare stores is what the audited page finds.
 */
const chrome = await chromeLauncher.launch({
  chromePath: executablePath,
  // Root in a container has no sandbox to give; the flags match the browser tests'.
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-sync'],
})
const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)

/**
 * Lighthouse is told to leave storage alone, so that the first-run gate stays passed (and a member
 * stays signed in); the caches, service workers and other stores are emptied here instead, so every
 * run loads as cold as a first visit.
 */
async function prepare(sample: RouteSample, memberKey: unknown): Promise<void> {
  // The default context is the one Lighthouse opens its page in; a new context would have separate
  // storage.
  const context = browser.contexts()[0]
  const page = await context.newPage()
  // localStorage belongs to an origin, so a page of that origin must be open before it can be
  // filled.
  await page.goto(`${origin}/robots.txt`).catch(() => undefined)
  await page.evaluate(
    ({ key }) => {
      // Clearing first keeps the key of an earlier member sample out of a visitor's run.
      window.localStorage.clear()
      window.localStorage.setItem('launchFlag', 'true')
      if (key !== null) window.localStorage.setItem('user_key', key)
    },
    { key: sample.forMembers ? JSON.stringify(memberKey) : null },
  )
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.clearBrowserCache')
  // local_storage is left out of the list, so the values set above outlast this call.
  await cdp.send('Storage.clearDataForOrigin', {
    origin,
    storageTypes: 'cookies,indexeddb,websql,service_workers,cache_storage,shader_cache,file_systems',
  })
  await cdp.detach()
  await page.close()
}

/**
 * Lists the audits that cost points in two categories; performance is explained by its timing
 * figures instead. An audit with weight 0 cannot lower the score and a null score was not graded,
 * so both are passed over, while a score of 0.9 with weight 3 is listed.
 */
function held(lhr: { categories: Record<string, { auditRefs: Array<{ id: string; weight: number }> }>; audits: Record<string, { score: number | null; title: string; scoreDisplayMode: string }> }): string[] {
  const found: string[] = []
  for (const category of ['accessibility', 'best-practices']) {
    for (const ref of lhr.categories[category]?.auditRefs ?? []) {
      const audit = lhr.audits[ref.id]
      if (audit === undefined || ref.weight === 0 || audit.scoreDisplayMode === 'notApplicable') continue
      if (audit.score !== null && audit.score < 1) found.push(`${category}: ${ref.id}`)
    }
  }
  return found
}

async function audit(sample: RouteSample, memberKey: unknown): Promise<Figures> {
  // Must finish before Lighthouse starts, because disableStorageReset makes it use the storage
  // just as prepare left it.
  await prepare(sample, memberKey)
  const result = await lighthouse(`${origin}${sample.address}`, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...categories],
    disableStorageReset: true,
  })
  // Ends the whole run: no table is printed, but the finally block at the end still shuts
  // everything down.
  if (result === undefined) throw new Error(`Lighthouse gave no result for ${sample.address}`)
  const { lhr } = result
  // Slashes would name folders, so pages/product/video is written as pages-product-video.json.
  writeFileSync(`${reports}/${sample.route.replace(/\//g, '-')}.json`, JSON.stringify(lhr, null, 1))
  // A page that failed to load is reported but does not stop the remaining samples.
  if (lhr.runtimeError !== undefined) console.error(`${sample.address}: ${lhr.runtimeError.message}`)
  const score = (category: Category): number | undefined => {
    const value = lhr.categories[category]?.score
    // Rounded before it is compared with the target, so 0.947 becomes 95 and meets a target of 95.
    return typeof value === 'number' ? Math.round(value * 100) : undefined
  }
  // Raw values: milliseconds for the two timings, a plain ratio for layout shift, hence the three
  // decimals in print.
  const figure = (id: string): number | undefined => lhr.audits[id]?.numericValue
  return {
    sample,
    scores: { performance: score('performance'), accessibility: score('accessibility'), 'best-practices': score('best-practices') },
    lcpMs: figure('largest-contentful-paint'),
    tbtMs: figure('total-blocking-time'),
    cls: figure('cumulative-layout-shift'),
    held: held(lhr),
  }
}

function print(rows: Figures[]): void {
  const cell = (value: number | undefined, digits = 0): string => (value === undefined ? '-' : value.toFixed(digits))
  // With a target of 95, 94 prints as "94!", 95 as "95" and a missing score as "-".
  const mark = (category: Category, value: number | undefined): string => `${cell(value)}${value !== undefined && value < targets[category] ? '!' : ''}`
  const header = ['route', 'perf', 'a11y', 'best', 'LCP ms', 'TBT ms', 'CLS']
  const lines = rows.map((row) => [
    `${row.sample.address}${row.sample.forMembers ? ' (member)' : ''}`,
    ...categories.map((category) => mark(category, row.scores[category])),
    cell(row.lcpMs),
    cell(row.tbtMs),
    cell(row.cls, 3),
  ])
  // Each column is as wide as its longest cell, header included.
  const widths = header.map((title, column) => Math.max(title.length, ...lines.map((line) => line[column].length)))
  // The route column is filled on the right and the others on the left, so the digits line up.
  const format = (line: string[]): string => line.map((text, column) => (column === 0 ? text.padEnd(widths[column]) : text.padStart(widths[column]))).join('  ')
  console.log(`\n${format(header)}`)
  for (const line of lines) console.log(format(line))
  console.log(`\ntargets: performance ≥ ${targets.performance}, accessibility ≥ ${targets.accessibility}, best practices ${targets['best-practices']} ("!" marks a miss)`)
  for (const row of rows) if (row.held.length > 0) console.log(`${row.sample.address}: ${row.held.join(', ')}`)
  console.log(`full reports: ${reports}/`)
}

const rows: Figures[] = []
try {
  // callService asks for a relative address, so this context needs the service as its base.
  const api = await request.newContext({ baseURL: service.address })
  // One sign-in serves all member samples; it is skipped when the filters leave none, and null is
  // then never stored.
  const memberKey = samples.some((sample) => sample.forMembers) ? await demoUserKey(api, 'demo_sub') : null
  await api.dispose()
  // One at a time, since the runs share one browser and its storage, and parallel loads would
  // distort the timings.
  for (const sample of samples) {
    process.stdout.write(`auditing ${sample.address} ...\n`)
    rows.push(await audit(sample, memberKey))
  }
  print(rows)
} finally {
  // A failed close is ignored so that Chrome and the service are still stopped. Closing only
  // disconnects Playwright here; kill ends the browser process.
  await browser.close().catch(() => undefined)
  chrome.kill()
  stopService(service.child)
}
