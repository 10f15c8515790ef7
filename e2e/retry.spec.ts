/*
 * Follows the unreachable notice and its "重试" button through losing and regaining the service. The
 * tests abort calls to App.php while pages and scripts still load, then lift the block and look at
 * what the shown screen offers. The button belongs to a screen whose first data never came, while
 * the notice can also stand over a screen that has its data. Where a test cuts the service off
 * decides which screens hold data: before the first load none does, after it the works list does.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'

const top = (page: Page) => page.locator('.lx-screen.lx-active')
const notice = (page: Page) => page.locator('.lx-unreachable-bar')

/** Every service call goes unanswered, as on a phone without a network. */
const offline = (page: Page) => page.route('**/App.php', (route) => route.abort('internetdisconnected'))
/**
 * Takes the handler off by its pattern, so the string must stay the same as the one in `offline`;
 * otherwise calls would go on failing.
 */
const online = (page: Page) => page.unroute('**/App.php')

test.beforeEach(async ({ page, gatePassed }) => {
  await gatePassed(page)
})

test('after an offline start "重试" loads the works list once the network is back', async ({ page, problems }) => {
  await offline(page)
  await page.goto('/')
  await expect(notice(page)).toContainText('无法连接到服务，请检查网络后重试')
  const retry = notice(page).getByRole('button', { name: '重试' })
  await expect(retry).toBeEnabled()
  // Looked at once the notice is up, so the empty list is the result of the failed load and not of
  // checking too early.
  await expect(top(page).locator('.card')).toHaveCount(0)

  // Still offline: the notice and its button stay.
  await retry.click()
  // A failed attempt must leave the button usable, since the same one is clicked again below.
  await expect(retry).toBeEnabled()
  await expect(notice(page)).toBeVisible()

  await online(page)
  await retry.click()
  await expect(top(page).locator('.card .cover').first()).toBeVisible()
  await expect(notice(page)).toHaveCount(0)
  // The aborted calls leave `net::` errors of their own; those are expected, and anything else
  // still fails the test.
  expect(problems.errors.filter((error) => !error.includes('net::'))).toEqual([])
})

test('a screen pushed while offline gets the same way out, and the screens under it stay', async ({ page }) => {
  await page.goto('/')
  const cover = top(page).locator('.card .card-target').first()
  await expect(cover).toBeVisible()
  // Cut off only after the list has its cards, so the detail screen alone is without data.
  await offline(page)
  await cover.click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/product/detail')
  const retry = notice(page).getByRole('button', { name: '重试' })
  await expect(retry).toBeEnabled()

  await online(page)
  await retry.click()
  await expect(top(page).locator('.picture-column img').first()).toBeVisible()
  await expect(notice(page)).toHaveCount(0)
  // Going back shows that the retry filled the pushed screen without replacing the list under it.
  await page.locator('.lx-back').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/product/list')
  await expect(top(page).locator('.card .cover').first()).toBeVisible()
})

test('a kept tab whose first data came offers no retry: what it shows is kept', async ({ page }) => {
  await page.goto('/')
  await expect(top(page).locator('.card .cover').first()).toBeVisible()
  await offline(page)
  await page.locator('.lx-tabbar').getByText('分类').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/product/tag-index')
  const retry = notice(page).getByRole('button', { name: '重试' })
  // Seeing the button on the empty tab first gives its absence below a meaning: the same notice
  // drops it for a tab that has its data.
  await expect(retry).toBeEnabled()
  await page.locator('.lx-tabbar').getByText('作品').click()
  await expect(notice(page)).toBeVisible()
  await expect(retry).toHaveCount(0)
  await expect(top(page).locator('.card .cover').first()).toBeVisible()
})

test('the notice hides nothing: the kind bar and the first section of the categories stay whole and tappable', async ({ page }) => {
  /** Lies wholly below the notice, and a tap at its top edge reaches it rather than the notice. */
  const clearOfNotice = async (element: Locator): Promise<void> => {
    const bar = await notice(page).boundingBox()
    const box = await element.boundingBox()
    // Half a pixel is allowed for fractional layout: under a bar at y 40 with height 36, an
    // element may start at 75.5 but not at 75. An element or bar without a box fails too.
    expect(bar !== null && box !== null && box.y >= bar.y + bar.height - 0.5).toBe(true)
    const reached = await element.evaluate((target) => {
      const box = target.getBoundingClientRect()
      // Probes the middle of the width, 2 px below the top edge, where an overlapping notice would
      // show first. A box at left 10, top 80 and width 60 is probed at (40, 82); a hit on a child
      // counts as well.
      const at = document.elementFromPoint(box.left + box.width / 2, box.top + 2)
      return at !== null && target.contains(at)
    })
    expect(reached).toBe(true)
  }
  await page.goto('/')
  const kinds = top(page).locator('.kind-bar .kind')
  await expect(top(page).locator('.card .cover').first()).toBeVisible()
  await offline(page)
  // A kind asked for while the service is cut off.
  await kinds.nth(1).click()
  await expect(notice(page)).toBeVisible()
  await clearOfNotice(kinds.first())

  await page.locator('.lx-tabbar').getByText('分类').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/product/tag-index')
  await expect(notice(page)).toBeVisible()
  await clearOfNotice(top(page).getByRole('heading', { name: '推荐标签' }))
})

test('a tab whose first load failed keeps its "重试" after another screen\'s reply took the notice away', async ({ page }) => {
  await offline(page)
  await page.goto('/')
  await expect(notice(page).getByRole('button', { name: '重试' })).toBeEnabled()
  await online(page)
  // The categories' reply says the service is back; the works list still has nothing.
  await page.locator('.lx-tabbar').getByText('分类').click()
  // A chip proves the reply has come, so the notice is expected to be gone only from here on.
  await expect(top(page).locator('.tag-index .chip').first()).toBeVisible()
  await expect(notice(page)).toHaveCount(0)
  await page.locator('.lx-tabbar').getByText('作品').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/product/list')
  const retry = notice(page).getByRole('button', { name: '重试' })
  // The service answers by now, so the button stands for the list's earlier failed load, which the
  // categories' reply did not make good.
  await expect(retry).toBeEnabled()
  await retry.click()
  await expect(top(page).locator('.card .cover').first()).toBeVisible()
  await expect(notice(page)).toHaveCount(0)
})
