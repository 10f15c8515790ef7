import { test as base, expect, type Locator, type Page, type Request, type Response, type Route } from '@playwright/test'
import { startService, stopService, type RunningService } from './service'
import { descriptorOfToken } from './wire'

export { callService, signInAs } from './wire'
export { scrollToEnd } from './scrolling'
export { layoutShift, watchLayoutShift } from './layoutShift'
export { textLines } from './textLines'
export { editReply } from './reply'

interface ServiceHost {
  /** The address of this test file's service; a new file gets a new service with a new database. */
  addressFor(file: string): Promise<string>
}

export interface PageProblems {
  /** Uncaught errors and console errors of the page, failed resource loads aside. */
  readonly errors: string[]
}

/** The first-run gate counts as passed from the first document on. */
export async function gatePassed(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.localStorage.setItem('launchFlag', 'true')
  })
}

/** The top screen is shown, the network has been quiet for a while and no loading indicator shows. */
export async function settled(page: Page): Promise<void> {
  await page.locator('.lx-screen.lx-active').waitFor()
  await page.waitForLoadState('networkidle')
  await expect(page.locator('.lx-loading')).toBeHidden()
}

/** The top screen's card grid draws every line it holds: none held back after its first render. */
export async function gridWhole(page: Page): Promise<void> {
  await expect(page.locator('.lx-screen.lx-active .card-grid[data-filling]')).toHaveCount(0)
}

/**
 * Scrolls a detail screen down its picture column, picture by picture as they are put in place, until
 * the column is whole.
 */
export async function scrollThroughColumn(screen: Locator): Promise<void> {
  await expect(async () => {
    await screen.locator('.picture-column img').last().scrollIntoViewIfNeeded()
    await expect(screen.locator('.picture-column[data-filling]')).toHaveCount(0, { timeout: 500 })
  }).toPass({ timeout: 20_000 })
}

/** The descriptor of a service call, read back from its TOKEN header; undefined for other requests. */
export function descriptorOf(request: Request): Record<string, unknown> | undefined {
  if (!request.url().includes('/App.php')) return undefined
  return descriptorOfToken(request.headers().token)
}

/** Matches a request (or the response to one) of the service operation f/m. */
export function isCall(f: string, m: string) {
  return (response: Response | Request): boolean => {
    const request = 'request' in response ? response.request() : response
    const descriptor = descriptorOf(request)
    return descriptor?.f === f && descriptor.m === m
  }
}

/** Answers the service calls that `match` picks with `answer`; every other call goes through. */
export async function routeCalls(page: Page, match: (d: Record<string, unknown>) => boolean, answer: (route: Route) => Promise<void>) {
  await page.route('**/App.php', async (route) => {
    const d = descriptorOf(route.request())
    if (d !== undefined && match(d)) await answer(route)
    else await route.fallback()
  })
}

export const test = base.extend<
  { problems: PageProblems; gatePassed: (page: Page) => Promise<void> },
  { serviceHost: ServiceHost; serviceEnv: Readonly<Record<string, string>> }
>({
  // Settings of the service for a test file, for example `test.use({ serviceEnv: { LX_UPDATE_VERSION: '1.0.1' } })`.
  serviceEnv: [{}, { scope: 'worker', option: true }],
  serviceHost: [
    async ({ serviceEnv }, use) => {
      let running: RunningService | undefined
      await use({
        async addressFor(file) {
          if (running?.file === file) return running.address
          if (running !== undefined) stopService(running.child)
          running = await startService(file, serviceEnv)
          return running.address
        },
      })
      if (running !== undefined) stopService(running.child)
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ serviceHost }, use, testInfo) => {
    await use(await serviceHost.addressFor(testInfo.file))
  },
  problems: async ({ page }, use) => {
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`))
    page.on('console', (message) => {
      if (message.type() !== 'error') return
      if (message.text().startsWith('Failed to load resource')) return
      errors.push(`console: ${message.text()}`)
    })
    await use({ errors })
  },
  // eslint-disable-next-line no-empty-pattern
  gatePassed: async ({}, use) => {
    await use(gatePassed)
  },
})

export { expect }
