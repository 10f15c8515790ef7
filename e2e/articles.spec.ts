import { expect, test } from './fixtures'

test.beforeEach(async ({ page, gatePassed }) => {
  await gatePassed(page)
})

test('the notes tab shows the article "v"', async ({ page, request, problems }) => {
  const article = await request.get('/html/v.php')
  expect(article.status()).toBe(200)
  // Each tag becomes a space, so words on either side of one stay apart: `<p>ab</p><p>cd</p>`
  // gives `ab cd`.
  const text = (await article.text()).replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim()
  const words = text.split(' ').filter((word) => word.length > 1)
  await page.goto('/pages/product/list')
  await page.locator('.lx-tabbar').getByText('说明').click()
  const screen = page.locator('.lx-screen.lx-active .rich-text')
  await expect(screen).toContainText(words[0])
  await expect(page.locator('.lx-loading')).toBeHidden()
  expect(problems.errors).toEqual([])
})

test('emphasis in an article is marked with dots, never slanted', async ({ page, problems }) => {
  await page.route('**/html/v.php', (route) => route.fulfill({ contentType: 'text/html', body: '<p>这是<em>重点</em>，<i>另一处</i>和<cite>书名</cite>。</p>' }))
  await page.goto('/pages/web/web')
  const article = page.locator('.lx-screen.lx-active .rich-text')
  await expect(article.locator('em')).toHaveText('重点')
  // Browsers slant these three tags by default, so `normal` shows that the app's own style
  // applies.
  for (const tag of ['em', 'i', 'cite']) await expect(article.locator(tag)).toHaveCSS('font-style', 'normal')
  await expect(article.locator('em')).toHaveCSS('text-emphasis-style', 'dot')
  await expect(article).toHaveCSS('font-synthesis-style', 'none')
  expect(problems.errors).toEqual([])
})

test('an article keeps its own text colour, under the page\'s strict policy', async ({ page, problems }) => {
  const violations: string[] = []
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      void (window as unknown as { reportViolation(text: string): Promise<void> }).reportViolation(`${event.violatedDirective} ${event.sample}`)
    })
  })
  await page.goto('/pages/web/web')
  const article = page.locator('.lx-screen.lx-active .rich-text')
  // The demo article "v" writes a word in the highlight colour.
  const coloured = article.locator('[style]')
  await expect(coloured.first()).toHaveCSS('color', 'rgb(196, 147, 126)')
  await expect(coloured.first()).toHaveAttribute('style', 'color: rgb(196, 147, 126);')
  await expect(page.locator('.lx-loading')).toBeHidden()
  expect(violations).toEqual([])
  expect(problems.errors).toEqual([])
})

test('a text colour shows as a browser would show the markup: written in capitals, or a style over a <font> colour', async ({ page, problems }) => {
  await page.route('**/html/v.php', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: '<p><span style="COLOR:RED">甲</span><font color="blue" style="color:#0a0">乙</font><font color="blue">丙</font></p>',
    }),
  )
  await page.goto('/pages/web/web')
  const article = page.locator('.lx-screen.lx-active .rich-text')
  await expect(article.getByText('甲')).toHaveCSS('color', 'rgb(255, 0, 0)')
  await expect(article.getByText('乙')).toHaveCSS('color', 'rgb(0, 170, 0)')
  await expect(article.getByText('丙')).toHaveCSS('color', 'rgb(0, 0, 255)')
  expect(problems.errors).toEqual([])
})
