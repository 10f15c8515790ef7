import type { BrowserContext, Page } from '@playwright/test'
import { descriptorOf, expect, test , editReply } from './fixtures'
import { enforcedPolicy, writtenPolicy } from './pagePolicy'

// The stand-in offers the demo build 1.0.1 (npm run build:update) to this file's clients.
test.use({ serviceWorkers: 'allow', serviceEnv: { LX_UPDATE_VERSION: '1.0.1' } })

const ON_WIFI = '有新的版本发布，检测到您目前为Wifi连接，程序已启动自动更新。新版本下载完成后将自动弹出安装程序。'
const NOT_ON_WIFI = '有新的版本发布，检测到您目前非Wifi连接，为节约您的流量，程序已停止自动更新，将在您连接WIFI之后重新检测更新。'

/** Every toast title shown, kept across reloads of the page (the restart is one). */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs again in each new document, so the observer is back after the restart,
  // while `sessionStorage` carries the titles across. It has to be added before the page is
  // opened.
  await page.addInitScript(() => {
    const seen = (): string[] => JSON.parse(sessionStorage.getItem('toasts') ?? '[]') as string[]
    new MutationObserver(() => {
      const title = document.querySelector('.lx-toast-title')?.textContent
      // Other changes to the page also fire the observer, so a title equal to the last one is
      // skipped: A, A, B is kept as A, B, but A, B, A stays whole.
      if (title && seen().at(-1) !== title) sessionStorage.setItem('toasts', JSON.stringify([...seen(), title]))
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
  return () => page.evaluate(() => JSON.parse(sessionStorage.getItem('toasts') ?? '[]') as string[])
}

/**
 * How many frames began with "更新成功" on the page before it unloaded for the restart (each frame's
 * callbacks run before it is painted, and the restart comes after them).
 */
async function recordSuccessFrames(page: Page): Promise<() => Promise<number | undefined>> {
  await page.addInitScript(() => {
    let frames: number | undefined
    new MutationObserver(() => {
      if (frames !== undefined || document.querySelector('.lx-toast-title')?.textContent !== '更新成功') return
      frames = 0
      const frame = (): void => {
        frames = (frames ?? 0) + 1
        requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)
    }).observe(document, { subtree: true, childList: true, characterData: true })
    // The restart's reload begins the unload: frames after it are not seen.
    window.addEventListener('beforeunload', () => {
      if (frames !== undefined) sessionStorage.setItem('successFrames', String(frames))
    })
  })
  return async () => {
    const frames = await page.evaluate(() => sessionStorage.getItem('successFrames'))
    return frames === null ? undefined : Number(frames)
  }
}

/** The version of each update check sent, in order. */
function watchChecks(page: Page): string[] {
  // The caller gets the array itself, which keeps filling; that is why a test can poll it.
  const versions: string[] = []
  page.on('request', (request) => {
    const d = descriptorOf(request)
    if (d?.m === 'update') versions.push(String(d.version))
  })
  return versions
}

/** The version of each update check that reached the service, whoever sent it (the page or its worker). */
async function checksAtService(context: BrowserContext): Promise<string[]> {
  const versions: string[] = []
  await context.route('**/App.php', async (route) => {
    const d = descriptorOf(route.request())
    if (d?.m === 'update') versions.push(String(d.version))
    await route.fallback()
  })
  return versions
}

function watchLog(page: Page): string[] {
  const lines: string[] = []
  page.on('console', (message) => lines.push(message.text()))
  return lines
}

/** The version the user centre shows (signed out it leads on to the login, and stays underneath). */
async function runningVersion(page: Page): Promise<string> {
  await page.locator('.lx-tabbar').getByText('我的').click()
  const version = page.locator('.lx-screen[data-route="pages/user/index"] .version')
  // Counts the screen instead of asking for visibility, because the login may cover it.
  // `textContent` reads covered text as well.
  await expect(version).toHaveCount(1)
  return (await version.textContent()) ?? ''
}

async function tamper(context: BrowserContext): Promise<void> {
  // Same length, other bytes: only the hash tells.
  await context.route('**/update/1.0.1/assets/*.js', (route) =>
    editReply(route, async (response) => ({ body: (await response.text()).replace('1.0.1', '6.6.6') })),
  )
}

test.beforeEach(async ({ page, gatePassed }) => {
  await gatePassed(page)
})

test('on Wi-Fi the launch downloads, installs and restarts into the new build', async ({ page, context, problems }) => {
  const toasts = await recordToasts(page)
  const successFrames = await recordSuccessFrames(page)
  const checks = watchChecks(page)
  const atService = await checksAtService(context)
  await page.goto('/')
  await expect.poll(() => checks, { timeout: 20_000 }).toEqual(['1.0.0', '1.0.1'])
  expect(await toasts()).toEqual(expect.arrayContaining([ON_WIFI, '更新成功']))
  // Drawn before the restart took the page away, not only put in its document.
  expect(await successFrames()).toBeGreaterThanOrEqual(1)
  await expect(page.locator('.lx-screen.lx-active .card .cover').first()).toBeVisible()
  expect(await runningVersion(page)).toBe('澜岫 1.0.1')
  // The new build stays on the next launch, and is not offered itself again.
  await page.goto('/')
  await expect(page.locator('.lx-screen.lx-active .card .cover').first()).toBeVisible()
  expect(checks.at(-1)).toBe('1.0.1')
  // The worker of the build before sends nothing ahead for the installed one: each check is the page's.
  expect(atService).toEqual(checks)
  expect(problems.errors).toEqual([])
  // The worker serves the installed build's page under that build's own policy.
  expect(await enforcedPolicy(page)).toBe(writtenPolicy('dist-update/1.0.1'))
})

test('on a mobile network the launch only says so', async ({ page }) => {
  // Set by an init script so that the value is in place before the app's own code runs.
  await page.addInitScript(() => window.localStorage.setItem('lanxiu.sandbox.network', 'mobile'))
  const packageRequests: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('/update/')) packageRequests.push(request.url())
  })
  const toasts = await recordToasts(page)
  await page.goto('/')
  await expect(page.locator('.lx-toast-title')).toHaveText(NOT_ON_WIFI)
  // Gives a download the time to start, so that the empty request list below means something.
  await page.waitForTimeout(500)
  expect(await toasts()).toEqual([NOT_ON_WIFI])
  expect(packageRequests).toEqual([])
  expect(await runningVersion(page)).toBe('澜岫 1.0.0')
})

test('a package file that does not match its hash installs nothing', async ({ page, context }) => {
  await tamper(context)
  const toasts = await recordToasts(page)
  const log = watchLog(page)
  await page.goto('/')
  await expect.poll(toasts, { timeout: 20_000 }).toContain('安装失败')
  // The toast only says that the installation failed; the log line shows that the hash was the
  // reason.
  expect(log.join('\n')).toMatch(/update not installed: .*assets\/[\w-]+\.js does not match its SHA-256/)
  expect(await toasts()).not.toContain('更新成功')
  expect(await runningVersion(page)).toBe('澜岫 1.0.0')
  // The running build stays whole.
  await page.goto('/')
  // A second launch meets the same altered file, and the old build must still start.
  expect(await runningVersion(page)).toBe('澜岫 1.0.0')
})
