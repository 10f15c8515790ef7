import type { Page } from '@playwright/test'
import { expect, signInAs, test } from './fixtures'

const top = (page: Page) => page.locator('.lx-screen.lx-active')

test.beforeEach(async ({ page, gatePassed }) => {
  await gatePassed(page)
})

test('the user centre scrolls only when its content is longer than the screen', async ({ page }) => {
  await signInAs(page)
  await page.goto('/pages/user/index')
  await expect(top(page).locator('.version')).toBeVisible()
  const scroller = top(page).locator('.lx-scroller')
  const { content, view } = await scroller.evaluate((element) => ({ content: element.scrollHeight, view: element.clientHeight }))
  const centre = await top(page).locator('.centre').evaluate((element) => element.getBoundingClientRect().height)
  // The page is shorter than the phone's view here: it fills the view and scrolls no empty space.
  expect(centre).toBeLessThanOrEqual(view)
  expect(content).toBe(view)
})
