/*
 * Checks what the search button shows when the icon font is refused outright and when it is merely
 * late. Both tests intercept the font's request before opening the start page, then read the
 * computed visibility of the same glyph. It stays hidden in the first, and in the second it turns
 * visible once the held request is let go.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'

const searchGlyph = (page: Page): Locator => page.locator('.lx-screen.lx-active button.search .iconfont')

const visibility = (glyph: Locator): Promise<string> => glyph.evaluate((element) => getComputedStyle(element).visibility)

test.beforeEach(async ({ page, gatePassed }) => {
  await gatePassed(page)
})

test('an icon font that cannot come is logged, never an uncaught error, and draws no missing-glyph boxes', async ({ page, problems }) => {
  // Listening starts before the navigation: the message may be logged while the page loads, and a
  // later wait would miss it.
  const logged = page.waitForEvent('console', (message) => message.text().startsWith('[澜岫]') && /NetworkError|font/i.test(message.text()))
  // Refused at once: before the entry script has run.
  await page.route('**/fonts/iconfont.ttf', (route) => route.abort('internetdisconnected'))
  await page.goto('/')
  await expect(page.locator('.lx-screen.lx-active .card .cover').first()).toBeVisible()
  await logged
  // The search button keeps its place and its name; its glyph is not drawn in the fallback font.
  await expect(page.getByRole('button', { name: '搜索' })).toBeVisible()
  expect(await visibility(searchGlyph(page))).toBe('hidden')
  expect(problems.errors).toEqual([])
})

test('a late icon font shows its glyphs once it is in, in the place they kept', async ({ page }) => {
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/fonts/iconfont.ttf', async (route) => (await held, await route.fallback()))
  // A held font may keep the load event back, so only the parsed document is awaited.
  await page.goto('/', { waitUntil: 'domcontentloaded' })
  const glyph = searchGlyph(page)
  await expect(glyph).toHaveCount(1)
  expect(await visibility(glyph)).toBe('hidden')
  const button = page.getByRole('button', { name: '搜索' })
  const before = [await glyph.boundingBox(), await button.boundingBox()]
  release()
  await expect(glyph).toBeVisible()
  // Exact equality: a move of either box by a fraction of a pixel fails.
  expect([await glyph.boundingBox(), await button.boundingBox()]).toEqual(before)
})
