import type { BrowserContext, Page, Route } from '@playwright/test'
import { expect, test } from './fixtures'
import { startService, stopService, type RunningService } from './service'

test.use({ serviceWorkers: 'allow' })

const active = (page: Page) => page.locator('.lx-screen.lx-active')

/** Waits until the offline shell's worker is active (it registers once the first screen has settled). */
async function shellInstalled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
}

/** The paths the worker keeps, in any of its caches. */
function keptPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = []
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname)
    return paths
  })
}

/** The icon font is asked for beside the shell's install, not as part of it: it is kept once it has come. */
async function iconFontKept(page: Page): Promise<void> {
  await expect.poll(() => keptPaths(page)).toContain('/fonts/iconfont.ttf')
}

test.beforeEach(async ({ page, gatePassed }) => {
  await gatePassed(page)
})

test('after one visit the app opens offline on its last route and says the service cannot be reached', async ({ page, context, problems }) => {
  await page.goto('/')
  await expect(active(page).locator('.card .cover').first()).toBeVisible()
  await shellInstalled(page)
  await iconFontKept(page)
  await page.locator('.lx-tabbar').getByText('说明').click()
  await expect(page).toHaveURL(/\/pages\/web\/web$/)
  // Nothing has been said while the service answers.
  await expect(page.locator('.lx-unreachable')).toHaveCount(0)

  // Only what the worker keeps is there: the browser's own cache may have been emptied since.
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.clearBrowserCache')
  await context.setOffline(true)
  await page.reload()
  await expect(active(page)).toHaveAttribute('data-route', 'pages/web/web')
  await expect(page.locator('.lx-titlebar')).toContainText('澜岫')
  await expect(page.locator('.lx-tabbar')).toContainText('作品')
  await expect(page.locator('.lx-unreachable')).toHaveText('无法连接到服务，请检查网络后重试')
  // The glyphs draw: the icon font came from the worker.
  const iconFontLoaded = () =>
    page.evaluate(() => {
      let loaded = false
      document.fonts.forEach((font) => (loaded ||= font.family.replace(/"/g, '') === 'iconfont' && font.status === 'loaded'))
      return loaded
    })
  await expect.poll(iconFontLoaded).toBe(true)
  // Screens of their own scripts open too: a signed-out visitor of "我的" is led to the login.
  await page.locator('.lx-tabbar').getByText('作品').click()
  await expect(active(page)).toHaveAttribute('data-route', 'pages/product/list')
  await page.locator('.lx-tabbar').getByText('我的').click()
  await expect(active(page)).toHaveAttribute('data-route', 'pages/user/login')
  expect(problems.errors).toEqual([])
})

test('the worker keeps the client\'s own files and its icon font, and never a service reply', async ({ page }) => {
  await page.goto('/pages/product/detail?id=1')
  await expect(active(page).locator('.picture-column img').first()).toBeVisible()
  await shellInstalled(page)
  await iconFontKept(page)
  const cached = await keptPaths(page)
  expect(cached).toContain('/index.html')
  expect(cached.some((path) => path.startsWith('/assets/'))).toBe(true)
  expect(cached).toContain('/fonts/iconfont.ttf')
  expect(cached.filter((path) => !/^\/(index\.html|manifest\.webmanifest|assets\/|icons\/|fonts\/iconfont\.ttf$)/.test(path))).toEqual([])
})

/** Where the page's icon font stands: 'loaded', 'error', or still 'loading'. */
const iconFontStatus = (page: Page) =>
  page.evaluate(() => {
    let status = 'none'
    document.fonts.forEach((font) => {
      if (font.family.replace(/"/g, '') === 'iconfont') status = font.status
    })
    return status
  })

for (const [failure, answer] of [
  ['does not answer', (route: Route) => route.abort('connectionrefused')],
  ['answers 503', (route: Route) => route.fulfill({ status: 503, contentType: 'text/plain', body: 'busy' })],
] as const) {
  test(`an icon font that ${failure} keeps nothing from installing and is not kept; a later start keeps it`, async ({ page, context }) => {
    let fontAnswers = false
    await context.route('**/fonts/iconfont.ttf', (route) => (fontAnswers ? route.fallback() : answer(route)))
    await page.goto('/')
    await expect(active(page).locator('.card .cover').first()).toBeVisible()
    await shellInstalled(page)
    // A start the worker serves: its font comes through the worker, which has had its answer once the page has.
    await page.reload()
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    await expect.poll(() => iconFontStatus(page)).toBe('error')
    const paths = await keptPaths(page)
    expect(paths).toContain('/index.html')
    expect(paths).not.toContain('/fonts/iconfont.ttf')

    fontAnswers = true
    await page.reload()
    await expect(active(page).locator('.card .cover').first()).toBeVisible()
    await iconFontKept(page)
    await expect.poll(() => iconFontStatus(page)).toBe('loaded')
  })
}

/**
 * The browser's own view of the origin's workers, through a page that is not their client (a client
 * of the old build would keep the new one waiting). `activated()` waits until the worker that was
 * waiting has taken over: the browser does that some time after the last window of the old build
 * closed, and a launch before it would still open the old build.
 */
async function workerVersions(context: BrowserContext, page: Page): Promise<{ activated(): Promise<void> }> {
  const versions = new Map<string, string>()
  const cdp = await context.newCDPSession(page)
  cdp.on('ServiceWorker.workerVersionUpdated', ({ versions: updated }) => {
    for (const version of updated) versions.set(version.versionId, version.status)
  })
  await cdp.send('ServiceWorker.enable')
  return {
    async activated() {
      await expect
        .poll(() => [...versions.values()].filter((status) => status !== 'redundant').join(), { timeout: 15_000 })
        .toBe('activated')
    },
  }
}

/** Stops a service and waits until its port is free again. */
async function stopped(service: RunningService): Promise<void> {
  const exited = new Promise((resolve) => service.child.once('exit', resolve))
  stopService(service.child)
  await exited
}

test('a new deployment is fetched at the next launch and opens once the old build is closed', async ({ context }) => {
  // A service of this test's own, restarted on the same origin with the 1.0.1 build as its client.
  const first = await startService('deployment')
  const port = new URL(first.address).port
  let second: RunningService | undefined
  try {
    await context.addInitScript(() => window.localStorage.setItem('launchFlag', 'true'))
    const version = (p: Page) => p.locator('.lx-screen[data-route="pages/user/index"] .version')
    const page = await context.newPage()
    await page.goto(`${first.address}pages/user/index`)
    await expect(version(page)).toHaveText('澜岫 1.0.0')
    await shellInstalled(page)

    await stopped(first)
    second = await startService('deployment', { LX_PORT: port, LX_CLIENT_DIR: 'dist-update/1.0.1' })
    // The next launch still opens the build it has, and fetches the new one beside it.
    await page.goto(`${second.address}pages/user/index`)
    await expect(version(page)).toHaveText('澜岫 1.0.0')
    // (The app looks for a new worker when it registers its own, once the first screen has settled.)
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).waiting?.state), { timeout: 15_000 })
      .toBe('installed')
    // Once no window of the old build is open, the launch after opens the new one.
    const next = await context.newPage()
    const workers = await workerVersions(context, next)
    await page.close()
    await workers.activated()
    await next.goto(`${second.address}pages/user/index`)
    await expect(version(next)).toHaveText('澜岫 1.0.1')
  } finally {
    if (first.child.exitCode === null) stopService(first.child)
    if (second !== undefined) stopService(second.child)
  }
})
