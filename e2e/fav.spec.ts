/*
 * Drives the favourites screen end to end: paging, switching kinds, the visitor's redirect to the
 * login, and faulty replies. Each test passes the first-run gate, signs in where it needs a
 * member, and installs its routes and its request watcher before opening the screen, because the
 * first requests leave on load. What the user sees is checked through locators narrowed to the
 * active screen, while the order of page requests is read from descriptors decoded out of the
 * service calls.
 */
import type { Page } from '@playwright/test'
import { callService, descriptorOf, expect, routeCalls, signInAs, test , editReply } from './fixtures'

// demo_sub has subscribed galleries 1 to 6 and videos 501 to 503; the test adds six galleries so
// that "Index" runs over a page of ten.
const MEMBER = 'demo_sub'
const MORE_GALLERIES = [7, 8, 9, 10, 11, 12]

const favScreen = (page: Page) => page.locator('.lx-screen.lx-active[data-route="pages/user/fav"]')
const cards = (page: Page) => favScreen(page).locator('.card-grid .cell.card')
const kind = (page: Page, name: string) => favScreen(page).locator('.kind-bar .kind', { hasText: name })

/** Page requests of the favourites, as (kind, page) pairs in order. */
function watchPages(page: Page): Array<{ kind: unknown; page: unknown }> {
  // The caller gets this same array, which keeps filling as requests go out, so it has to be read
  // after the action under test. Menu calls are left out because they carry no page of rows.
  const seen: Array<{ kind: unknown; page: unknown }> = []
  page.on('request', (request) => {
    const d = descriptorOf(request)
    if (d?.f === 'Fav' && d.m !== 'menu') seen.push({ kind: d.m, page: d.page })
  })
  return seen
}

async function scrollToEnd(page: Page): Promise<void> {
  await favScreen(page).locator('.lx-scroller').evaluate((element) => {
    // The browser clamps this to the largest possible offset, so the full height is enough to land
    // at the end.
    element.scrollTop = element.scrollHeight
  })
}

test.beforeEach(async ({ page, gatePassed }) => {
  await gatePassed(page)
})

test('a subscribed member sees the subscribed works under Index, pages, and switches kinds', async ({ page, problems }) => {
  const key = await signInAs(page, MEMBER)
  // Subscribed one after another, so 12 is the newest; the first card and the detail address
  // checked below both rely on that order.
  for (const id of MORE_GALLERIES) {
    expect(await callService(page.request, { f: 'User', m: 'ding_pic', TOKEN: key, id })).toMatchObject({ status: 200 })
  }
  const pages = watchPages(page)
  await page.goto('/pages/user/fav')
  await expect(kind(page, '图集订阅')).toHaveClass(/selected/)
  await expect(cards(page)).toHaveCount(10)
  await expect(cards(page).first().locator('.badge')).toBeVisible()
  // The newest subscription first.
  await expect(cards(page).first().locator('.meta')).toContainText('LXP-0012')

  // Twelve subscriptions over pages of ten leave two rows for page 2, so the count goes from 10 to
  // 12.
  await scrollToEnd(page)
  await expect(cards(page)).toHaveCount(12)
  await expect(page.locator('.lx-loading')).toBeHidden()
  // The list has ended: no page is asked (the list of requests below would hold it).
  await scrollToEnd(page)

  await kind(page, '视频订阅').click()
  await expect(kind(page, '视频订阅')).toHaveClass(/selected/)
  await expect(cards(page)).toHaveCount(3)
  await expect(cards(page).first().locator('.play')).toBeVisible()
  await expect(cards(page).locator('.badge')).toHaveCount(0)

  // Back to Index: its rows show at once, and the tap still asks for its next page.
  await kind(page, '图集订阅').click()
  await expect(cards(page)).toHaveCount(12)
  // Polled because the twelve cards show before the request for page 3 has necessarily gone out.
  // Had the second scroll asked for a page, an extra Index entry would stand before the video one.
  await expect.poll(() => pages.length).toBe(4)
  expect(pages).toEqual([
    { kind: 'Index', page: 1 },
    { kind: 'Index', page: 2 },
    { kind: 'video', page: 1 },
    { kind: 'Index', page: 3 },
  ])
  await expect(page.locator('.lx-loading')).toBeHidden()

  await cards(page).first().locator('.card-target').click()
  await expect(page).toHaveURL(/pages\/product\/detail\?id=12/)
  expect(problems.errors).toEqual([])
})

test('a visitor is asked to sign in and sent to the login', async ({ page }) => {
  await page.goto('/pages/user/fav')
  await expect(page.locator('.lx-toast')).toContainText('您还没有登录,请登录!')
  await expect(page.locator('.lx-screen.lx-active[data-route="pages/user/login"]')).toBeVisible()
})

test.describe('favourites faults', () => {
  test.beforeEach(async ({ page }) => {
    await signInAs(page, MEMBER)
  })

  test('a page answered with HTTP 500 changes nothing; the next tap asks for the same page', async ({ page, problems }) => {
    let failures = 0
    await routeCalls(
      page,
      (d) => d.f === 'Fav' && d.m === 'Index',
      async (route) => {
        // Counts every matching request, not just failed ones: the first gets the 500, and the
        // tap's request raises it to 2 and goes through.
        failures += 1
        if (failures === 1) await route.fulfill({ status: 500, body: 'oops' })
        else await route.fallback()
      },
    )
    const pages = watchPages(page)
    await page.goto('/pages/user/fav')
    await expect.poll(() => failures).toBe(1)
    await expect(page.locator('.lx-loading')).toBeHidden()
    // An empty grid proves something only after the failed reply was handled, hence the two waits
    // before it.
    await expect(cards(page)).toHaveCount(0)
    await kind(page, '图集订阅').click()
    await expect(cards(page).first()).toBeVisible()
    expect(pages.map((p) => p.page)).toEqual([1, 1])
    // The browser's own console line about the 500 is filtered out by the fixture, so what remains
    // would come from the page's code.
    expect(problems.errors).toEqual([])
  })

  test('a menu with no reply leaves the screen empty and usable', async ({ page, problems }) => {
    await routeCalls(page, (d) => d.f === 'Fav' && d.m === 'menu', (route) => route.abort('connectionfailed'))
    await page.goto('/pages/user/fav')
    // Waiting for the footer first shows the screen was drawn, so the zero kinds below are not
    // just an early look.
    await expect(favScreen(page).locator('.list-footer')).toBeVisible()
    await expect(favScreen(page).locator('.kind-bar .kind')).toHaveCount(0)
    await expect(page.locator('.lx-loading')).toBeHidden()
    expect(problems.errors).toEqual([])
  })

  test('hostile kind names and card texts show as text', async ({ page, problems }) => {
    await routeCalls(
      page,
      (d) => d.f === 'Fav',
      (route) => editReply(route, async (response) => {
        const body = (await response.json()) as { data: unknown }
        // An array is the menu's reply, an object a page of rows. Of these three menu entries only
        // the first has both key and name, and the check below expects one kind to be left.
        if (Array.isArray(body.data)) body.data = [{ pro: 'Index', name: '<b onmouseover="window.__hit=1">图集</b>' }, 'junk', { name: 'no pro' }]
        else if (body.data !== null && typeof body.data === 'object') {
          const rows = (body.data as { data: Array<Array<Record<string, unknown>>> }).data
          rows[0][0].title = '<script>window.__hit=2</script>'
          rows[0][0].url = 'javascript:window.__hit=3'
        }
        return { json: body }
      }),
    )
    await page.goto('/pages/user/fav')
    await expect(favScreen(page).locator('.kind-bar .kind')).toHaveText(['<b onmouseover="window.__hit=1">图集</b>'])
    await expect(cards(page).first().locator('.title')).toHaveText('《<script>window.__hit=2</script>》')
    await cards(page).first().locator('.card-target').click()
    await expect(favScreen(page)).toBeVisible()
    // Each planted script would set its own number here, so undefined means none had run by this
    // point, the tapped card's address included.
    expect(await page.evaluate(() => (window as unknown as { __hit?: unknown }).__hit)).toBeUndefined()
    expect(problems.errors).toEqual([])
  })
})
