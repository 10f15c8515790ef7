import { test as base, expect, type Locator, type Page, type Request } from '@playwright/test'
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

/** The top screen is shown, the network has been quiet for a while and no loading indicator shows. */
export async function settled(page: Page): Promise<void> {
  await page.locator('.lx-screen.lx-active').waitFor()
  await page.waitForLoadState('networkidle')
  await expect(page.locator('.lx-loading')).toBeHidden()
}

/**
 * Scrolls a detail screen down its picture column, picture by picture as they are put in place, until
 * the column is whole and what follows it (the footer at least) is shown.
 */
export async function scrollThroughColumn(screen: Locator): Promise<void> {
  const footer = screen.locator('.list-footer')
  await expect(async () => {
    await screen.locator('.picture-column img').last().scrollIntoViewIfNeeded()
    await expect(footer).toHaveCount(1, { timeout: 500 })
  }).toPass({ timeout: 20_000 })
}

/** The descriptor of a service call, read back from its TOKEN header; undefined for other requests. */
export function descriptorOf(request: Request): Record<string, unknown> | undefined {
  if (!request.url().includes('/App.php')) return undefined
  return descriptorOfToken(request.headers().token)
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
