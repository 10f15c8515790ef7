import { expect, test } from './fixtures'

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
