// Shared by the client benchmarks: the chromium on PATH, a phone context and the slow profile.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import { chromiumArgs } from '../playwright.config'
import { chromiumPath } from '../scripts/chromium'

export const profile = {
  rttMs: 150,
  downBitsPerSecond: 1.6e6,
  upBitsPerSecond: 750e3,
  cpuSlowdown: 4,
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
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
  await context.addInitScript(() => window.localStorage.setItem('launchFlag', 'true'))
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
  return cdp
}

/** One network transfer as the browser reported it (times in seconds). */
export interface Transfer {
  url: string
  type: string
  token?: string
  bytes: number
  start: number
  end: number
}

type RequestEvent = { requestId: string; timestamp: number; type?: string; request: { url: string; headers: object } }
type FinishedEvent = { requestId: string; timestamp: number; encodedDataLength: number }

export function recordTransfers(cdp: CDPSession): { transfers: Map<string, Transfer>; stop: () => void } {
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
    })
  }
  const finished = (event: FinishedEvent): void => {
    const entry = transfers.get(event.requestId)
    if (entry === undefined) return
    entry.bytes = event.encodedDataLength
    entry.end = event.timestamp
  }
  cdp.on('Network.requestWillBeSent', sent)
  cdp.on('Network.loadingFinished', finished)
  return {
    transfers,
    stop: () => {
      cdp.off('Network.requestWillBeSent', sent)
      cdp.off('Network.loadingFinished', finished)
    },
  }
}


/** When a tap happened and when the first picture it led to was on screen (page clock, ms). */
export interface Marks {
  readonly tap: number
  readonly first: number
  readonly firstSrc: string
}

/** Records, on every document of the page, the first tap and the first load of a picture matching `selector`. */
export async function markFirstPicture(page: Page, selector: string): Promise<void> {
  await page.addInitScript((wanted) => {
    const w = window as unknown as { __tap?: number; __first?: number; __firstSrc?: string }
    document.addEventListener('click', () => (w.__tap ??= performance.now()), true)
    document.addEventListener(
      'load',
      (event) => {
        const target = event.target
        if (!(target instanceof HTMLImageElement) || !target.matches(wanted) || w.__firstSrc !== undefined) return
        w.__firstSrc = target.currentSrc
        // On screen once the frame that holds the decoded picture has been produced.
        requestAnimationFrame(() => setTimeout(() => (w.__first = performance.now()), 0))
      },
      true,
    )
  }, selector)
}

/** Clears the marks, taps, and waits until the first picture is on screen. */
export async function tapAndWait(page: Page, tap: () => Promise<void>): Promise<Marks> {
  await page.evaluate(() => {
    const w = window as unknown as { __tap?: number; __first?: number; __firstSrc?: string }
    w.__tap = undefined
    w.__first = undefined
    w.__firstSrc = undefined
  })
  await tap()
  await page.waitForFunction(() => (window as unknown as { __first?: number }).__first !== undefined, undefined, { timeout: 60_000 })
  return page.evaluate(() => {
    const w = window as unknown as { __tap: number; __first: number; __firstSrc: string }
    return { tap: w.__tap, first: w.__first, firstSrc: w.__firstSrc }
  })
}
