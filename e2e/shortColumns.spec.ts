import type { Locator, Page } from '@playwright/test'
import { expect, layoutShift, routeCalls, settled, test, watchLayoutShift } from './fixtures'
import { editReply } from './reply'

// A picture column ends where its pictures end: whatever follows it (the fade band over the preview's
// foot, the end banner, the prompt, the recommended works, the footer) stands right after the last
// picture once the column is whole, in view on a short column, with no blank band.

const screenOf = (page: Page, route: string) => page.locator(`.lx-screen.lx-active[data-route="${route}"]`)

interface Column {
  readonly kind: 'gallery' | 'video'
  readonly pictures: number
  readonly use: 0 | 1
}

const columns: Column[] = (['gallery', 'video'] as const).flatMap((kind) =>
  [0, 1, 2].flatMap((pictures) => ([0, 1] as const).map((use) => ({ kind, pictures, use }))),
)

/** Answers the work's detail with the service's own reply, cut down to `pictures` pictures and `use`. */
async function shortReply(page: Page, column: Column): Promise<void> {
  const f = column.kind === 'gallery' ? 'Pic' : 'Video'
  await routeCalls(page, (d) => d.f === f && d.m === 'detail', (route) =>
    editReply(route, async (response) => {
      const body = (await response.json()) as { data: Record<string, unknown> & { imgs: unknown[]; imgs_s?: unknown[] } }
      body.data.imgs = body.data.imgs.slice(0, column.pictures)
      if (body.data.imgs_s !== undefined) body.data.imgs_s = body.data.imgs_s.slice(0, column.pictures)
      body.data.use = column.use
      return { json: body }
    }),
  )
}

const box = (locator: Locator) => locator.evaluate((element) => {
  const rect = element.getBoundingClientRect()
  return { top: rect.top, bottom: rect.bottom }
})

/** Scrolls so that `y` (a position in the view) comes to the middle of the view, as far as the screen goes. */
async function bringToMiddle(scroller: Locator, y: number): Promise<void> {
  await scroller.evaluate((element, at) => {
    const view = element.getBoundingClientRect()
    element.scrollTop += at - (view.top + view.bottom) / 2
  }, y)
}

test.beforeEach(async ({ page, gatePassed }) => {
  await gatePassed(page)
})

for (const column of columns) {
  const name = `${column.kind}, ${column.pictures} picture${column.pictures === 1 ? '' : 's'}, use ${column.use}`
  test(`${name}: what follows touches the last picture's foot, in view`, async ({ page, problems }) => {
    await watchLayoutShift(page)
    await shortReply(page, column)
    const route = column.kind === 'gallery' ? 'pages/product/detail' : 'pages/product/video'
    await page.goto(column.kind === 'gallery' ? `/${route}?id=1` : `/${route}?id=501`)
    const screen = screenOf(page, route)
    await expect(screen.locator('.prompt-block')).toBeAttached()
    const pictures = screen.locator('.picture-column img:not(.end-banner)')
    const player = column.kind === 'video' && column.use === 1
    await expect(pictures).toHaveCount(player ? 0 : column.pictures)
    for (const picture of await pictures.all()) {
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.clientHeight > 0)).toBe(true)
    }
    const banner = screen.locator('.end-banner')
    if (column.kind === 'gallery' && column.use === 1) {
      await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.clientHeight > 0)).toBe(true)
    }
    await expect(screen.locator('.picture-column[data-filling]')).toHaveCount(0)
    await settled(page)

    // The foot of what stands above what follows: the last picture, the end banner, or the player.
    const above = player
      ? screen.locator('.video-player')
      : column.kind === 'gallery' && column.use === 1
        ? banner
        : screen.locator('.picture-column')
    const foot = (await box(above)).bottom
    if (!player && column.pictures > 0 && column.use === 0) expect((await box(pictures.last())).bottom).toBeCloseTo(foot, 0)
    await bringToMiddle(screen.locator('.lx-scroller'), foot)
    const footNow = (await box(above)).bottom
    const view = await box(screen.locator('.lx-scroller'))
    expect(footNow).toBeGreaterThanOrEqual(view.top)
    expect(footNow).toBeLessThan(view.bottom)

    const prompt = await box(screen.locator('.prompt-block'))
    const fadeBand = screen.locator('.fade-band')
    if (column.use === 0) {
      // The fade band lies over the foot of the preview, and the prompt begins where it ends.
      const band = await box(fadeBand)
      expect(band.bottom).toBeCloseTo(footNow, 0)
      expect(prompt.top).toBeCloseTo(band.bottom, 0)
    } else {
      await expect(fadeBand).toHaveCount(0)
      expect(prompt.top).toBeCloseTo(footNow, 0)
    }
    expect(prompt.top).toBeLessThan(view.bottom)
    // The recommended works follow the prompt after no more than their heading's margin.
    const recommended = await box(screen.locator('.recommended'))
    expect(recommended.top - prompt.bottom).toBeGreaterThanOrEqual(-1)
    expect(recommended.top - prompt.bottom).toBeLessThan(24)
    expect(await layoutShift(page)).toBeLessThan(0.02)
    expect(problems.errors).toEqual([])
  })
}

test('a gallery whose first load fails has its footer at once, in view, under the floating menu', async ({ page, problems }) => {
  await routeCalls(page, (d) => d.f === 'Pic' && d.m === 'detail', (route) => route.fulfill({ status: 500, body: 'oops' }))
  await page.goto('/pages/product/detail?id=1')
  const screen = screenOf(page, 'pages/product/detail')
  await expect(page.locator('.lx-loading')).toBeHidden()
  await expect(screen.locator('.picture-column[data-filling]')).toHaveCount(0)
  await expect(screen.locator('.list-footer')).toBeInViewport()
  expect(problems.errors).toEqual([])
})

test('a gallery placeholder that answers 404 takes no room and shows no broken picture', async ({ page }) => {
  await page.route('**/img/pic/1/2-s.jpg', (route) => route.fulfill({ status: 404, body: '' }))
  await page.goto('/pages/product/detail?id=1')
  const screen = screenOf(page, 'pages/product/detail')
  const second = screen.locator('.picture-column img[id="1"]')
  await expect.poll(() => second.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 0 && img.getAttribute('src') !== null)).toBe(true)
  expect(await second.evaluate((img) => [img.clientHeight, getComputedStyle(img).visibility])).toEqual([0, 'hidden'])
})
