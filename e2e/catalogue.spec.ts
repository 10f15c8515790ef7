import type { Locator, Page } from '@playwright/test'
import { descriptorOf, expect, gridWhole, layoutShift, routeCalls, scrollToEnd, settled, test, watchLayoutShift } from './fixtures'

/**
 * Without a route it matches whichever screen is on top; with one it also checks that the right
 * screen got there.
 */
function active(page: Page, route?: string): Locator {
  return page.locator(route === undefined ? '.lx-screen.lx-active' : `.lx-screen.lx-active[data-route="${route}"]`)
}

function cards(page: Page): Locator {
  return active(page).locator('.card-grid .cell.card')
}

/** The service calls of one controller and method, as their descriptors, in order. */
function watchCalls(page: Page, f: string, m: string): Array<Record<string, unknown>> {
  // The caller gets this same array while the listener goes on adding to it, so its length can be
  // polled.
  const seen: Array<Record<string, unknown>> = []
  page.on('request', (request) => {
    const d = descriptorOf(request)
    if (d?.f === f && d.m === m) seen.push(d)
  })
  return seen
}

/**
 * Enters by the works list and the tab bar rather than by address, and returns once the first chip
 * shows that the index has been answered.
 */
async function openCategories(page: Page): Promise<Locator> {
  await page.goto('/')
  await page.locator('.lx-tabbar').getByRole('link', { name: '分类' }).click()
  const index = active(page, 'pages/product/tag-index')
  await expect(index.locator('.chip').first()).toBeVisible()
  return index
}

test.beforeEach(async ({ page, gatePassed }) => {
  await gatePassed(page)
})

test('分类 shows its headings and footer before the first answer, and the answer moves them little', async ({ page, problems }) => {
  // A promise runs its executor at once, so `release` is set before anything can call it, which
  // the `!` tells the compiler.
  let release!: () => void
  const answered = new Promise<void>((resolve) => (release = resolve))
  await routeCalls(page, (d) => d.f === 'Tag' && d.m === 'index', async (route) => {
    // The reply is held until the test has measured the empty screen; `fallback` then hands the
    // request on to be answered as usual.
    await answered
    await route.fallback()
  })
  await watchLayoutShift(page)
  await page.goto('/pages/product/tag-index')
  const index = active(page, 'pages/product/tag-index')
  await expect(index.getByRole('heading')).toHaveText(['推荐标签', '热门模特', '热门摄影师'])
  await expect(index.locator('.list-footer')).toBeVisible()
  // No chip or tile yet proves that the headings are measured before the answer.
  await expect(index.locator('.chip, .tile')).toHaveCount(0)
  const before = await index.getByRole('heading').evaluateAll((headings) => headings.map((h) => h.getBoundingClientRect().top))
  release()
  await expect(index.locator('.tile').first()).toBeVisible()
  await settled(page)
  const after = await index.getByRole('heading').evaluateAll((headings) => headings.map((h) => h.getBoundingClientRect().top))
  // The first heading stays; the others move only by the lines beyond the first of each section.
  expect(after[0]).toBe(before[0])
  expect(await layoutShift(page)).toBeLessThanOrEqual(0.1)
  expect(problems.errors).toEqual([])
})

test('分类 → a tag → a gallery, the tag paging to its end', async ({ page, problems }) => {
  const tagPages = watchCalls(page, 'Tag', 'detail')
  const index = await openCategories(page)
  await expect(index.getByRole('heading')).toHaveText(['推荐标签', '热门模特', '热门摄影师'])
  await index.getByRole('button', { name: '街拍', exact: true }).click()
  const listing = active(page, 'pages/product/tag')
  await expect(page).toHaveURL(/\/pages\/product\/tag\?id=\d+&cid=1$/)
  await expect(listing.getByRole('heading', { name: '街拍' })).toBeVisible()
  await expect(listing.locator('.bar-caption')).toHaveText('作品列表')
  await expect(cards(page).first()).toBeVisible()
  await expect(cards(page).first().locator('.badge')).toHaveText(/^\d+P$/)
  expect(tagPages[0]).toMatchObject({ cid: '1', page: 1 })

  // Pages come as the list is scrolled, until a short page ends it.
  for (let round = 0; round < 10 && tagPages.length < 3; round += 1) {
    const sent = tagPages.length
    await scrollToEnd(page)
    await expect.poll(() => tagPages.length).toBeGreaterThan(sent)
    await expect(page.locator('.lx-loading')).toBeHidden()
  }
  expect(tagPages.map((d) => d.page)).toEqual([1, 2, 3])
  // The short page ended the list: the bottom asks for nothing more (any request would come before
  // the work's, opened after it).
  await scrollToEnd(page)
  await expect(listing.locator('.list-footer')).toBeInViewport()

  await cards(page).first().locator('.cover').click()
  await expect(active(page, 'pages/product/detail')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/product\/detail\?id=\d+$/)
  await expect(active(page, 'pages/product/detail').locator('.picture-column img').first()).toBeVisible()
  expect(tagPages).toHaveLength(3)
  expect(problems.errors).toEqual([])
})

test('a video tag shows video cards; its model portrait opens the model', async ({ page, problems }) => {
  const index = await openCategories(page)
  await index.locator('.chip', { hasText: '视频' }).first().click()
  await expect(page).toHaveURL(/cid=9$/)
  await expect(cards(page).first().locator('.play')).toBeVisible()
  // Video cards carry the play mark in place of the picture count seen on gallery cards.
  await expect(cards(page).locator('.badge')).toHaveCount(0)
  await cards(page).first().locator('.portrait').click()
  await expect(active(page, 'pages/product/model')).toBeVisible()
  expect(problems.errors).toEqual([])
})

test('分类 → a model → its videos → back to its galleries without a new request', async ({ page, problems }) => {
  const menus = watchCalls(page, 'Model', 'menu')
  const pages = watchCalls(page, 'Model', 'detail')
  const index = await openCategories(page)
  const tile = index.locator('.profile-tiles').first().locator('.tile').first()
  const name = (await tile.textContent())?.trim() ?? ''
  await tile.click()
  const person = active(page, 'pages/product/model')
  await expect(person.getByRole('heading', { name })).toBeVisible()
  await expect(person.locator('header').getByRole('img', { name })).toBeVisible()
  await expect(cards(page).first()).toBeVisible()
  await gridWhole(page)
  const galleries = await cards(page).locator('.title').allTextContents()
  expect(menus).toHaveLength(1)
  expect(pages.map((d) => [d.pro, d.page])).toEqual([['pic', 1]])

  const bar = person.locator('.kind-bar')
  await bar.getByRole('button', { name: '视频' }).click()
  await expect(bar.getByRole('button', { name: '视频' })).toHaveAttribute('aria-current', 'true')
  await expect(cards(page).first().locator('.play')).toBeVisible()
  expect(pages.map((d) => [d.pro, d.page])).toEqual([['pic', 1], ['video', 1]])

  await bar.getByRole('button', { name: '图集' }).click()
  await expect(cards(page).first().locator('.badge')).toBeVisible()
  expect(await cards(page).locator('.title').allTextContents()).toEqual(galleries)

  // This model's galleries run to more pages; the next one comes at the bottom, and is the only
  // request since the videos (the switch back asked for nothing).
  await scrollToEnd(page)
  await expect.poll(() => pages.length).toBeGreaterThanOrEqual(3)
  expect(pages.map((d) => [d.pro, d.page])).toEqual([['pic', 1], ['video', 1], ['pic', 2]])
  await expect(page.locator('.lx-loading')).toBeHidden()
  expect(problems.errors).toEqual([])
})

test('a photographer tile opens the photographer page with its portrait', async ({ page, problems }) => {
  const index = await openCategories(page)
  // The tiles come in two groups, models first, so index 1 is the photographers.
  const tile = index.locator('.profile-tiles').nth(1).locator('.tile').first()
  const name = (await tile.textContent())?.trim() ?? ''
  await tile.click()
  const person = active(page, 'pages/product/photoer')
  await expect(person.locator('header').getByRole('img', { name })).toHaveAttribute('src', /\/img\/she\//)
  await expect(cards(page).first()).toBeVisible()
  expect(problems.errors).toEqual([])
})

test('the category tab is kept: no new request when it is shown again', async ({ page }) => {
  const indexCalls = watchCalls(page, 'Tag', 'index')
  await openCategories(page)
  await page.locator('.lx-tabbar').getByRole('link', { name: '作品' }).click()
  await page.locator('.lx-tabbar').getByRole('link', { name: '分类' }).click()
  await expect(active(page, 'pages/product/tag-index').locator('.chip').first()).toBeVisible()
  // One request in all, although the tab was shown twice.
  expect(indexCalls).toHaveLength(1)
})

test('the search icon → a keyword → a person and a work', async ({ page, problems }) => {
  const searches = watchCalls(page, 'Search', 'Index')
  await page.goto('/')
  await active(page).getByRole('button', { name: '搜索' }).click()
  const search = active(page, 'pages/product/search')
  const field = search.getByPlaceholder('请输入关键词')
  await expect(field).toBeVisible()
  await expect(search.locator('.list-footer')).toBeVisible()
  expect(searches).toHaveLength(0)

  // The keyboard's search key runs nothing.
  await field.fill('夏')
  await field.press('Enter')

  await search.getByRole('button', { name: '搜 索' }).click()
  const captions = search.locator('.bar-caption')
  await expect(captions).toHaveText(['" 夏  " 相关模特/摄影师', '" 夏 " 相关作品'])
  const tiles = search.locator('.profile-tiles .tile')
  await expect(tiles.first()).toBeVisible()
  // The button's search is the only one: one from the key would have come before it.
  expect(searches).toEqual([expect.objectContaining({ key: '夏' })])
  await expect(cards(page).first()).toBeVisible()

  // The captions follow the field; the results stay.
  await field.fill('夏天')
  await expect(captions.first()).toHaveText('" 夏天  " 相关模特/摄影师')
  await expect(tiles.first()).toBeVisible()

  const name = (await tiles.first().textContent())?.trim() ?? ''
  await tiles.first().click()
  await expect(active(page, 'pages/product/model').getByRole('heading', { name })).toBeVisible()
  await page.locator('.lx-back').click()
  await expect(search).toBeVisible()
  await cards(page).first().locator('.cover').click()
  await expect(page).toHaveURL(/\/pages\/product\/(detail|video)\?id=\d+$/)
  expect(problems.errors).toEqual([])
})

test('a refused tag: the toast, then the works tab', async ({ page, problems }) => {
  // Opened by its address, the refused tag has no screen beneath it, so the works list has to come
  // from the app itself.
  await page.goto('/pages/product/tag?id=999&cid=1')
  await expect(page.locator('.lx-toast')).toContainText('没有找到或无权查看！')
  await expect(active(page, 'pages/product/list')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/product\/list$/)
  expect(problems.errors).toEqual([])
})
