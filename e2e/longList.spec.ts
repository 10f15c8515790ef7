import type { Locator, Page } from '@playwright/test'
import { descriptorOf, expect, scrollToEnd, test , editReply } from './fixtures'

// A works list longer than the demo catalogue: the first kind answered with PAGES full pages, each
// card titled with its page and place, so a card shows which line of the list it is.
const PAGES = 12

async function longList(page: Page): Promise<void> {
  let template: Array<Array<Record<string, unknown>>> = []
  await page.route('**/App.php', async (route) => {
    const d = descriptorOf(route.request())
    if (d?.m !== 'Index' || typeof d.page !== 'number') return route.fallback()
    const number = d.page
    const reply = (): unknown => {
      const rows = template.map((row, line) => row.map((card, place) => ({ ...card, title: `p${number}-${line}-${place}` })))
      return { status: 200, data: { num: number < PAGES ? 10 : 9, pagenum: 10, data: rows } }
    }
    if (number !== 1) return route.fulfill({ json: reply() })
    await editReply(route, async (response) => {
      template = ((await response.json()) as { data: { data: typeof template } }).data.data
      return { json: reply() }
    })
  })
}

const screen = (page: Page): Locator => page.locator('.lx-screen.lx-active')
const scroller = (page: Page): Locator => screen(page).locator('.lx-scroller')
const grid = (page: Page): Locator => screen(page).locator('.card-grid')
const held = async (page: Page): Promise<number> => Number(await grid(page).getAttribute('data-cells'))

/** Scrolls to the end once a page, each time once the page before is in, until `pages` are: none more. */
async function loadPages(page: Page, pages: number): Promise<void> {
  await expect.poll(() => held(page)).toBeGreaterThanOrEqual(10)
  for (let loaded = (await held(page)) / 10; loaded < pages; loaded += 1) {
    await scrollToEnd(page)
    await expect.poll(() => held(page)).toBe((loaded + 1) * 10)
  }
  await expect(page.locator('.lx-loading')).toBeHidden()
}

/**
 * The grid has drawn the lines for where its view is now: a scroll made just before is seen by the
 * frame after it (its scroll event comes before the frame's callbacks), and the lines it calls for are
 * drawn once the grid no longer says it is filling.
 */
async function viewDrawn(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))))
  await expect(grid(page)).not.toHaveAttribute('data-filling')
}

/** Whether the drawn lines reach from above the view's top to below its bottom: no blank band shows. */
function viewCovered(page: Page): Promise<boolean> {
  return scroller(page).evaluate((element) => {
    const view = element.getBoundingClientRect()
    const lines = element.querySelectorAll('.card-grid .line')
    if (lines.length === 0) return false
    const [first, last] = [lines[0].getBoundingClientRect(), lines[lines.length - 1].getBoundingClientRect()]
    return first.top <= view.top && last.bottom >= view.bottom
  })
}

/** The titles of the cards wholly in view. */
function titlesInView(page: Page): Promise<string[]> {
  return scroller(page).evaluate((element) => {
    const view = element.getBoundingClientRect()
    return Array.from(element.querySelectorAll('.cell.card'))
      .filter((cell) => {
        const box = cell.getBoundingClientRect()
        return box.top >= view.top && box.bottom <= view.bottom
      })
      .map((cell) => cell.querySelector('.title')?.textContent ?? '')
  })
}

test.beforeEach(async ({ page, gatePassed }) => {
  await gatePassed(page)
  await longList(page)
})

test('a long list draws the lines near its view, keeps its place under a covering screen and ends with the footer', async ({ page, problems }) => {
  await page.goto('/')
  await loadPages(page, PAGES)
  expect(await held(page)).toBe(PAGES * 10)
  // Far lines are not drawn: a few views' worth of cells, whatever the length of the list.
  await expect.poll(() => grid(page).locator('.cell').count()).toBeLessThan(40)
  await scrollToEnd(page)
  await expect(screen(page).locator('.list-footer')).toBeInViewport()
  await expect(screen(page).locator('.list-footer')).toHaveText('我是有底线的')
  await expect(screen(page).getByText(`《p${PAGES}-4-1》`, { exact: true })).toBeInViewport()

  // The middle of the list: what is in view is drawn, with its pictures, and stays in place.
  const middle = await scroller(page).evaluate((element) => (element.scrollTop = Math.round(element.scrollHeight / 2)))
  // The view fills a line a frame.
  await viewDrawn(page)
  const inView = await titlesInView(page)
  expect(inView[0]).toMatch(/^《p[5-8]-/)
  const covers = screen(page).locator('.cell.card').filter({ hasText: inView[0] }).locator('.cover-img')
  await expect.poll(() => covers.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true)
  await viewDrawn(page)
  expect(await titlesInView(page)).toEqual(inView)
  expect(await scroller(page).evaluate((element) => element.scrollTop)).toBe(middle)

  // Covered by a work and shown again: the same offset, the same cards.
  await screen(page).locator('.cell.card').filter({ hasText: inView[0] }).locator('.card-target').click()
  await expect(page).toHaveURL(/pages\/product\/(detail|video)\?id=/)
  // The covered list keeps its lines as they were: none drawn, none dropped.
  await page.waitForTimeout(300)
  const covered = page.locator('.lx-screen[data-route="pages/product/list"] .card-grid')
  expect(await covered.locator('.cell').count()).toBeLessThan(40)
  expect(await covered.locator('.title').allTextContents()).toEqual(expect.arrayContaining(inView))
  await page.goBack()
  await expect(screen(page)).toHaveAttribute('data-route', 'pages/product/list')
  await expect.poll(() => scroller(page).evaluate((element) => element.scrollTop)).toBe(middle)
  expect(await titlesInView(page)).toEqual(inView)
  expect(await grid(page).locator('.cell').count()).toBeLessThan(40)

  // Scrolled up a view at a time from the middle: the lines above were drawn before they come into view.
  for (let step = 0; step < 3; step += 1) {
    await viewDrawn(page)
    const covered = await scroller(page).evaluate((element) => {
      element.scrollTop -= element.clientHeight
      return element.scrollTop
    })
    expect(covered).toBeGreaterThan(0)
    expect(await viewCovered(page)).toBe(true)
  }

  // Back to the top: the first lines are drawn again.
  await screen(page).locator('.back-to-top').click()
  await expect.poll(() => scroller(page).evaluate((element) => element.scrollTop)).toBe(0)
  await expect(screen(page).getByText('《p1-0-0》', { exact: true })).toBeInViewport()
  expect(problems.errors).toEqual([])
})

test('the keyboard walks the cards of a long list past the lines drawn at first', async ({ page }) => {
  await page.goto('/')
  await loadPages(page, 4)
  await scroller(page).evaluate((element) => (element.scrollTop = 0))
  const first = screen(page).getByRole('button', { name: '《p1-0-0》' })
  await expect(first).toBeInViewport()
  await first.focus()
  // Only the card buttons take the focus in the works list: each Tab is the next card.
  for (let step = 1; step <= 30; step += 1) await page.keyboard.press('Tab')
  const focused = page.locator(':focus')
  await expect(focused).toHaveClass(/card-target/)
  await expect(focused).toHaveAccessibleName('《p4-0-0》')
  await expect(focused).toBeInViewport()
  await page.keyboard.press('Shift+Tab')
  await expect(page.locator(':focus')).toHaveAccessibleName('《p3-4-1》')
  // Scrolled far from the focused card by other means: the next Tab goes on among the drawn cards.
  await loadPages(page, 8)
  await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains('card-grid'))).toBe(true)
  await page.keyboard.press('Tab')
  await expect(page.locator(':focus')).toHaveClass(/card-target/)
  await expect(page.locator(':focus')).toBeInViewport()
})

test('a keyboard on the last loaded card asks for the next page and goes on into it, keys sent with no pause', async ({ page }) => {
  await page.goto('/')
  await loadPages(page, 2)
  await scroller(page).evaluate((element) => (element.scrollTop = 0))
  await screen(page).getByRole('button', { name: '搜索' }).focus()
  for (let step = 1; step <= 20; step += 1) await page.keyboard.press('Tab')
  await expect(page.locator(':focus')).toHaveAccessibleName('《p2-4-1》')
  // In view short of the bottom zone, above the footer: the focus alone asks.
  await expect.poll(() => held(page)).toBe(30)
  await page.keyboard.press('Tab')
  await expect(page.locator(':focus')).toHaveAccessibleName('《p3-0-0》')
  await expect(page.locator(':focus')).toBeInViewport()
})

test('a tap on a card of the last line opens its work and asks for no page behind it', async ({ page }) => {
  const asked: unknown[] = []
  page.on('request', (request) => {
    const d = descriptorOf(request)
    if (d?.m === 'Index' && typeof d.page === 'number') asked.push(d.page)
  })
  await page.goto('/')
  await loadPages(page, 2)
  const last = screen(page).getByRole('button', { name: '《p2-4-1》' })
  // In view short of the bottom zone, as the keyboard would bring it.
  await last.evaluate((element) => element.scrollIntoView({ block: 'end' }))
  await last.click()
  await expect(page.locator('.lx-screen.lx-active .picture-column img, .lx-screen.lx-active video').first()).toBeVisible()
  // A page asked with the tap would have gone before the work's own calls.
  expect(asked).toEqual([1, 2])
})

test('a jump straight to the end after a page was appended asks for the next one', async ({ page }) => {
  await page.goto('/')
  await expect.poll(() => held(page)).toBe(10)
  for (const pages of [2, 3]) {
    await expect(page.locator('.lx-loading')).toBeHidden()
    await scroller(page).evaluate((element) => (element.scrollTop = element.scrollHeight))
    await expect.poll(() => held(page)).toBe(pages * 10)
  }
})
