import type { Page } from '@playwright/test'
import { expect, signInAs, test } from './fixtures'

// Paths a user takes that belong to no one screen: the user centre's length, and leaving the app and coming back.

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

test('Forward back into the app after leaving it by Back opens its screens again, one entry at a time', async ({ page }) => {
  await page.goto('/icons/icon-192.png')
  await page.goto('/')
  await top(page).locator('.card .card-target').first().click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/product/detail')
  const gallery = new URL(page.url()).pathname + new URL(page.url()).search
  await page.goBack()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/product/list')
  // Out of the app, and back in: the page starts afresh on the list's entry.
  await page.goBack()
  await expect(page).toHaveURL(/icon-192\.png$/)
  await page.goForward()
  await expect(top(page).locator('.card .cover').first()).toBeVisible()
  // The gallery's entry is still there after it.
  await page.goForward()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/product/detail')
  await expect(page).toHaveURL(new RegExp(`${gallery.replace(/[?]/g, '\\?')}$`))
  await expect(top(page).locator('.picture-column img').first()).toBeVisible()
  await page.goBack()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/product/list')
  await expect(page).toHaveURL(/\/pages\/product\/list$/)
})
