import type { Page } from '@playwright/test'
import { expect, layoutShift, test, watchLayoutShift } from './fixtures'

// One picture that never answers holds up nothing but itself: the pictures next to it are asked for
// beside it, and no text waits for it.

/** When (ms since the test began) each picture matching `pattern` was asked for, in order. */
function watchAsked(page: Page, pattern: RegExp): Array<{ url: string; at: number }> {
  const asked: Array<{ url: string; at: number }> = []
  const start = Date.now()
  page.on('request', (request) => {
    if (pattern.test(new URL(request.url()).pathname)) asked.push({ url: request.url(), at: Date.now() - start })
  })
  return asked
}

/** A text of `selector`'s element is in the page and drawn at that very moment. */
async function shownOnceThere(page: Page, selector: string, text: string): Promise<void> {
  const element = page.locator(selector)
  await expect(element).toContainText(text)
  expect(await element.evaluate((node) => node.checkVisibility({ visibilityProperty: true, opacityProperty: true }))).toBe(true)
}

// A picture held forever may keep the document's load event from ever firing: the pages are opened
// without waiting for it.
test.beforeEach(async ({ page, gatePassed }) => {
  await gatePassed(page)
})

// Measured, not waited for: the next pictures go out in the frames after the held one, where a chain
// of pictures waiting for one another took seconds.
const BESIDE_MS = 1500

test('a gallery picture that never answers: the pictures after it are asked for at once, those far below not yet', async ({ page, problems }) => {
  const asked = watchAsked(page, /^\/img\/pic\/1\/\d+-s\.jpg$/)
  await page.route('**/img/pic/1/1-s.jpg', () => undefined)
  await page.goto('/pages/product/detail?id=1', { waitUntil: 'commit' })
  const screen = page.locator('.lx-screen.lx-active[data-route="pages/product/detail"]')
  await expect.poll(() => asked.length).toBeGreaterThanOrEqual(3)
  const held = asked.find((entry) => entry.url.endsWith('/1-s.jpg'))
  expect(held).toBeDefined()
  for (const entry of asked.slice(1, 3)) expect(entry.at - (held?.at ?? 0)).toBeLessThan(BESIDE_MS)
  // The picture after the held one is shown while the held one still takes no room.
  const second = screen.locator('.picture-column img[id="1"]')
  await expect.poll(() => second.evaluate((img: HTMLImageElement) => img.complete && img.clientHeight > 0)).toBe(true)
  expect(await screen.locator('.picture-column img[id="0"]').evaluate((img) => img.clientHeight)).toBe(0)
  // Lazy all the same: the gallery's last pictures wait for the reader to come near them.
  const total = await screen.locator('.picture-column img:not(.end-banner)').count()
  expect(asked.length).toBeLessThan(10)
  expect(total).toBeLessThan(10)
  expect(problems.errors).toEqual([])
})

test('a works-list cover that never answers: the next covers are asked for at once, and the note is shown', async ({ page, problems }) => {
  const asked = watchAsked(page, /^\/img\/cover\//)
  let first: string | undefined
  await page.route('**/img/cover/**', async (route) => {
    first ??= route.request().url()
    if (route.request().url() === first) return
    await route.fallback()
  })
  await page.goto('/', { waitUntil: 'commit' })
  await expect.poll(() => asked.length).toBeGreaterThanOrEqual(3)
  for (const entry of asked.slice(1, 3)) expect(entry.at - asked[0].at).toBeLessThan(BESIDE_MS)
  await shownOnceThere(page, '.lx-screen.lx-active .note .rich-text', '每周更新新图集')
  expect(problems.errors).toEqual([])
})

for (const article of [
  { name: 'the notes tab', address: '/pages/web/web', picture: '**/img/article/v.svg' },
  { name: '关于我们', address: '/pages/web/web2?id=about', picture: '**/img/article/about.svg' },
]) {
  test(`${article.name}: the text shows while its picture never answers`, async ({ page, problems }) => {
    await page.route(article.picture, () => undefined)
    await page.goto(article.address, { waitUntil: 'commit' })
    await shownOnceThere(page, '.lx-screen.lx-active .rich-text', '澜岫')
    expect(problems.errors).toEqual([])
  })
}

test('an article picture that comes after its text keeps the text where the reader sees it', async ({ page }) => {
  await watchLayoutShift(page)
  // A heading, the picture, then more text than the view holds.
  const paragraphs = Array.from({ length: 30 }, (_, index) => `<p>第${index + 1}段：澜岫影像是一个专注于人像摄影的在线作品平台。</p>`).join('')
  await page.route('**/html/about.php', (route) =>
    route.fulfill({ contentType: 'text/html', body: `<h2>关于我们</h2><p><img src="/img/article/about.svg" alt="澜岫影像"></p>${paragraphs}` }),
  )
  let answer!: () => void
  const answered = new Promise<void>((resolve) => (answer = resolve))
  await page.route('**/img/article/about.svg', async (route) => {
    await answered
    await route.fallback()
  })
  await page.goto('/pages/web/web2?id=about', { waitUntil: 'commit' })
  const text = page.locator('.lx-screen.lx-active .rich-text p', { hasText: '第1段' })
  await expect(text).toBeVisible()
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  const before = await text.boundingBox()
  answer()
  const picture = page.locator('.lx-screen.lx-active .rich-text img')
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.clientHeight > 0)).toBe(true)
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  expect((await text.boundingBox())?.y).toBeCloseTo(before?.y ?? 0, 0)
  // The picture came above the text, in view.
  expect((await picture.boundingBox())?.y ?? 0).toBeGreaterThan(-(await picture.evaluate((img) => img.clientHeight)))
  expect(await layoutShift(page)).toBeLessThan(0.02)
})
