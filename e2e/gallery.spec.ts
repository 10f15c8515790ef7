import type { Locator, Page, Response } from '@playwright/test'
import { descriptorOf, expect, layoutShift, routeCalls, scrollThroughColumn, settled, test, watchLayoutShift } from './fixtures'

// The demo member of the highest level with 澜币 to spare: any gallery opens once subscribed.
const MEMBER = { username: 'demo_sub', password: 'lanxiu2024' }

const detailScreen = (page: Page) => page.locator('.lx-screen.lx-active[data-route="pages/product/detail"]')

interface DetailReply {
  readonly data: Record<string, unknown> & { imgs_s: string[]; loginstr: string; use: unknown }
}

function isDetailReply(response: Response): boolean {
  const descriptor = descriptorOf(response.request())
  return descriptor?.f === 'Pic' && descriptor.m === 'detail'
}

/** Opens the first gallery of the works list by its cover and returns the detail reply it got. */
async function openFirstGallery(page: Page): Promise<DetailReply> {
  await page.goto('/')
  const cover = page.locator('.lx-screen.lx-active .card .card-target').first()
  await expect(cover).toBeVisible()
  const reply = page.waitForResponse(isDetailReply)
  await cover.click()
  const response = await reply
  await expect(detailScreen(page)).toBeVisible()
  return (await response.json()) as DetailReply
}

async function nextDetailReply(page: Page): Promise<DetailReply> {
  return (await (await page.waitForResponse(isDetailReply)).json()) as DetailReply
}

/** Holds the detail's reply back until the function it gives is called. */
async function holdDetailReply(page: Page): Promise<() => void> {
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  await routeCalls(page, (d) => d.f === 'Pic' && d.m === 'detail', async (route) => {
    await held
    await route.fallback()
  })
  return () => release()
}

/** Opens the sign-in from the screen's access bar and fills in the member; its button is left to tap. */
async function memberSignInFromBar(page: Page, screen: Locator): Promise<Locator> {
  await screen.locator('.access-bar .action').click()
  const login = page.locator('.lx-screen.lx-active[data-route="pages/user/login"]')
  await expect(login).toBeVisible()
  await login.getByPlaceholder('请输入帐号').fill(MEMBER.username)
  await login.getByPlaceholder('请输入密码').fill(MEMBER.password)
  return login
}

/** Shown: the picture element has loaded a picture and has its height. */
async function expectPictureShown(page: Page, index: number): Promise<void> {
  const picture = detailScreen(page).locator(`.picture-column img[id="${index}"]`)
  await picture.scrollIntoViewIfNeeded()
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.clientHeight > 0))
    .toBe(true)
}

test.beforeEach(async ({ page, gatePassed }) => {
  await gatePassed(page)
})

test('a visitor sees the preview, the sign-in prompt and the bar', async ({ page, problems }) => {
  const reply = await openFirstGallery(page)
  const screen = detailScreen(page)
  await expectPictureShown(page, 0)
  await expect(screen.locator('.prompt-block')).toContainText('您未登录，请先登录')
  await scrollThroughColumn(screen)
  await expect(screen.locator('.prompt-block')).toContainText('全本共')
  await expect(screen.locator('.fade-band')).toHaveCount(1)
  await expect(screen.locator('.end-banner')).toHaveCount(0)
  await expect(screen.locator('.access-bar .action')).toHaveText(reply.data.loginstr)
  expect(problems.errors).toEqual([])
})

test('pictures coming in move nothing that is already shown', async ({ page }) => {
  await watchLayoutShift(page)
  await page.goto('/pages/product/detail?id=1')
  await settled(page)
  await scrollThroughColumn(detailScreen(page))
  await settled(page)
  expect(await layoutShift(page)).toBeLessThan(0.02)
})

test('a reply that comes after the first frames moves nothing that was shown before it', async ({ page }) => {
  await watchLayoutShift(page)
  const release = await holdDetailReply(page)
  await page.goto('/pages/product/detail?id=1')
  const screen = detailScreen(page)
  // The screen is on view before the reply, its footer there already, where the pictures will not push it.
  await expect(screen.getByRole('button', { name: '说明' })).toBeInViewport()
  await expect(page.getByText('加载中')).toBeVisible()
  // Painted: a shift counts only against what a frame has shown.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  await expect(screen.locator('.list-footer')).toHaveText('我是有底线的')
  const reply = page.waitForResponse(isDetailReply)
  release()
  await reply
  await expectPictureShown(page, 0)
  await settled(page)
  expect(await layoutShift(page)).toBeLessThan(0.02)
})

test('a picture that never answers keeps nothing else from showing', async ({ page, problems }) => {
  // The second placeholder is asked for and never answered.
  await page.route('**/img/pic/1/2-s.jpg', () => undefined)
  await page.goto('/pages/product/detail?id=1')
  const screen = detailScreen(page)
  await expectPictureShown(page, 0)
  await expect(screen.locator('.prompt-block')).toContainText('您未登录，请先登录')
  await expect(screen.locator('.recommended .heading')).toHaveText('推荐作品')
  const footer = screen.locator('.list-footer')
  await expect(footer).toHaveText('我是有底线的')
  await footer.scrollIntoViewIfNeeded()
  await expect(footer).toBeInViewport()
  // The pictures below the silent one come all the same, once it has kept them waiting a while.
  await screen.locator('.lx-scroller').evaluate((element) => (element.scrollTop = 0))
  const third = screen.locator('.picture-column img[id="2"]')
  await expect
    .poll(async () => (await third.count()) > 0 && third.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 15_000 })
    .toBe(true)
  expect(problems.errors).toEqual([])
})

/** Scrolls to the end until it stays put (the cards may still settle as their pictures come); the offset there. */
async function scrollToSteadyEnd(scroller: Locator): Promise<number> {
  let offset = -1
  await expect
    .poll(
      async () => {
        const previous = offset
        offset = await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight - element.clientHeight))
        return offset === previous
      },
      { intervals: [200] },
    )
    .toBe(true)
  return offset
}

test('back from 说明 reloads the gallery and keeps the reader where they were', async ({ page, problems }) => {
  await page.goto('/pages/product/detail?id=1')
  const screen = detailScreen(page)
  await scrollThroughColumn(screen)
  await settled(page)
  // At the end of the screen, where the reload hides the most below the reader.
  const scroller = screen.locator('.lx-scroller')
  const heading = screen.locator('.recommended .heading')
  const offset = await scrollToSteadyEnd(scroller)
  const headingTop = await heading.evaluate((element) => element.getBoundingClientRect().top)

  await screen.getByRole('button', { name: '说明' }).click()
  await expect(page.locator('.lx-screen.lx-active[data-route="pages/web/web2"]')).toBeVisible()
  const reload = page.waitForResponse(isDetailReply)
  await page.locator('.lx-back').click()
  await reload
  await settled(page)
  await expect(heading).toBeVisible()
  // Polled: on a loaded machine the recommended covers may take a frame or two to take their place.
  await expect
    .poll(async () => Math.abs((await scroller.evaluate((element) => element.scrollTop)) - offset), { timeout: 3000 })
    .toBeLessThan(4)
  await expect
    .poll(async () => Math.abs((await heading.evaluate((element) => element.getBoundingClientRect().top)) - headingTop), {
      timeout: 3000,
    })
    .toBeLessThan(4)
  expect(problems.errors).toEqual([])
})

test('signing in at the end of a gallery comes back at the same place', async ({ page, problems }) => {
  await page.goto('/pages/product/detail?id=2')
  const screen = detailScreen(page)
  await scrollThroughColumn(screen)
  await settled(page)
  const scroller = screen.locator('.lx-scroller')
  const offset = await scrollToSteadyEnd(scroller)

  const login = await memberSignInFromBar(page, screen)
  const reload = nextDetailReply(page)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  expect(String((await reload).data.use)).toBe('1')
  // The member's reply is drawn: the whole gallery has no fade band.
  await expect(screen.locator('.fade-band')).toHaveCount(0)
  await settled(page)
  expect(Math.abs((await scroller.evaluate((element) => element.scrollTop)) - offset)).toBeLessThan(4)
  expect(problems.errors).toEqual([])
})

test('the information sheet opens and closes, denies the download, and its tags open their listing', async ({ page }) => {
  await openFirstGallery(page)
  const screen = detailScreen(page)
  const sheet = screen.locator('.work-info-sheet')
  await screen.locator('.detail-menu .info').click()
  await expect(sheet).toBeVisible()
  await expect(sheet).toContainText('作品简介')
  await expect(sheet.locator('.download-line')).toHaveText('作品下载：权限不足')
  await sheet.locator('.close').click()
  await expect(sheet).toHaveCount(0)
  // The mask closes it too, and the floating buttons stay usable above the mask.
  await screen.locator('.detail-menu .info').click()
  await screen.locator('.sheet-mask').click({ position: { x: 20, y: 20 } })
  await expect(sheet).toHaveCount(0)
  // A tag in it opens that tag's listing.
  await screen.locator('.detail-menu .info').click()
  await sheet.locator('.tag').first().click()
  await expect(page.locator('.lx-screen.lx-active[data-route="pages/product/tag"]')).toBeVisible()
})

test('the previewer opens on the tapped picture', async ({ page, problems }) => {
  const reply = await openFirstGallery(page)
  const urls = reply.data.imgs_s
  expect(urls.length).toBeGreaterThan(1)
  await expectPictureShown(page, 0)
  await expectPictureShown(page, 1)
  await detailScreen(page).locator('.picture-column img[id="1"]').click()
  const viewer = page.locator('.pswp')
  await expect(viewer).toBeVisible()
  await expect(viewer.locator('.pswp__counter')).toHaveText(`2 / ${urls.length}`)
  const current = viewer.locator('.pswp__item[aria-hidden="false"] img.pswp__img')
  await expect(current).toHaveAttribute('src', urls[1])
  await expect.poll(() => current.evaluate((img: HTMLImageElement) => img.naturalWidth > 0 && img.clientWidth > 0)).toBe(true)
  expect(problems.errors).toEqual([])
})

test('a subscribed member sees everything and copies the download information', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL })
  await openFirstGallery(page)
  const screen = detailScreen(page)

  // Sign in through the bar's button; the detail reloads when it is shown again.
  const login = await memberSignInFromBar(page, screen)
  const signedIn = nextDetailReply(page)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  let reply = await signedIn
  await expect(detailScreen(page)).toBeVisible()

  if (reply.data.ding_flag !== 1 && reply.data.ding_flag !== '1') {
    // Not subscribed yet: the bar offers the subscription, which reloads the detail.
    const subscribed = nextDetailReply(page)
    await screen.locator('.access-bar .action').click()
    await expect(page.locator('.lx-toast')).toBeVisible()
    reply = await subscribed
  }
  expect(String(reply.data.use)).toBe('1')
  await expect(screen.locator('.access-bar')).toHaveCount(0)
  await expect(screen.locator('.fade-band')).toHaveCount(0)
  const pictures = screen.locator('.picture-column img:not(.end-banner)')
  const count = reply.data.imgs_s.length
  // Every picture comes in as the viewer scrolls down the column.
  for (let index = 0; index < count; index += 1) await expectPictureShown(page, index)
  await expect(pictures).toHaveCount(count)
  const banner = screen.locator('.end-banner')
  await banner.scrollIntoViewIfNeeded()
  await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

  await screen.locator('.detail-menu .info').click()
  await screen.locator('.download-line .copy').click()
  await expect(page.locator('.lx-toast')).toContainText('复制成功！')
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  expect(copied).toMatch(/^百度网盘下载地址：.* {4}提取码：.* 解压密码：.+$/)
  expect(copied).toContain(`百度网盘下载地址：${String(reply.data.down)}    提取码：${String(reply.data.mima)} 解压密码：`)
})

test('while the detail is still loading, the indicator lets taps through', async ({ page }) => {
  // Hold the detail reply so the loading indicator stays up.
  const release = await holdDetailReply(page)
  await page.goto('/')
  await page.locator('.lx-screen.lx-active .card .card-target').first().click()
  const screen = detailScreen(page)
  await expect(page.locator('.lx-loading')).toBeVisible()
  // Well inside the client's 15 s request time-out, after which the indicator would close anyway.
  await screen.locator('.detail-menu .info').click({ timeout: 3000 })
  const sheet = screen.locator('.work-info-sheet')
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('.download-line')).toHaveText('作品下载：权限不足')
  // The tab bar's works tab (through the home button) still answers too.
  await sheet.locator('.close').click()
  await screen.locator('.detail-menu .home').click({ timeout: 3000 })
  await expect(page.locator('.lx-screen.lx-active[data-route="pages/product/list"]')).toBeVisible()
  release()
})
