import type { BrowserContext, Page, Response } from '@playwright/test'
import { descriptorOf, expect, isCall, signInAs, test } from './fixtures'

// Starts the offline shell serves: the worker sends the start's calls as it answers the page, and the
// page's own requests take those replies.
test.use({ serviceWorkers: 'allow' })

const active = (page: Page) => page.locator('.lx-screen.lx-active')
const firstCover = (page: Page) => active(page).locator('.card .cover').first()

/** The service calls that reach the service, the worker's and the page's alike, as f/m. */
async function callsAtService(context: BrowserContext): Promise<string[]> {
  const calls: string[] = []
  await context.route('**/App.php', async (route) => {
    const d = descriptorOf(route.request())
    if (d !== undefined) calls.push(`${String(d.f)}/${String(d.m)}`)
    await route.fallback()
  })
  return calls
}

/** The worker's copy of the first-run gate, as the page last told it. */
function gateKnownToWorker(page: Page): Promise<unknown> {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const opening = indexedDB.open('lanxiu-start', 1)
        opening.onupgradeneeded = () => opening.result.createObjectStore('hints')
        opening.onerror = () => resolve(undefined)
        opening.onsuccess = () => {
          const read = opening.result.transaction('hints').objectStore('hints').get('gatePassed')
          read.onsuccess = () => (resolve(read.result), opening.result.close())
          read.onerror = () => (resolve(undefined), opening.result.close())
        }
      }),
  )
}

/** One visit at the works list: the worker installed, and told that the gate has passed. */
async function visitOnce(page: Page): Promise<void> {
  await page.goto('/')
  await expect(firstCover(page)).toBeVisible()
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  await expect.poll(() => gateKnownToWorker(page)).toBe(true)
}

/** Waits for the page's reply to f/m, and says whether the worker gave it. */
const fromWorker = (page: Page, f: string, m: string): Promise<boolean> =>
  page.waitForResponse(isCall(f, m)).then((response: Response) => response.fromServiceWorker())

for (const signedIn of [false, true]) {
  test(`a warm start ${signedIn ? 'signed in ' : ''}takes the worker's replies, each call reaching the service once`, async ({ page, context, gatePassed }) => {
    await gatePassed(page)
    if (signedIn) await signInAs(page)
    await visitOnce(page)
    const calls = await callsAtService(context)
    const taken = Promise.all([fromWorker(page, 'Pic', 'menu'), fromWorker(page, 'Pic', 'Index'), fromWorker(page, 'Index', 'update')])
    await page.reload()
    await expect(firstCover(page)).toBeVisible()
    expect(await taken).toEqual([true, true, true])
    expect([...calls].sort()).toEqual(['Index/update', 'Pic/Index', 'Pic/menu'])
    // The key stayed the page's: the user centre opens on the member.
    await page.locator('.lx-tabbar').getByText('我的').click()
    const route = signedIn ? 'pages/user/index' : 'pages/user/login'
    await expect(active(page)).toHaveAttribute('data-route', route)
    if (signedIn) await expect(active(page).locator('.greeting')).toHaveText(/^Hi，/)
  })
}

test('a warm start at a deep link sends only its own calls; the works list asks for its menu when opened', async ({ page, context, gatePassed }) => {
  await gatePassed(page)
  await visitOnce(page)
  const calls = await callsAtService(context)
  const checked = fromWorker(page, 'Index', 'update')
  await page.goto('/pages/product/detail?id=1')
  await expect(active(page).locator('.picture-column img').first()).toBeVisible()
  expect(await checked).toBe(true)
  await active(page).getByRole('button', { name: '首页' }).click()
  await expect(firstCover(page)).toBeVisible()
  expect(calls.filter((call) => call !== 'Pic/detail' && call !== 'Pic/list')).toEqual(['Index/update', 'Pic/menu', 'Pic/Index'])
})

test('a start that meets the first-run gate shows the guide; the replies sent ahead for the list are dropped', async ({ page, context }) => {
  // Passed on the first visit, then cleared: the worker still believes it passed.
  await page.goto('/')
  await expect(page).toHaveURL(/pages\/main\/install/)
  await page.goto('/')
  await visitOnce(page)
  await page.evaluate(() => window.localStorage.removeItem('launchFlag'))
  const calls = await callsAtService(context)
  // The first screen has settled once the detail screens' scripts are fetched ahead.
  const settled = page.waitForRequest(/\/assets\/video-[^/]*\.js$/)
  await page.reload()
  await expect(page).toHaveURL(/pages\/main\/install/)
  await settled
  expect([...calls].sort()).toEqual(['Index/update', 'Pic/Index', 'Pic/menu'])

  const listMenu = fromWorker(page, 'Pic', 'menu')
  const guide = active(page).locator('.guide')
  const track = guide.locator('.track')
  for (const index of [1, 2]) {
    await track.evaluate((element, to) => element.scrollTo({ left: to * element.clientWidth, behavior: 'smooth' }), index)
    await expect(guide.locator('.dot').nth(index)).toHaveClass(/active/)
  }
  await expect(firstCover(page)).toBeVisible()
  // The list's own menu went to the service: the one sent ahead was not handed to it.
  expect(await listMenu).toBe(false)
  expect(calls.filter((call) => call === 'Pic/menu')).toHaveLength(2)
})

test('an offline warm start says the service cannot be reached, and the list loads once it can', async ({ page, context, gatePassed }) => {
  await gatePassed(page)
  await visitOnce(page)
  await context.setOffline(true)
  await page.reload()
  await expect(page.locator('.lx-unreachable')).toHaveText(/无法连接到服务/)
  const calls = await callsAtService(context)
  await context.setOffline(false)
  await page.locator('.lx-unreachable-bar').getByRole('button', { name: '重试' }).click()
  await expect(firstCover(page)).toBeVisible()
  expect(calls).toEqual(expect.arrayContaining(['Pic/menu', 'Pic/Index']))
  expect(calls.filter((call) => call === 'Pic/menu')).toHaveLength(1)
})
