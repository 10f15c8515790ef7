import type { Page } from '@playwright/test'
import { expect, scrollToEnd, test } from './fixtures'

/**
 * The network gives the start its document and the scripts the document names, and nothing after:
 * every other script is refused, as on a phone that lost its network once the page was in.
 */
async function onlyTheStartsScripts(page: Page): Promise<void> {
  const html = await (await page.request.get('/')).text()
  const named = new Set([...html.matchAll(/\/assets\/[^"'`\s]+\.js/g)].map((match) => match[0]))
  expect(named.size).toBeGreaterThan(0)
  await page.route('**/assets/*.js', (route) =>
    named.has(new URL(route.request().url()).pathname) ? route.fallback() : route.abort('internetdisconnected'),
  )
}

test.beforeEach(async ({ page, gatePassed }) => {
  await gatePassed(page)
})

test('with no script to come after the start, the loading indicator and the back-to-top button still show', async ({ page }) => {
  await onlyTheStartsScripts(page)
  await page.goto('/')
  const screen = page.locator('.lx-screen.lx-active')
  await expect(screen.locator('.card .cover').first()).toBeVisible()
  // The next page is asked for and never answers: the indicator stays while it is out.
  await page.route('**/App.php', (route) => (route.request().headers().token === undefined ? route.fallback() : new Promise(() => undefined)))
  await scrollToEnd(page)
  await expect(page.locator('.lx-loading')).toContainText('加载中')
  await expect(page.getByRole('button', { name: '回到顶部' })).toBeVisible()
})
