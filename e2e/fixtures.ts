import { test as base, expect, type APIRequestContext, type Page, type Request, type Response, type Route } from '@playwright/test'
import { startService, stopService, type RunningService } from './service'
import { descriptorOfToken } from './wire'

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

/** One service call in the client's wire form, straight from the test; answers the reply envelope. */
export async function callService(
  request: APIRequestContext,
  descriptor: Record<string, unknown>,
): Promise<{ status: unknown; data: unknown }> {
  const { f, ...rest } = descriptor
  const token = Buffer.from(JSON.stringify({ f, r: f, ...rest }), 'utf8').toString('base64')
  const response = await request.get('/App.php', { headers: { 'content-type': 'application/x-www-form-urlencoded', TOKEN: token } })
  return (await response.json()) as { status: unknown; data: unknown }
}

/** Signs a demo account in through the service and stores its key for every document the page opens. */
export async function signInAs(page: Page, username: string, password = 'lanxiu2024'): Promise<string> {
  const reply = await callService(page.request, { f: 'Index', m: 'login', username, password })
  if (String(reply.status) !== '200' || typeof reply.data !== 'string') throw new Error(`demo sign-in refused: ${JSON.stringify(reply)}`)
  await page.addInitScript((key) => window.localStorage.setItem('user_key', JSON.stringify(key)), reply.data)
  return reply.data
}

export const test = base.extend<{ problems: PageProblems; gatePassed: (page: Page) => Promise<void> }, { serviceHost: ServiceHost }>({
  serviceHost: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      let running: RunningService | undefined
      await use({
        async addressFor(file) {
          if (running?.file === file) return running.address
          if (running !== undefined) stopService(running.child)
          running = await startService(file)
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
