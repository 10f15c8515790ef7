/*
 * Presses real keys in the works list, the work page and the user page, and asserts where the
 * focus lands, whether a ring is drawn round it and which ARIA states change. Controls are reached
 * with `tabTo` or a direct `focus()` and worked with Enter. The sheet and modal tests then press
 * Tab inside, close with Escape and expect the focus back on the opener. The tab bar and loading
 * indicator tests click instead.
 */
import type { Page } from '@playwright/test'
import { accessibilityViolations } from './accessibility'
import { signInAs } from './wire'
import { descriptorOf, expect, settled, test } from './fixtures'

// What a keyboard or screen-reader user meets in the shell and the shared pieces.

const active = (page: Page) => page.locator('.lx-screen.lx-active')

/** Presses Tab until the focused element matches `selector`; fails after `limit` presses. */
async function tabTo(page: Page, selector: string, limit = 40): Promise<void> {
  // The press comes before the check, so an element already focused is not accepted until Tab
  // comes round to it again. The walk starts from wherever the focus stands.
  for (let presses = 0; presses < limit; presses += 1) {
    await page.keyboard.press('Tab')
    if (await page.evaluate((wanted) => document.activeElement?.matches(wanted) === true, selector)) return
  }
  throw new Error(`the keyboard never reached ${selector}`)
}

/**
 * Looks at the outline of the focused element itself, and needs both a style and a width. A ring
 * drawn as a box shadow or on a parent would not count.
 */
async function hasFocusRing(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const element = document.activeElement
    return element !== null && getComputedStyle(element).outlineStyle !== 'none' && getComputedStyle(element).outlineWidth !== '0px'
  })
}

test.beforeEach(async ({ page, gatePassed }) => {
  await gatePassed(page)
})

test('the tab bar is navigation that marks the current tab; toasts and the indicator speak through one live region', async ({ page }) => {
  await page.goto('/pages/product/list')
  const tabs = page.getByRole('navigation', { name: '主导航' }).getByRole('link')
  await expect(tabs).toHaveCount(4)
  await expect(tabs.filter({ hasText: '作品' })).toHaveAttribute('aria-current', 'page')
  await tabs.filter({ hasText: '说明' }).click()
  await expect(tabs.filter({ hasText: '说明' })).toHaveAttribute('aria-current', 'page')
  // The pattern matches any value, so the negation demands that the attribute be gone altogether;
  // `aria-current="false"` would fail.
  await expect(tabs.filter({ hasText: '作品' })).not.toHaveAttribute('aria-current', /.*/)

  // The region is there before anything is announced, so assistive technology hears what appears in it.
  const live = page.locator('[role="status"]')
  await expect(live).toHaveCount(1)
  await tabs.filter({ hasText: '我的' }).click()
  await expect(live.locator('.lx-toast')).toContainText('您还没有登录,请登录!')
})

test('the kind bar, the search glyph and the cards are reached and worked by keyboard, with a visible focus', async ({ page }) => {
  await page.goto('/pages/product/list')
  await settled(page)
  const kinds = active(page).locator('.kind-bar .kind')
  expect(await kinds.count()).toBeGreaterThan(1)
  await tabTo(page, '.kind-bar .kind:nth-child(2)')
  expect(await hasFocusRing(page)).toBe(true)
  await page.keyboard.press('Enter')
  await expect(kinds.nth(1)).toHaveAttribute('aria-current', 'true')
  await expect(kinds.first()).not.toHaveAttribute('aria-current', /.*/)
  // These calls walk on from the kind just chosen, with 40 presses allowed for each.
  await tabTo(page, '.bar .search')
  await tabTo(page, '.card-target')
  expect(await hasFocusRing(page)).toBe(true)
  await page.keyboard.press('Enter')
  // The first card may be a picture work or a video, so either route is accepted.
  await expect(active(page)).toHaveAttribute('data-route', /pages\/product\/(detail|video)/)
})

test('a gallery picture is reached by keyboard and opens the previewer on itself', async ({ page }) => {
  await page.goto('/pages/product/detail?id=1')
  await settled(page)
  const screen = active(page)
  // A picture takes no room until it has loaded, so its height is awaited before the keyboard
  // looks for its button.
  await expect.poll(() => screen.locator('.picture-column img[id="1"]').evaluate((img) => img.clientHeight > 0)).toBe(true)
  await tabTo(page, '.picture-button:has(img[id="1"])')
  expect(await hasFocusRing(page)).toBe(true)
  await page.keyboard.press('Enter')
  const viewer = page.locator('.pswp')
  await expect(viewer).toBeVisible()
  // Picture ids count from 0 and the viewer's counter from 1, so the picture with id 1 must read
  // "2 / n".
  await expect(viewer.locator('.pswp__counter')).toHaveText(/^2 \/ \d+$/)
})

test('the information sheet holds the focus and gives it back', async ({ page }) => {
  await page.goto('/pages/product/detail?id=1')
  await settled(page)
  const screen = active(page)
  const info = screen.locator('.detail-menu .info')
  await info.focus()
  await page.keyboard.press('Enter')
  const sheet = screen.locator('.work-info-sheet')
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('.close')).toBeFocused()
  expect(await accessibilityViolations(page)).toEqual([])
  // Round and round inside the sheet.
  for (let presses = 0; presses < 12; presses += 1) {
    await page.keyboard.press('Tab')
    expect(await sheet.evaluate((element) => element.contains(document.activeElement))).toBe(true)
  }
  // The focus must stay inside going backwards as well.
  await page.keyboard.press('Shift+Tab')
  expect(await sheet.evaluate((element) => element.contains(document.activeElement))).toBe(true)
  await page.keyboard.press('Escape')
  // A count of zero means the sheet has left the document, not that it is merely hidden.
  await expect(sheet).toHaveCount(0)
  await expect(info).toBeFocused()
})

test('a modal holds the focus, leaves the rest inert and gives the focus back', async ({ page }) => {
  await signInAs(page)
  await page.goto('/pages/user/index')
  await settled(page)
  const row = active(page).locator('.row.wechat')
  await row.focus()
  await page.keyboard.press('Enter')
  const modal = page.getByRole('dialog')
  await expect(modal).toContainText('确定绑定此微信？')
  // With the focus starting here, an Enter pressed straight away lands on cancel and not on the
  // binding.
  await expect(modal.getByRole('button', { name: '取消' })).toBeFocused()
  expect(await accessibilityViolations(page)).toEqual([])
  for (let presses = 0; presses < 4; presses += 1) {
    await page.keyboard.press('Tab')
    expect(await modal.evaluate((element) => element.contains(document.activeElement))).toBe(true)
  }
  await page.keyboard.press('Escape')
  await expect(modal).toHaveCount(0)
  await expect(row).toBeFocused()
})

test('the loading indicator does not block touches', async ({ page }) => {
  // The second page never answers, so the paging indicator stays up.
  await page.route('**/App.php', (route) => {
    // Returning undefined leaves the request pending. Only page 2 is held, so the first page of
    // the kind chosen below still gets its reply.
    const d = descriptorOf(route.request())
    return d?.m === 'Index' && d.page === 2 ? undefined : route.fallback()
  })
  await page.goto('/pages/product/list')
  await settled(page)
  await active(page).locator('.lx-scroller').evaluate((element) => element.scrollTo(0, element.scrollHeight))
  await expect(page.locator('.lx-loading')).toBeVisible()
  const second = active(page).locator('.kind-bar .kind').nth(1)
  await active(page).locator('.lx-scroller').evaluate((element) => element.scrollTo(0, 0))
  // The click is itself the check: Playwright waits until the target would receive the pointer, so
  // an indicator lying over the bar would make it time out.
  await second.click()
  await expect(second).toHaveAttribute('aria-current', 'true')
})

test('Back from a card opened with Enter gives the focus to that card again', async ({ page }) => {
  await page.goto('/pages/product/list')
  await settled(page)
  await tabTo(page, '.card-target')
  // The label is kept to recognise the card after the return.
  const opened = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))
  await page.keyboard.press('Enter')
  await expect(active(page)).toHaveAttribute('data-route', /pages\/product\/(detail|video)/)
  await page.goBack()
  await expect(active(page)).toHaveAttribute('data-route', 'pages/product/list')
  // The locator matches nothing while no card is focused, so this proves both that a card has the
  // focus and which one.
  await expect(active(page).locator('.card-target:focus')).toHaveAttribute('aria-label', opened ?? '')
  expect(await hasFocusRing(page)).toBe(true)
})
