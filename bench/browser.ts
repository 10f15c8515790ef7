// Shared by the client benchmarks: the chromium on PATH, a phone context and the slow profile.
import { readdirSync, readFileSync } from 'node:fs'
import { setPriority } from 'node:os'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import { chromiumArgs } from '../playwright.config'
import { chromiumPath } from '../scripts/chromium'

export const profile = {
  rttMs: 150,
  downBitsPerSecond: 1.6e6,
  upBitsPerSecond: 750e3,
  cpuSlowdown: 4,
}

// A page never counts as hidden or in the background, so no timer or frame of it is held back.
const benchArgs = ['--disable-renderer-backgrounding', '--disable-background-timer-throttling', '--disable-backgrounding-occluded-windows']

// Every new window of the browser starts its address bar's popup as a page of its own, which works
// for about a second of CPU just when a measured page starts loading.
const withoutFeatures = ['WebUIOmniboxPopup', 'WebUIOmniboxAimPopup', 'WebUIOmniboxFullPopup']
const DISABLE_FEATURES = '--disable-features='

/**
 * The switches Playwright launches Chromium with, read from a browser it launched: its own features
 * switch is kept and extended, since the last of several is the one that counts.
 */
async function launchSwitches(args: readonly string[]): Promise<string[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...args, '--enable-automation'] })
  try {
    const session = await browser.newBrowserCDPSession()
    return (await session.send('Browser.getBrowserCommandLine')).arguments
  } finally {
    await browser.close()
  }
}

export async function launchBrowser(): Promise<Browser> {
  const args = [...chromiumArgs, ...benchArgs]
  const theirs = (await launchSwitches(args)).findLast((arg) => arg.startsWith(DISABLE_FEATURES))?.slice(DISABLE_FEATURES.length)
  const features = [...(theirs === undefined || theirs === '' ? [] : theirs.split(',')), ...withoutFeatures]
  return chromium.launch({ executablePath: chromiumPath(), args: [...args, `${DISABLE_FEATURES}${features.join(',')}`] })
}

export async function phoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  })
  await context.addInitScript(() => {
    window.localStorage.setItem('launchFlag', 'true')
    // Room for every transfer of a long run: the chains are read from these timings.
    performance.setResourceTimingBufferSize(5000)
  })
  return context
}

/** Slow network (latency per request, as Chromium emulates it) and a slowed CPU, cache off. */
export async function slowProfile(page: Page, network = true): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (network) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.rttMs,
      downloadThroughput: profile.downBitsPerSecond / 8,
      uploadThroughput: profile.upBitsPerSecond / 8,
    })
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown })
  await raiseMainThreads(page)
  return cdp
}

// Above the bench's other threads (browser, compositor, network, service, driver), which would
// otherwise take the throttled main thread's share of the CPU whenever they run, a little each time.
const MAIN_THREAD_NICE = -10
let raiseRefused = false

/**
 * Chromium slows the CPU by suspending a page's main thread for most of each short period, and the
 * suspended thread keeps its core busy. On a few cores every other thread of the bench then runs in
 * the main thread's own share, by as much as it happens to need in that run. The main threads and
 * the threads that suspend them get a higher priority, so the page keeps the share the slowdown means.
 * A document's commit starts its suspending thread anew at the usual priority: on a start from the
 * address bar only the main thread stays raised.
 */
async function raiseMainThreads(page: Page): Promise<void> {
  const browser = page.context().browser()
  if (browser === null || raiseRefused) return
  const session = await browser.newBrowserCDPSession()
  const { processInfo } = await session.send('SystemInfo.getProcessInfo')
  await session.detach()
  for (const { id, type } of processInfo) {
    if (type !== 'renderer') continue
    for (const thread of threadsOf(id)) {
      if (thread.id !== id && !thread.name.startsWith('CPUThrottling')) continue
      try {
        setPriority(thread.id, MAIN_THREAD_NICE)
      } catch (error) {
        raiseRefused = true
        console.log(`  (the page's main thread keeps its priority, so the figures move with the bench's own work: ${String(error)})`)
        return
      }
    }
  }
}

function threadsOf(pid: number): Array<{ id: number; name: string }> {
  try {
    return readdirSync(`/proc/${pid}/task`).map((task) => ({ id: Number(task), name: readFileSync(`/proc/${pid}/task/${task}/comm`, 'utf8').trim() }))
  } catch {
    // Gone, or not a system that lists threads there.
    return []
  }
}

/** One network transfer as the browser reported it (times in seconds). */
export interface Transfer {
  url: string
  type: string
  token?: string
  bytes: number
  start: number
  end: number
  /** Answered by the offline shell's worker rather than the network. */
  fromWorker?: boolean
  /** Sent by the offline shell's worker itself (a call it sends ahead for the page). */
  byWorker?: boolean
  /** Bytes as they arrived (times in seconds), to count what came before a moment. */
  received: Array<{ at: number; bytes: number }>
}

type RequestEvent = { requestId: string; timestamp: number; type?: string; request: { url: string; headers: object } }
type FinishedEvent = { requestId: string; timestamp: number; encodedDataLength: number }
type ResponseEvent = { requestId: string; response: { fromServiceWorker?: boolean } }
type DataEvent = { requestId: string; timestamp: number; encodedDataLength: number }

/** The transfers told by a target's Network events, by their method and parameters. */
function transferLog(byWorker = false) {
  const transfers = new Map<string, Transfer>()
  const sent = (event: RequestEvent): void => {
    const headers = event.request.headers as Record<string, string>
    transfers.set(event.requestId, {
      url: event.request.url,
      type: event.type ?? '',
      token: headers.TOKEN ?? headers.token,
      bytes: 0,
      start: event.timestamp,
      end: event.timestamp,
      ...(byWorker ? { byWorker } : {}),
      received: [],
    })
  }
  const finished = (event: FinishedEvent): void => {
    const entry = transfers.get(event.requestId)
    if (entry === undefined) return
    entry.bytes = event.encodedDataLength
    entry.end = event.timestamp
  }
  const received = (event: ResponseEvent): void => {
    const entry = transfers.get(event.requestId)
    if (entry !== undefined && event.response.fromServiceWorker === true) entry.fromWorker = true
  }
  const data = (event: DataEvent): void => {
    transfers.get(event.requestId)?.received.push({ at: event.timestamp, bytes: event.encodedDataLength })
  }
  return { transfers, sent, finished, received, data }
}

export function recordTransfers(cdp: CDPSession): { transfers: Map<string, Transfer>; stop: () => void } {
  const { transfers, sent, finished, received, data } = transferLog()
  cdp.on('Network.requestWillBeSent', sent)
  cdp.on('Network.loadingFinished', finished)
  cdp.on('Network.responseReceived', received)
  cdp.on('Network.dataReceived', data)
  return {
    transfers,
    stop: () => {
      cdp.off('Network.requestWillBeSent', sent)
      cdp.off('Network.loadingFinished', finished)
      cdp.off('Network.responseReceived', received)
      cdp.off('Network.dataReceived', data)
    },
  }
}

/**
 * The offline shell's worker on the slow line too, its transfers recorded: the browser emulates the
 * line per target, and the calls a worker sends ahead would otherwise go at full speed. Reached
 * through the browser's session (a worker has no session of its own in Playwright), as a target
 * attached without flattening, whose messages come wrapped.
 */
export async function slowWorkers(browser: Browser): Promise<{ transfers: Map<string, Transfer>; stop: () => Promise<void> }> {
  const session = await browser.newBrowserCDPSession()
  const log = transferLog(true)
  const handlers: Record<string, ((params: never) => void) | undefined> = {
    'Network.requestWillBeSent': log.sent,
    'Network.loadingFinished': log.finished,
    'Network.responseReceived': log.received,
    'Network.dataReceived': log.data,
  }
  const sessions = new Set<string>()
  session.on('Target.receivedMessageFromTarget', (event) => {
    if (!sessions.has(event.sessionId)) return
    const message = JSON.parse(event.message) as { method?: string; params?: never }
    if (message.method !== undefined && message.params !== undefined) handlers[message.method]?.(message.params)
  })
  let id = 0
  const send = (sessionId: string, method: string, params: object) =>
    session.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: (id += 1), method, params }) })
  const { targetInfos } = await session.send('Target.getTargets')
  for (const target of targetInfos.filter((info) => info.type === 'service_worker')) {
    const { sessionId } = await session.send('Target.attachToTarget', { targetId: target.targetId, flatten: false })
    sessions.add(sessionId)
    await send(sessionId, 'Network.enable', {})
    await send(sessionId, 'Network.setCacheDisabled', { cacheDisabled: true })
    await send(sessionId, 'Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.rttMs,
      downloadThroughput: profile.downBitsPerSecond / 8,
      uploadThroughput: profile.upBitsPerSecond / 8,
    })
  }
  return { transfers: log.transfers, stop: () => session.detach() }
}

/** When a tap happened and when the first picture it led to was on screen (page clock, ms). */
export interface Marks {
  /** -1 when nothing was tapped (a start from the address bar). */
  readonly tap: number
  readonly first: number
  readonly firstSrc: string
  /** How fast the machine was around the run: see `pace`. */
  readonly pace: number
}

const MARK = 'lanxiu-first'

/**
 * Records, on every document of the page, the first tap and when the first element matching
 * `selector` was on screen after its first `event` ('load' for pictures, 'loadeddata' for a player).
 * A picture counts from the frame that painted it, as the browser's element timing gives it: the bench
 * marks the matching pictures for it as they enter the page, and the load event alone says nothing of
 * the frame (it may come after it, or a task of the page's may stand between them). A player counts
 * once the frame after its data has been produced. Told through the console: waiting in the page would
 * put the driver's own script on the main thread the chain runs on.
 */
export async function markFirstPicture(page: Page, selector: string, event = 'load'): Promise<void> {
  await page.addInitScript(
    ({ wanted, type, mark }) => {
      // The bench's runner names the functions it compiles through a helper the page lacks.
      ;(globalThis as { __name?: unknown }).__name ??= (f: unknown) => f
      const w = window as unknown as { __tap?: number; __seen?: boolean }
      document.addEventListener('click', () => (w.__tap ??= performance.now()), true)
      const tell = (at: number, src: string): void => console.log(`${mark} ${w.__tap ?? -1} ${at} ${src}`)
      // By element and address: a picture that replaces its placeholder is painted anew.
      const painted = new Map<Element, Map<string, number>>()
      let loaded: { element: HTMLImageElement; src: string } | undefined
      if (type === 'load' && typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes.includes('element')) {
        const tagged = (node: Node): void => {
          if (!(node instanceof Element)) return
          if (node.matches(wanted)) node.setAttribute('elementtiming', mark)
          node.querySelectorAll(wanted).forEach((inner) => inner.setAttribute('elementtiming', mark))
        }
        const additions = new MutationObserver((records) => {
          if (w.__seen === true) return additions.disconnect()
          for (const record of records) record.addedNodes.forEach(tagged)
        })
        additions.observe(document, { childList: true, subtree: true })
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as unknown as Array<{ element: Element | null; url: string; renderTime: number; loadTime: number }>) {
            if (entry.element === null) continue
            const at = entry.renderTime > 0 ? entry.renderTime : entry.loadTime
            painted.set(entry.element, (painted.get(entry.element) ?? new Map<string, number>()).set(entry.url, at))
            if (loaded?.element === entry.element && loaded.src === entry.url) tell(at, loaded.src)
          }
        }).observe({ type: 'element', buffered: true })
      }
      document.addEventListener(
        type,
        (done) => {
          const target = done.target
          if (!(target instanceof HTMLImageElement || target instanceof HTMLVideoElement)) return
          if (w.__seen === true || !target.matches(wanted)) return
          w.__seen = true
          const src = target.currentSrc
          if (target instanceof HTMLImageElement && target.getAttribute('elementtiming') === mark) {
            // Painted already, or told by the observer once its frame is.
            const at = painted.get(target)?.get(src)
            if (at === undefined) loaded = { element: target, src }
            else tell(at, src)
            return
          }
          // On screen once the frame that holds the decoded picture has been produced.
          requestAnimationFrame(() => setTimeout(() => tell(performance.now(), src), 0))
        },
        true,
      )
    },
    { wanted: selector, type: event, mark: MARK },
  )
}

/** Waits for the mark of `markFirstPicture` after `act` (a tap, or the navigation itself). */
export async function actAndWait(page: Page, act: () => Promise<unknown>): Promise<Marks> {
  await page.evaluate(() => {
    const w = window as unknown as { __tap?: number; __seen?: boolean }
    w.__tap = undefined
    w.__seen = undefined
  })
  const told = page.waitForEvent('console', { predicate: (message) => message.text().startsWith(`${MARK} `), timeout: 60_000 })
  const before = pace()
  await act()
  const [, tap, first, firstSrc] = (await told).text().split(' ')
  return { tap: Number(tap), first: Number(first), firstSrc, pace: (before + pace()) / 2 }
}

/**
 * Milliseconds a fixed piece of work takes on the bench's cores, just before and just after a run
 * (never during it). The machine's other tenants slow the same cores by as much as half at times;
 * this says whether a run that moved met such a moment.
 */
function pace(): number {
  const started = performance.now()
  let sum = 0
  for (let i = 0; i < 1e6; i += 1) sum = (sum + i * i) % 1000003
  return sum < 0 ? 0 : performance.now() - started
}

/**
 * Waits until the page has settled: the offline shell's worker installed (it registers once the first
 * screen is quiet, then precaches the client), no request started for a second, and an idle moment.
 * A tap measured earlier would share the line and the CPU with what the previous screen still does.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.race([navigator.serviceWorker.ready, new Promise((resolve) => setTimeout(resolve, 20_000))]),
  )
  let requests = 0
  const count = (): void => void (requests += 1)
  page.on('request', count)
  let seen = -1
  while (seen !== requests) {
    seen = requests
    await page.waitForTimeout(1000)
  }
  page.off('request', count)
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 })))
}
