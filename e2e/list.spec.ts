/*
 * Exercises the works list: the order and number of its requests, switching kinds, paging to the
 * footer, the layout of note and cards, and what remains usable when a call fails. `descriptorOf`
 * turns a request into its call, whose `f`, `m`, `id` and `page` tell the calls apart. Listeners
 * and routes are attached before `goto`, or the first requests would be missed. Recorded requests
 * land in arrays that go on filling while the test runs, so tests poll their length. The fault
 * tests replace one reply with `routeCalls` and end with `expectUsable`.
 */
import type { Locator, Page } from '@playwright/test'
import { descriptorOf, expect, gridWhole, layoutShift, routeCalls, scrollToEnd, test, watchLayoutShift } from './fixtures'

/**
 * A locator is resolved anew at each use, so after a change of screen it finds the one that is
 * active then.
 */
function screen(page: Page): Locator {
  return page.locator('.lx-screen.lx-active')
}

function cards(page: Page): Locator {
  return screen(page).locator('.card-grid .cell.card')
}

/** Page requests of the works list, as (kind key, page) pairs, in order. */
function watchPages(page: Page): Array<{ key: string; page: unknown }> {
  // Handed back empty and filled by the listener as requests go out, so the caller must keep this
  // very array and read it later.
  const seen: Array<{ key: string; page: unknown }> = []
  page.on('request', (request) => {
    const d = descriptorOf(request)
    // The key joins `f` and `id`: `f` "Pic" with `id` 3 gives "Pic3". An `Index` call without a
    // `page` is passed over.
    if (d !== undefined && d.m === 'Index' && 'page' in d) seen.push({ key: `${String(d.f)}${String(d.id)}`, page: d.page })
  })
  return seen
}

/**
 * Ends the fault tests by going to another tab and back, which needs a shell that still responds.
 * The errors are compared last, so that one raised during the switching counts too.
 */
async function expectUsable(page: Page, errors: string[]): Promise<void> {
  await expect(page.locator('.lx-loading')).toBeHidden()
  await page.locator('.lx-tabbar').getByText('说明').click()
  await expect(page).toHaveURL(/pages\/web\/web/)
  await page.locator('.lx-tabbar').getByText('作品').click()
  await expect(page).toHaveURL(/pages\/product\/list/)
  expect(errors).toEqual([])
}

test.describe('works list', () => {
  test.beforeEach(async ({ page, gatePassed }) => {
    await gatePassed(page)
  })

  test('the start asks for the menu, the first page and the first cover once each, each after the reply before it', async ({ page, problems }) => {
    const calls: string[] = []
    const covers: string[] = []
    const answered = new Set<string>()
    // For each call and cover, what had been answered when it was asked.
    const askedAfter = new Map<string, string[]>()
    page.on('request', (request) => {
      const d = descriptorOf(request)
      // `update` calls are left out, so their coming or not cannot upset the exact list of calls
      // expected below.
      if (d !== undefined && d.m !== 'update') {
        calls.push(`${String(d.f)}/${String(d.m)}`)
        // The set is copied because it goes on growing: a stored reference would make every call
        // seem to have been asked after all the replies. A repeated call overwrites its earlier
        // entry, but the exact list of calls catches the repeat.
        askedAfter.set(`${String(d.f)}/${String(d.m)}`, [...answered])
      }
      if (request.resourceType() === 'image' && request.url().includes('/img/cover/')) {
        covers.push(request.url())
        askedAfter.set(request.url(), [...answered])
      }
    })
    // This event comes once the whole body is in, not at the headers, so "answered" means the
    // reply could be read.
    page.on('requestfinished', (request) => {
      const d = descriptorOf(request)
      if (d !== undefined) answered.add(`${String(d.f)}/${String(d.m)}`)
    })
    await page.goto('/')
    const firstCover = cards(page).first().locator('img.cover-img')
    await expect(firstCover).toBeVisible()
    await expect.poll(() => firstCover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // Gives a late second request for the same call or cover time to be recorded before the counts
    // are taken.
    await page.waitForLoadState('networkidle')
    // `currentSrc` is the absolute address the browser chose to load, so it can be compared with
    // the recorded request addresses.
    const shown = await firstCover.evaluate((img: HTMLImageElement) => img.currentSrc)
    expect(calls).toEqual(['Pic/menu', 'Pic/Index'])
    expect(askedAfter.get('Pic/Index')).toContain('Pic/menu')
    // The first cover is fetched once, by the start's early calls or the list, whichever comes first,
    // and only once the page that names it is in.
    expect(covers.filter((url) => url === shown)).toHaveLength(1)
    expect(covers[0]).toBe(shown)
    expect(askedAfter.get(shown)).toContain('Pic/Index')
    expect(problems.errors).toEqual([])
  })

  test('the note comes cleaned while the covers hang, and nothing below it moves', async ({ page, problems }) => {
    await watchLayoutShift(page)
    // A promise runs its executor at once, so `release` is assigned before anything can call it;
    // the `!` tells the compiler so.
    let release!: () => void
    const released = new Promise<void>((resolve) => (release = resolve))
    let cleanerAsked = false
    // The cleaner is a script of its own, fetched on demand. Holding that file holds the note in
    // its uncleaned state for as long as the test needs.
    await page.route('**/assets/CleanHtml-*.js', async (route) => {
      cleanerAsked = true
      await released
      await route.fallback()
    })
    // No cover ever answers: the note waits for none of them.
    await page.route('**/img/cover/**', () => undefined)
    // A cover held forever may keep the load event from firing.
    await page.goto('/', { waitUntil: 'commit' })
    const firstCard = cards(page).first()
    await expect(firstCard).toBeVisible()
    // Before the cleaner is asked for, a missing text could just mean that the note has not
    // started. After it, the absence shows that the note is waiting.
    await expect.poll(() => cleanerAsked).toBe(true)
    // Until it is cleaned the note shows nothing, but holds its room.
    const note = screen(page).locator('.note')
    await expect(note.locator('.rich-text')).toHaveCount(0)
    const before = await firstCard.boundingBox()
    release()
    await expect(note.locator('.rich-text b')).toHaveText('新图集')
    await expect(note.locator('.rich-text')).toContainText('每周更新新图集，点击封面即可预览。')
    expect(await note.locator('.rich-text').evaluate((element) => element.checkVisibility({ visibilityProperty: true }))).toBe(true)
    expect(await firstCard.boundingBox()).toEqual(before)
    // The box comparison covers the first card from the release on; this sum covers the whole page
    // from its first document.
    expect(await layoutShift(page)).toBeLessThanOrEqual(0.1)
    expect(problems.errors).toEqual([])
  })

  test('kinds switch and keep their pages', async ({ page, problems }) => {
    const pages = watchPages(page)
    await page.goto('/pages/product/list')
    const kinds = screen(page).locator('.kind-bar .kind')
    await expect(kinds.first()).toHaveClass(/selected/)
    await expect(cards(page).first()).toBeVisible()
    // The grid fills over several frames, so the titles are read only after this wait. A partial
    // list would be a wrong baseline for the comparisons below.
    await gridWhole(page)
    const firstTitles = await cards(page).locator('.title').allTextContents()
    expect(firstTitles.length).toBeGreaterThan(0)
    expect(await kinds.count()).toBeGreaterThan(1)

    await kinds.nth(1).click()
    await expect(kinds.nth(1)).toHaveClass(/selected/)
    // One request for each kind's first page, and no more.
    await expect.poll(() => pages.length).toBe(2)
    await expect(cards(page).first()).toBeVisible()
    expect(await cards(page).locator('.title').allTextContents()).not.toEqual(firstTitles)

    await kinds.first().click()
    // The kind's earlier rows show at once, and its next page is asked for and appended after them.
    await expect.poll(() => pages.length).toBe(3)
    // The requests run: first kind page 1, second kind page 1, first kind page 2. Entry 2 must
    // therefore carry the key of entry 0, with the page count continued and not begun again.
    expect(pages[2]).toEqual({ key: pages[0].key, page: 2 })
    await expect.poll(async () => (await cards(page).locator('.title').allTextContents()).length).toBeGreaterThan(firstTitles.length)
    const titles = await cards(page).locator('.title').allTextContents()
    // The new rows may only follow the old ones: the earlier titles must stand unchanged at the
    // front.
    expect(titles.slice(0, firstTitles.length)).toEqual(firstTitles)
    expect(problems.errors).toEqual([])
  })

  test('scrolling pages to the end of a kind and shows the footer', async ({ page, problems }) => {
    const pages = watchPages(page)
    const replies: Array<{ num: number; pagenum: number }> = []
    page.on('response', async (response) => {
      const d = descriptorOf(response.request())
      if (d?.m !== 'Index') return
      const body = (await response.json()) as { data: { num: unknown; pagenum: unknown } }
      // Both are made numbers so that `<` compares by value. As strings, "9" < "10" would be false
      // and the last page would go unnoticed.
      replies.push({ num: Number(body.data.num), pagenum: Number(body.data.pagenum) })
    })
    await page.goto('/pages/product/list')
    await expect(cards(page).first()).toBeVisible()
    // Each arrival at the bottom asks for the next page, until a reply with less than a full page.
    for (let round = 0; round < 40; round += 1) {
      // The reply is recorded only after its body is parsed, so this waits until every request has
      // its entry. Otherwise `last` could belong to the page before.
      await expect.poll(() => replies.length).toBe(pages.length)
      const last = replies[replies.length - 1]
      // With a `pagenum` of 10, a `num` of 10 goes on and a `num` of 9 ends the paging.
      if (last.num < last.pagenum) break
      const sent = pages.length
      await scrollToEnd(page)
      await expect.poll(() => pages.length).toBeGreaterThan(sent)
      await expect(page.locator('.lx-loading')).toBeHidden()
    }
    expect(pages.length).toBeGreaterThan(2)
    // Pages must run 1, 2, 3 and so on, with no gap and no repeat.
    expect(pages.map((p) => p.page)).toEqual(pages.map((_p, index) => index + 1))
    const last = replies[replies.length - 1]
    // Tells a loop that met a short page from one that merely ran out of its 40 rounds.
    expect(last.num < last.pagenum).toBe(true)
    await scrollToEnd(page)
    await expect(screen(page).locator('.list-footer')).toBeInViewport()
    await expect(screen(page).locator('.list-footer')).toHaveText('我是有底线的')
    // Back to the top from the floating button.
    await screen(page).locator('.back-to-top').click()
    await expect.poll(() => screen(page).locator('.lx-scroller').evaluate((e) => e.scrollTop)).toBe(0)
    await expect(screen(page).locator('.back-to-top')).toBeHidden()
    expect(problems.errors).toEqual([])
  })

  test('a card opens its work', async ({ page }) => {
    await page.goto('/pages/product/list')
    await cards(page).first().locator('.card-target').click()
    await expect(page).toHaveURL(/pages\/product\/(detail|video)\?id=/)
  })
})

test.describe('what a new user sees on the works list', () => {
  test.beforeEach(async ({ page, gatePassed }) => {
    await gatePassed(page)
  })

  test('the play glyph of a video card leaves the cover\'s caption clear', async ({ page, context }) => {
    await page.goto('/pages/product/list')
    await screen(page).locator('.kind-bar .kind', { hasText: '最新视频' }).click()
    const card = cards(page).first()
    await expect(card.locator('.cover .play')).toBeVisible()
    const cover = await card.locator('.cover').boundingBox()
    const glyph = await card.locator('.cover .play').boundingBox()
    // Where the cover picture draws its caption, measured in a page of its own.
    const image = await context.newPage()
    // The same path ending in `.svg` opens the drawing, where the caption is a text element that
    // can be measured; in the `.jpg` it is only pixels.
    await image.goto(String(await card.locator('img.cover-img').getAttribute('src')).replace(/\.jpg$/, '.svg'))
    const caption = await image.locator('text').evaluate((text: SVGTextElement) => {
      const box = text.getBBox()
      const width = text.ownerSVGElement?.viewBox.baseVal.width ?? 1
      // All four values are divided by the width, `y` and `height` too, so one factor scales them
      // back. In a view box 300 wide, an `x` of 30 becomes 0.1, which is 15 on a cover 150 wide.
      // This holds while the picture fills the cover's width from its top left corner.
      return { x: box.x / width, y: box.y / width, width: box.width / width, height: box.height / width }
    })
    await image.close()
    expect(cover).not.toBeNull()
    expect(glyph).not.toBeNull()
    const scale = cover!.width
    const captionLeft = cover!.x + caption.x * scale
    const captionTop = cover!.y + caption.y * scale
    // Two boxes are apart when one lies wholly to the left, right, above or below the other.
    // Touching edges still count as apart.
    const apart =
      glyph!.x + glyph!.width <= captionLeft ||
      glyph!.x >= captionLeft + caption.width * scale ||
      glyph!.y + glyph!.height <= captionTop ||
      glyph!.y >= captionTop + caption.height * scale
    expect(apart).toBe(true)
  })

  test('the note\'s glyph stands on the note\'s first line', async ({ page }) => {
    await page.goto('/pages/product/list')
    const note = screen(page).locator('.note')
    await expect(note.locator('.note-text')).not.toBeEmpty()
    const [glyph, line] = await note.evaluate((element) => {
      const icon = element.querySelector('.notice')?.getBoundingClientRect()
      // The text may sit inside nested elements, so the walker looks for the first text node at
      // any depth.
      const walker = document.createTreeWalker(element.querySelector('.note-text') ?? element, NodeFilter.SHOW_TEXT)
      const first = walker.nextNode()
      const range = document.createRange()
      if (first !== null) range.selectNodeContents(first)
      // Wrapped text yields a box for each line, so the first box is the first line and not the
      // whole paragraph.
      const box = range.getClientRects()[0]
      return [icon === undefined ? 0 : icon.top + icon.height / 2, box === undefined ? [0, 0] : [box.top, box.bottom]] as const
    })
    expect(glyph).toBeGreaterThanOrEqual(line[0])
    expect(glyph).toBeLessThanOrEqual(line[1])
  })

  test('a second tap on the tab shown takes its screen back to the top', async ({ page }) => {
    await page.goto('/pages/product/list')
    await expect(cards(page).first()).toBeVisible()
    const scroller = screen(page).locator('.lx-scroller')
    await scroller.evaluate((element) => (element.scrollTop = 1500))
    // Proves that the list was long enough to scroll; without this, the 0 expected after the tap
    // could have been there all along.
    await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(1000)
    await page.locator('.lx-tabbar').getByText('作品').click()
    await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBe(0)
    await expect(page).toHaveURL(/pages\/product\/list/)
  })
})

test.describe('works list faults', () => {
  test.beforeEach(async ({ page, gatePassed }) => {
    await gatePassed(page)
  })

  test('menu answered with HTTP 500: empty bar, no cards, the app still works', async ({ page, problems }) => {
    await routeCalls(page, (d) => d.f === 'Pic' && d.m === 'menu', (route) => route.fulfill({ status: 500, body: 'oops' }))
    await page.goto('/pages/product/list')
    // The zero counts below would also hold on a page that has loaded nothing yet, so the footer
    // is awaited first.
    await expect(screen(page).locator('.list-footer')).toBeVisible()
    await expect(screen(page).locator('.kind-bar .kind')).toHaveCount(0)
    await expect(cards(page)).toHaveCount(0)
    await expectUsable(page, problems.errors)
  })

  test('a page whose body is not JSON changes nothing', async ({ page, problems }) => {
    let answered = 0
    await routeCalls(
      page,
      (d) => d.m === 'Index' && d.page === 2,
      async (route) => {
        answered += 1
        // The status says success, so the failure shows only when the body is parsed.
        await route.fulfill({ status: 200, contentType: 'text/html', body: '<html>not json' })
      },
    )
    await page.goto('/pages/product/list')
    await expect(cards(page).first()).toBeVisible()
    await gridWhole(page)
    const before = await cards(page).count()
    await scrollToEnd(page)
    // The bad reply must have been sent before the cards are counted again, or an unchanged count
    // would prove nothing.
    await expect.poll(() => answered).toBe(1)
    await expect(page.locator('.lx-loading')).toBeHidden()
    expect(await cards(page).count()).toBe(before)
    await expectUsable(page, problems.errors)
  })

  test('a page that never answers: indicator goes, no second request, the app still works', async ({ page, problems }) => {
    // The wait for the indicator alone may take 25 seconds, so the whole test is given 60.
    test.setTimeout(60_000)
    let held = 0
    await routeCalls(
      page,
      (d) => d.m === 'Index' && d.page === 2,
      async () => {
        // Counts the request and returns without answering, which leaves it pending.
        held += 1
      },
    )
    await page.goto('/pages/product/list')
    await expect(cards(page).first()).toBeVisible()
    await scrollToEnd(page)
    await expect(page.locator('.lx-loading')).toBeVisible()
    await expect.poll(() => held).toBe(1)
    // The client gives up after its time-out and takes the indicator down.
    await expect(page.locator('.lx-loading')).toBeHidden({ timeout: 25_000 })
    // Read again after the time-out: the 1 above shows that the page was asked for, this one that
    // giving up did not send it a second time.
    expect(held).toBe(1)
    await expectUsable(page, problems.errors)
  })
})
