import { expect, test } from './fixtures'

const hostile =
  '<h3 class="marker">说明</h3><script>window.__hit = "script"</script>' +
  '<img src="/img/none.jpg" onerror="window.__hit = \'onerror\'">' +
  '<a class="bad-link" href="javascript:window.__hit = \'link\'">点我</a>' +
  '<a class="away" href="https://example.com/">外链</a>'

test.beforeEach(async ({ page, gatePassed }) => {
  await gatePassed(page)
})

test('the notes tab shows the article "v"', async ({ page, request, problems }) => {
  const article = await request.get('/html/v.php')
  expect(article.status()).toBe(200)
  const text = (await article.text()).replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim()
  const words = text.split(' ').filter((word) => word.length > 1)
  await page.goto('/pages/product/list')
  await page.locator('.lx-tabbar').getByText('说明').click()
  const screen = page.locator('.lx-screen.lx-active .rich-text')
  await expect(screen).toContainText(words[0])
  await expect(page.locator('.lx-loading')).toBeHidden()
  expect(problems.errors).toEqual([])
})

test('an article holding hostile markup shows its text, runs nothing and opens nothing', async ({ page, problems }) => {
  await page.route('**/html/v.php', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: hostile }))
  await page.goto('/pages/web/web')
  const article = page.locator('.lx-screen.lx-active .rich-text')
  await expect(article.locator('.marker')).toHaveText('说明')
  await expect(article.locator('script, [onerror], a[href^="javascript"]')).toHaveCount(0)
  await article.locator('.bad-link').click()
  await article.locator('.away').click()
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as unknown as { __hit?: string }).__hit)).toBeUndefined()
  await expect(page).toHaveURL(/pages\/web\/web$/)
  expect(page.context().pages()).toHaveLength(1)
  await expect(page.locator('.lx-loading')).toBeHidden()
  expect(problems.errors).toEqual([])
})
