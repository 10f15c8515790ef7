/*
 * Checks the frame around the screens: the order of things at launch, opening routes directly,
 * going back, keeping tab screens, and ignoring card addresses that are not routes. Several tests
 * hold back or rewrite a reply with Playwright routing, because the order or input they are about
 * would otherwise depend on timing or on the catalogue. Listeners and held routes are set up
 * before the page is opened, so the first requests are already covered.
 */
import type { Page } from '@playwright/test'
import { descriptorOf, expect, isCall, routeCalls, test , editReply } from './fixtures'

function active(page: Page) {
  return page.locator('.lx-screen.lx-active')
}

test.describe('page shell', () => {
  test.beforeEach(async ({ page, gatePassed }) => {
    await gatePassed(page)
  })

  test('the launch update check and "App Launch" wait for no reply of the start', async ({ page, problems }) => {
    // Each, as it happens: whether the shell had been mounted, and whether the menu had been answered.
    await page.addInitScript(() => {
      // This runs in the page before the app's own scripts, so the wrapped fetch and console.info
      // are in place for the first call. The array is shared through window, where the test reads
      // it later.
      const seen: Array<{ what: string; mounted: boolean }> = []
      ;(window as unknown as { launchSeen: typeof seen }).launchSeen = seen
      // Evaluated at the moment of each event, since looking afterwards would find the shell
      // mounted in either case.
      const mounted = () => document.querySelector('.lx-app') !== null
      const fetchNow = window.fetch.bind(window)
      window.fetch = (input, init) => {
        // The TOKEN header holds the call's description as base64 text. It is decoded just far
        // enough to recognise the update check by its method name.
        const token = new Headers(init?.headers).get('TOKEN')
        if (token !== null && atob(token).includes('"m":"update"')) seen.push({ what: 'update check sent', mounted: mounted() })
        return fetchNow(input, init)
      }
      const info = console.info.bind(console)
      console.info = (...args: unknown[]) => {
        if (String(args[0]).endsWith('App Launch')) seen.push({ what: 'App Launch', mounted: mounted() })
        info(...args)
      }
    })
    // The promise's executor runs at once and hands out its resolve function, so answerMenu is set
    // before it is used; the exclamation mark tells TypeScript so.
    let answerMenu!: () => void
    const menuHeld = new Promise<void>((resolve) => (answerMenu = resolve))
    await routeCalls(page, (d) => d.f === 'Pic' && d.m === 'menu', async (route) => {
      // Holds the menu's reply until the test lets go. The fallback then passes the request on as
      // if it had not been caught.
      await menuHeld
      await route.fallback()
    })
    const check = page.waitForRequest(isCall('Index', 'update'))
    await page.goto('/')
    await check
    const seen = () => page.evaluate(() => (window as unknown as { launchSeen: Array<{ what: string; mounted: boolean }> }).launchSeen)
    // Either event may come first, so the names are sorted before comparing; capitals sort ahead
    // of small letters, which puts "App Launch" first.
    await expect.poll(async () => (await seen()).map((entry) => entry.what).sort()).toEqual(['App Launch', 'update check sent'])
    // Both before the shell, which waits for the menu's reply (a moment at most).
    expect((await seen()).filter((entry) => entry.mounted)).toEqual([])
    // Released only after both events were seen with no shell mounted. Answering earlier would let
    // the shell appear and prove nothing about what the launch waits for.
    answerMenu()
    await expect(page.locator('.lx-screen.lx-active .card').first()).toBeVisible()
    expect(problems.errors).toEqual([])
  })

  test('the entry script is asked for after the boot script on a start at the works list, beside it elsewhere', async ({ page, problems }) => {
    const isBoot = (url: string): boolean => /\/assets\/boot-[^/]+\.js$/.test(url)
    const isEntry = (url: string): boolean => /\/assets\/index-[^/]+\.js$/.test(url)
    const seen: string[] = []
    // The entry is noted when it is asked for, but the boot script only when it has fully arrived.
    // The order of the two notes therefore shows that the entry waited for the whole boot script.
    page.on('request', (request) => isEntry(request.url()) && seen.push('entry asked'))
    page.on('requestfinished', (request) => isBoot(request.url()) && seen.push('boot in'))
    await page.goto('/')
    await expect(active(page).locator('.card').first()).toBeVisible()
    // Exact equality also rules out either script being noted twice.
    expect(seen).toEqual(['boot in', 'entry asked'])

    // Elsewhere the entry leaves while the boot script is still held back.
    let releaseBoot!: () => void
    const bootHeld = new Promise<void>((resolve) => (releaseBoot = resolve))
    // With the boot script held, a request for the entry can only mean that it did not wait. If it
    // did wait, the test would time out below.
    await page.route((url) => isBoot(url.href), async (route) => {
      await bootHeld
      await route.fallback()
    })
    const entryAsked = page.waitForRequest((request) => isEntry(request.url()))
    // The page's load waits for the held script: only its commit is waited for.
    await page.goto('/pages/web/web2?id=about', { waitUntil: 'commit' })
    await entryAsked
    releaseBoot()
    await expect(active(page)).toHaveAttribute('data-route', 'pages/web/web2')
    expect(problems.errors).toEqual([])
  })

  test('a route opens directly, survives a reload and leads back to the works tab', async ({ page, problems }) => {
    await page.goto('/pages/web/web2?id=about')
    await expect(page.locator('#launch')).toHaveCount(0)
    await expect(active(page)).toHaveAttribute('data-route', 'pages/web/web2')
    await expect(page.locator('.lx-tabbar')).toHaveCount(0)
    await page.reload()
    await expect(active(page)).toHaveAttribute('data-route', 'pages/web/web2')
    await expect(page).toHaveURL(/\/pages\/web\/web2\?id=about$/)
    // Nothing lies under a screen opened directly: back goes to the works tab, not out of the app.
    await page.locator('.lx-back').click()
    await expect(active(page)).toHaveAttribute('data-route', 'pages/product/list')
    await expect(page).toHaveURL(/\/pages\/product\/list$/)
    expect(problems.errors).toEqual([])
  })

  test('browser back goes back one screen to the kept screen below', async ({ page, problems }) => {
    await page.goto('/')
    const list = active(page)
    await expect(list.locator('.card-grid .cell.card').first()).toBeVisible()
    // An offset chosen by the test, to be found again after returning from the gallery.
    await list.locator('.lx-scroller').evaluate((el) => (el.scrollTop = 600))
    // Counting from 0, this is the fifth card. Playwright scrolls a hidden target into view before
    // clicking, which would change the offset checked later, so the card has to be reachable at
    // 600.
    await list.locator('.card-grid .cell.card').nth(4).click()
    await expect(page).toHaveURL(/\/pages\/product\/detail\?id=\d+$/)
    await expect(page.locator('.lx-back')).toBeVisible()
    await page.goBack()
    await expect(active(page)).toHaveAttribute('data-route', 'pages/product/list')
    await expect(page).toHaveURL(/\/pages\/product\/list$/)
    // The covered list kept its scroll offset.
    await expect.poll(() => active(page).locator('.lx-scroller').evaluate((el) => el.scrollTop)).toBe(600)
    // The back arrow does the same as browser back, and the history stays in step.
    await active(page).locator('.card-grid .cell.card').first().click()
    await expect(page).toHaveURL(/detail/)
    await page.locator('.lx-back').click()
    await expect(page).toHaveURL(/\/pages\/product\/list$/)
    expect(problems.errors).toEqual([])
  })

  test('tab screens are kept across switches', async ({ page }) => {
    // Counts the menu requests as a sign of the list being built. If switching tabs rebuilt the
    // screen, coming back would send a second one.
    let menus = 0
    page.on('request', (request) => {
      if (descriptorOf(request)?.m === 'menu') menus += 1
    })
    await page.goto('/')
    await expect(active(page).locator('.card-grid .cell.card').first()).toBeVisible()
    await page.locator('.lx-tabbar').getByText('说明').click()
    await expect(active(page)).toHaveAttribute('data-route', 'pages/web/web')
    await page.locator('.lx-tabbar').getByText('作品').click()
    await expect(active(page).locator('.card-grid .cell.card').first()).toBeVisible()
    expect(menus).toBe(1)
  })

  test('addresses from the service outside the route table open nothing', async ({ page, problems }) => {
    // One sample of each kind: a script address, a full address on another host that contains a
    // known route, an address without a scheme, and a path shaped like a route but not in the
    // table.
    const hostile = ['javascript:window.__hit=1', 'https://evil.example/pages/product/detail?id=1', '//evil.example/x', '/pages/admin/index']
    await page.route('**/App.php', async (route) => {
      const d = descriptorOf(route.request())
      // Only the paged Index replies are rewritten; other calls go through untouched.
      if (d?.m !== 'Index' || !('page' in d)) return route.fallback()
      await editReply(route, async (response) => {
        const body = (await response.json()) as { data: { data: Array<Array<{ url: string }>> } }
        // Flattening the rows keeps the same card objects, so setting url here changes the body
        // that is sent on. The samples repeat in turn: with four of them, card 0 and card 4 get
        // the first.
        body.data.data.flat().forEach((card, index) => (card.url = hostile[index % hostile.length]))
        return { json: body }
      })
    })
    let dialogs = 0
    page.on('dialog', (dialog) => {
      dialogs += 1
      // Once a listener is attached, an open dialog blocks the page until it is answered, so it is
      // counted and then dismissed.
      void dialog.dismiss()
    })
    await page.goto('/')
    const cards = active(page).locator('.card-grid .cell.card')
    await expect(cards.first()).toBeVisible()
    // The first cards carry the samples in order, so this clicks each address once.
    for (let i = 0; i < hostile.length; i += 1) await cards.nth(i).click()
    // There is no event to wait for when nothing should happen, so a short pause gives an unwanted
    // move time to show.
    await page.waitForTimeout(300)
    await expect(page).toHaveURL(/\/pages\/product\/list$/)
    await expect(active(page)).toHaveAttribute('data-route', 'pages/product/list')
    // The script address would have set this value on the window had it been run.
    expect(await page.evaluate(() => (window as Window & { __hit?: number }).__hit)).toBeUndefined()
    expect(dialogs).toBe(0)
    expect(problems.errors).toEqual([])
  })
})
