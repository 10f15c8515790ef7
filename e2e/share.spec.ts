/*
 * Exercises sharing through the sandbox's demo sheet, which shows field by field what a provider
 * would be given. A test opens the app's share menu, picks a target, reads the demo sheet and then
 * sends, fails or leaves it, checking what the app says afterwards. Shares of a gallery are
 * compared with the id and title in the service's own reply. The last test uses a failed share as
 * a handy way to bring up a modal with a single button.
 */
import type { Locator, Page } from '@playwright/test'
import { descriptorOf, expect, test } from './fixtures'

/**
 * Unlike a lookup by route, this follows whichever screen is on top, so the tests check data-route
 * where the route matters.
 */
function active(page: Page): Locator {
  return page.locator('.lx-screen.lx-active')
}

/** The sandbox's demo share sheet, field by field. */
function demoSheet(page: Page) {
  // Each value is found by its label, so the checks do not depend on the order of the rows.
  const sheet = page.locator('.sandbox-share')
  return { sheet, field: (label: string) => sheet.locator(`.row[data-field="${label}"] dd`) }
}

async function openShareSheet(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: '分享' }).click()
  const menu = page.locator('.lx-action-sheet')
  await expect(menu).toBeVisible()
  return menu
}

/**
 * Starts from the site root and waits for both the reply and the detail screen, so a share opened
 * next belongs to the gallery and not to the list.
 */
async function openFirstGallery(page: Page): Promise<{ id: unknown; title: string }> {
  await page.goto('/')
  const reply = page.waitForResponse((response) => {
    const d = descriptorOf(response.request())
    return d?.f === 'Pic' && d.m === 'detail'
  })
  await active(page).locator('.card .card-target').first().click()
  const body = (await (await reply).json()) as { data: { id: unknown; title: string } }
  await expect(active(page)).toHaveAttribute('data-route', 'pages/product/detail')
  return body.data
}

test.beforeEach(async ({ page, gatePassed }) => {
  await gatePassed(page)
})

test('the works list shares the app through both providers', async ({ page, problems }) => {
  await page.goto('/')
  await expect(active(page).locator('.card .cover').first()).toBeVisible()
  const menu = await openShareSheet(page)
  // The cancel entry is left out. Comparing with an array checks the number of targets and their
  // order as well as their texts.
  await expect(menu.locator('.lx-sheet-item:not(.lx-sheet-cancel)')).toHaveText(['分享到微信好友', '分享到微信朋友圈', '分享到QQ'])
  await menu.getByText('分享到微信朋友圈').click()
  const { sheet, field } = demoSheet(page)
  await expect(sheet).toBeVisible()
  await expect(field('渠道')).toHaveText('微信（weixin）')
  await expect(field('场景')).toHaveText('朋友圈（WXSenceTimeline）')
  await expect(field('标题')).toHaveText('澜岫影像')
  await expect(field('摘要')).toHaveText('欢迎访问澜岫影像')
  await expect(field('链接')).toHaveText('https://m.lanxiu.example')
  await expect(field('图片')).toHaveText('无')
  await sheet.getByRole('button', { name: '发送' }).click()
  await expect(sheet).toHaveCount(0)
  // A share that went through shows nothing.
  await expect(page.locator('.lx-modal')).toHaveCount(0)

  // The sheet and field locators from the first share are reused here; they find the new sheet
  // because they are looked up again at each use.
  await (await openShareSheet(page)).getByText('分享到QQ').click()
  await expect(field('渠道')).toHaveText('QQ（qq）')
  await expect(field('场景')).toHaveText('好友会话（WXSceneSession）')
  await demoSheet(page).sheet.getByRole('button', { name: '发送' }).click()
  expect(problems.errors).toEqual([])
})

test('a failed share shows the provider\'s error; a cancelled sheet shares nothing', async ({ page, problems }) => {
  const work = await openFirstGallery(page)
  let menu = await openShareSheet(page)
  await menu.getByText('取消').click()
  await expect(menu).toHaveCount(0)
  await expect(demoSheet(page).sheet).toHaveCount(0)

  menu = await openShareSheet(page)
  await menu.getByText('分享到微信好友').click()
  const { sheet, field } = demoSheet(page)
  // The link is built from the id in the reply, so id 7 would give an address ending in
  // /gallery/7.html.
  await expect(field('链接')).toHaveText(`https://m.lanxiu.example/gallery/${String(work.id)}.html`)
  await sheet.getByRole('button', { name: '模拟失败' }).click()
  const modal = page.locator('.lx-modal')
  await expect(modal.locator('.lx-modal-content')).toHaveText('分享失败：演示渠道拒绝了这次分享')
  // A failure leaves nothing to choose, so the modal has no cancel button.
  await expect(modal.locator('.lx-modal-cancel')).toHaveCount(0)
  await modal.getByRole('button', { name: '确定' }).click()
  await expect(modal).toHaveCount(0)
  expect(problems.errors).toEqual([])
})

test('a demo sheet left with Back or a tap beside it is a cancel: nothing is said', async ({ page, problems }) => {
  await openFirstGallery(page)
  const { sheet } = demoSheet(page)
  // Kept as functions so that each way of leaving runs only once its sheet is open. The order
  // matters for the failure message below, which takes index 0 to be Back.
  const leave = [
    async () => page.goBack(),
    // Above the sheet, on the dim part of the dialog.
    async () => page.mouse.click(195, 120),
  ]
  for (const [index, away] of leave.entries()) {
    await (await openShareSheet(page)).getByText('分享到微信好友').click()
    await expect(sheet).toBeVisible()
    await away()
    await expect(sheet).toHaveCount(0)
    // Would have shown by the time the next sheet opens.
    await openShareSheet(page)
    await expect(page.locator('.lx-modal'), `leaving the sheet ${index === 0 ? 'with Back' : 'with a tap beside it'}`).toHaveCount(0)
    // Closes the menu opened for the check, so the next pass begins with the bare gallery again.
    await page.locator('.lx-action-sheet').getByText('取消').click()
  }
  // Still being on the gallery shows that Back closed only the sheet and did not also leave the
  // screen beneath it.
  await expect(active(page)).toHaveAttribute('data-route', 'pages/product/detail')
  expect(problems.errors).toEqual([])
})

test('a chat share of a gallery sends its title and route', async ({ page, problems }) => {
  const work = await openFirstGallery(page)
  // The phone's own "send to a chat" menu, as the sandbox stands in for it.
  const sent = page.evaluate(() => (window as Window & { lanxiuSandbox?: { sendToChat(): Promise<boolean> } }).lanxiuSandbox?.sendToChat())
  const { sheet, field } = demoSheet(page)
  // The gallery's title and the app's name are joined with nothing between them.
  await expect(field('标题')).toHaveText(`${work.title}澜岫影像`)
  await expect(field('路径')).toHaveText(`/pages/product/detail?id=${String(work.id)}`)
  await sheet.getByRole('button', { name: '发送' }).click()
  expect(await sent).toBe(true)
  // The route it sends opens the same gallery.
  await page.goto(`/pages/product/detail?id=${String(work.id)}`)
  await expect(active(page)).toHaveAttribute('data-route', 'pages/product/detail')
  expect(problems.errors).toEqual([])
})

test('a confirm-only modal closes with Escape, as with Back, and the screen stays', async ({ page }) => {
  await page.goto('/')
  await expect(active(page).locator('.card .cover').first()).toBeVisible()
  const modal = page.locator('.lx-modal')
  for (const close of ['Escape', 'Back'] as const) {
    await (await openShareSheet(page)).getByText('分享到微信好友').click()
    await demoSheet(page).sheet.getByRole('button', { name: '模拟失败' }).click()
    await expect(modal.locator('.lx-modal-cancel')).toHaveCount(0)
    // With focus on the confirm button, the key press in the Escape pass starts from inside the
    // modal.
    await expect(modal.getByRole('button', { name: '确定' })).toBeFocused()
    if (close === 'Escape') await page.keyboard.press('Escape')
    else await page.goBack()
    await expect(modal).toHaveCount(0)
    // Checked in both passes; for Back it proves that the step was spent on the modal and not on
    // the screen.
    await expect(active(page)).toHaveAttribute('data-route', 'pages/product/list')
  }
})
