import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

const top = (page: Page) => page.locator('.lx-screen.lx-active')
const gallery = (page: Page) => page.locator('.lx-screen.lx-active[data-route="pages/product/detail"]')

/** Opens the first gallery of the works list, so that the list lies under it. */
async function galleryOverList(page: Page): Promise<void> {
  // Waiting for the first picture gives the tests something to tap as soon as this returns.
  await page.goto('/')
  const cover = top(page).locator('.card .card-target').first()
  await expect(cover).toBeVisible()
  await cover.click()
  await expect(gallery(page).locator('.picture-column img').first()).toBeVisible()
}

/**
 * Needs exactly one open layer, with the works list under the gallery. The first back may take
 * only the layer, so the address still names the gallery; the second has to reach the list.
 */
async function backTwice(page: Page, layer: ReturnType<Page['locator']>): Promise<void> {
  await page.goBack()
  await expect(layer).toHaveCount(0)
  await expect(gallery(page)).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/product\/detail\?id=\d+$/)
  await page.goBack()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/product/list')
  await expect(page).toHaveURL(/\/pages\/product\/list$/)
}

test.describe('back closes the top layer first', () => {
  test.beforeEach(async ({ page, gatePassed }) => {
    await gatePassed(page)
  })

  test('the previewer, then the gallery', async ({ page, problems }) => {
    await galleryOverList(page)
    await gallery(page).locator('.picture-column img').first().click()
    const viewer = page.locator('.pswp')
    await expect(viewer).toBeVisible()
    await backTwice(page, viewer)
    expect(problems.errors).toEqual([])
  })

  test('the previewer of a gallery opened directly closes without leaving the app', async ({ page }) => {
    await page.goto('/pages/product/detail?id=1')
    await gallery(page).locator('.picture-column img').first().click()
    await expect(page.locator('.pswp')).toBeVisible()
    await page.goBack()
    await expect(page.locator('.pswp')).toHaveCount(0)
    await expect(gallery(page)).toBeVisible()
    // Closed by its own button, it leaves nothing behind: the next back leaves the gallery.
    await gallery(page).locator('.picture-column img').first().click()
    // (The library takes no close while it is still opening.)
    await expect(async () => {
      await page.locator('.pswp__button--close').click()
      await expect(page.locator('.pswp')).toHaveCount(0, { timeout: 500 })
    }).toPass()
    await page.locator('.lx-back').click()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/product/list')
  })

  test('the information sheet, by the browser and by the title bar', async ({ page }) => {
    await galleryOverList(page)
    const sheet = gallery(page).locator('.work-info-sheet')
    await gallery(page).locator('.detail-menu .info').click()
    await expect(sheet).toBeVisible()
    await page.locator('.lx-back').click()
    await expect(sheet).toHaveCount(0)
    await expect(gallery(page)).toBeVisible()
    await gallery(page).locator('.detail-menu .info').click()
    await expect(sheet).toBeVisible()
    await backTwice(page, sheet)
  })

  test('the action sheet, the sandbox share sheet and the modal after it', async ({ page, problems }) => {
    await galleryOverList(page)
    const menu = page.locator('.lx-action-sheet')
    await page.locator('.lx-title-share').click()
    await expect(menu).toBeVisible()
    await page.goBack()
    await expect(menu).toHaveCount(0)
    await expect(gallery(page)).toBeVisible()

    await page.locator('.lx-title-share').click()
    await menu.getByText('分享到微信好友').click()
    const demo = page.locator('.sandbox-share')
    await expect(demo).toBeVisible()
    // Leaving the provider's page calls the share off: nothing is said, and the gallery stays.
    await page.goBack()
    await expect(demo).toHaveCount(0)
    await expect(gallery(page)).toBeVisible()

    // A share the provider refuses is said in a modal, which Back closes first.
    await page.locator('.lx-title-share').click()
    await menu.getByText('分享到微信好友').click()
    await demo.getByRole('button', { name: '模拟失败' }).click()
    const modal = page.locator('.lx-modal')
    await expect(modal).toBeVisible()
    await backTwice(page, modal)
    expect(problems.errors).toEqual([])
  })
})
