/*
 * Checks the video screen in its two forms: the preview with a prompt and a play button for a
 * visitor, and the player for a member who has the work. Other tests hold back, break or poison
 * the detail reply, the preview pictures or the media, and check what the screen still shows. A
 * held request is one whose handler awaits a promise or returns without answering. Handlers are
 * set before the navigation that needs them.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, isCall, routeCalls, scrollThroughColumn, signInAs, test , editReply } from './fixtures'

// demo_sub has subscribed videos 501 to 503 and has the level for all of them.
const MEMBER = 'demo_sub'

/**
 * Finds the video screens lower in the stack too, so its count tells whether a recommended work
 * was opened on top. The next locator finds only the one in front.
 */
const videoScreens = (page: Page) => page.locator('.lx-screen[data-route="pages/product/video"]')
const videoScreen = (page: Page) => page.locator('.lx-screen.lx-active[data-route="pages/product/video"]')
const toast = (page: Page) => page.locator('.lx-toast')

async function pictureShown(picture: Locator): Promise<void> {
  // An image that failed to load also counts as complete, so the natural width must be above zero
  // as well, and the height shows that it takes up room.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.clientHeight > 0)).toBe(true)
}

test.beforeEach(async ({ page, gatePassed }) => {
  await gatePassed(page)
})

test('a visitor opens a video card: the preview, the play tip, the sheet', async ({ page, problems }) => {
  await page.goto('/pages/product/list')
  const list = page.locator('.lx-screen.lx-active[data-route="pages/product/list"]')
  await list.locator('.kind-bar .kind', { hasText: '最新视频' }).click()
  // The play mark shows that the list has changed to videos before its first card is tapped.
  await expect(list.locator('.card .cover .play').first()).toBeVisible()
  const cover = list.locator('.card .card-target').first()
  const reply = page.waitForResponse(isCall('Video', 'detail'))
  await cover.click()
  const detail = ((await (await reply).json()) as { data: { loginstr: string; imgs: string[] } }).data
  const screen = videoScreen(page)
  await pictureShown(screen.locator('.picture-column img').first())
  await expect(screen.locator('video')).toHaveCount(0)
  await expect(screen.locator('.fade-band')).toHaveCount(1)
  await expect(screen.locator('.prompt-block')).toHaveText('您未登录，请先登录')
  // The label is taken from the reply, not written here, so it follows the service's wording.
  await expect(screen.locator('.access-bar .action')).toHaveText(detail.loginstr)
  await expect(screen.locator('.recommended .card').first()).toBeVisible()

  await screen.getByRole('button', { name: '播放' }).click()
  // For a visitor the play button answers with the toast only.
  await expect(toast(page)).toContainText('您未登录，请先登录')

  await screen.getByRole('button', { name: '详情' }).click()
  const sheet = screen.locator('.work-info-sheet')
  await expect(sheet).toContainText('分辨率：')
  await expect(sheet).not.toContainText('数量：')
  await expect(sheet.locator('.download-line')).toHaveText('作品下载：权限不足')
  // Only the close glyph closes this sheet; its mask does nothing.
  await screen.locator('.sheet-mask').click({ position: { x: 20, y: 20 } })
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: '关闭' }).click()
  await expect(sheet).toHaveCount(0)
  expect(problems.errors).toEqual([])
})

test('the play button comes with the reply, before any preview picture, and stays in view over the long preview', async ({ page, problems }) => {
  // The executor of a Promise runs at once, so answer is assigned before anything can call it,
  // which is what the exclamation mark tells the compiler. The same holds for show.
  let answer!: () => void
  const answered = new Promise<void>((resolve) => (answer = resolve))
  let show!: () => void
  const shown = new Promise<void>((resolve) => (show = resolve))
  await routeCalls(page, (d) => d.f === 'Video' && d.m === 'detail', async (route) => {
    // Holds the detail until answer() is called, so the screen can be checked while it has no
    // reply.
    await answered
    // Four times the frames: a preview several screens long.
    await editReply(route, async (response) => {
      const body = (await response.json()) as { data: { imgs: string[] } }
      // The query makes each copy an address of its own: frames a and b become a?copy=1, b?copy=1,
      // a?copy=2 and so on, eight in all.
      body.data.imgs = [1, 2, 3, 4].flatMap((copy) => body.data.imgs.map((address) => `${address}?copy=${copy}`))
      return { json: body }
    })
  })
  await page.route('**/img/frame/**', async (route) => {
    // Holds the frames apart from the reply, so the play button can be checked between the two.
    await shown
    await route.fallback()
  })
  await page.goto('/pages/product/video?id=501')
  const screen = videoScreen(page)
  const heading = screen.locator('.recommended .heading')
  const footer = screen.locator('.list-footer')
  const play = screen.getByRole('button', { name: '播放' })
  await expect(heading).toHaveText('推荐作品')
  await expect(footer).toBeVisible()
  // Asked after the heading and the footer are visible, so it cannot pass merely because the
  // screen is still empty.
  await expect(play).toHaveCount(0)

  const reply = page.waitForResponse(isCall('Video', 'detail'))
  answer()
  await reply
  // A ratio of 1 asks for the whole button in view, not just an edge of it.
  await expect(play).toBeInViewport({ ratio: 1 })
  // No preview picture has come yet.
  expect(await screen.locator('.picture-column img').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(0)
  // Shown before the reply, so still shown after it.
  await expect(heading).toBeVisible()
  await expect(footer).toBeVisible()

  show()
  await scrollThroughColumn(screen)
  // More than 2532 pixels, so the furthest offset below, 2400, is still less than the preview's
  // height.
  expect(await screen.locator('.preview').evaluate((element) => element.clientHeight)).toBeGreaterThan(3 * 844)
  const scroller = screen.locator('.lx-scroller')
  for (const top of [0, 1200, 2400]) {
    await scroller.evaluate((element, offset) => (element.scrollTop = offset), top)
    // Checked at each offset without scrolling to the button, which would hide a button that had
    // moved away with the pictures.
    await expect(play).toBeInViewport({ ratio: 1 })
  }
  await play.click()
  await expect(toast(page)).toContainText('您未登录，请先登录')
  expect(problems.errors).toEqual([])
})

test('a preview picture that never answers keeps the prompt, the recommended works and the footer', async ({ page, problems }) => {
  // The handler neither answers nor passes the request on, so the second picture stays pending for
  // the whole test.
  await page.route('**/img/frame/501/2.jpg', () => undefined)
  await page.goto('/pages/product/video?id=501')
  const screen = videoScreen(page)
  await pictureShown(screen.locator('.picture-column img').first())
  await expect(screen.locator('.prompt-block')).toHaveText('您未登录，请先登录')
  await expect(screen.locator('.recommended .heading')).toHaveText('推荐作品')
  const card = screen.locator('.recommended .card').first()
  // The card and the footer have to be reachable by scrolling, not only present in the document.
  await card.scrollIntoViewIfNeeded()
  await expect(card).toBeInViewport()
  const footer = screen.locator('.list-footer')
  await footer.scrollIntoViewIfNeeded()
  await expect(footer).toHaveText('我是有底线的')
  await expect(footer).toBeInViewport()
  expect(problems.errors).toEqual([])
})

test('a member whose video does not answer has the player\'s controls at once', async ({ page, problems }) => {
  await signInAs(page, MEMBER)
  // Leaves the media request open, so the player must show its controls without knowing anything
  // about the video.
  await page.route('**/media/**', () => undefined)
  await page.goto('/pages/product/video?id=501')
  const screen = videoScreen(page)
  const video = screen.locator('video')
  await expect(video).toHaveAttribute('src', /\/media\/demo\.mp4\?/)
  // The browser draws its own controls only when this attribute is present.
  await expect(video).toHaveAttribute('controls', '')
  // Nothing of the video has come.
  expect(await video.evaluate((element: HTMLVideoElement) => element.readyState)).toBe(0)
  await expect(screen.locator('.recommended .heading')).toHaveText('推荐作品')
  await expect(screen.locator('.list-footer')).toHaveText('我是有底线的')
  expect(problems.errors).toEqual([])
})

test('a member gets the player, which pauses when a recommended work is opened and stays paused', async ({ page, problems }) => {
  await signInAs(page, MEMBER)
  await page.goto('/pages/product/video?id=501')
  const screen = videoScreen(page)
  const video = screen.locator('video')
  await expect(video).toHaveAttribute('src', /\/media\/demo\.mp4\?/)
  await expect(video).toHaveAttribute('controls', '')
  await expect(screen.getByRole('button', { name: '播放' })).toHaveCount(0)
  await expect(screen.locator('.access-bar')).toHaveCount(0)
  await expect(screen.locator('.fade-band')).toHaveCount(0)

  const comments = screen.getByRole('button', { name: '弹幕' })
  // Comments are on at first; the tap turns them off and hides their layer.
  await expect(comments).toHaveAttribute('aria-pressed', 'true')
  await comments.click()
  await expect(comments).toHaveAttribute('aria-pressed', 'false')
  await expect(screen.locator('.comment-layer')).toBeHidden()

  await video.evaluate(async (element: HTMLVideoElement) => {
    // Browsers may refuse to start a video with sound when no user gesture led to it; a muted one
    // may play.
    element.muted = true
    await element.play()
  })
  // Waits until time has really advanced, so that the pause found later is a change and not a
  // video that never started.
  await expect.poll(() => video.evaluate((element: HTMLVideoElement) => !element.paused && element.currentTime > 0)).toBe(true)

  await screen.locator('.recommended .card .card-target').first().click()
  // The first screen stays in the document beneath the new one, which is why its video has to be
  // paused.
  await expect(videoScreens(page)).toHaveCount(2)
  // A locator is looked up afresh on each use. After Back a single video screen is left, and this
  // still finds its player.
  const first = videoScreens(page).first().locator('video')
  // Read once, without polling: the video must already be paused when the second screen is there.
  expect(await first.evaluate((element: HTMLVideoElement) => element.paused)).toBe(true)
  await page.locator('.lx-back').click()
  await expect(videoScreens(page)).toHaveCount(1)
  await expect(first).toBeVisible()
  // Nothing signals that a video stays paused, so the test gives it a moment in which it could
  // wrongly resume.
  await page.waitForTimeout(300)
  expect(await first.evaluate((element: HTMLVideoElement) => element.paused)).toBe(true)
  expect(problems.errors).toEqual([])
})

test.describe('video faults', () => {
  test('HTTP 500: the indicator goes, no play button, no prompt, the heading and the footer stay', async ({ page, problems }) => {
    // A failed HTTP status keeps the visitor on the screen, unlike the unreadable body below,
    // which sends him to the list.
    await routeCalls(page, (d) => d.f === 'Video' && d.m === 'detail', (route) => route.fulfill({ status: 500, body: 'oops' }))
    await page.goto('/pages/product/video?id=501')
    const screen = videoScreen(page)
    await expect(page.locator('.lx-loading')).toBeHidden()
    await expect(screen.locator('.recommended .heading')).toHaveText('推荐作品')
    await expect(screen.locator('.list-footer')).toBeVisible()
    await expect(screen.getByRole('button', { name: '播放' })).toHaveCount(0)
    await expect(screen.locator('.prompt-block, .access-bar')).toHaveCount(0)
    expect(problems.errors).toEqual([])
  })

  test('no reply: the indicator goes and the screen stays usable', async ({ page, problems }) => {
    // Here no HTTP response comes at all, not even an error status.
    await routeCalls(page, (d) => d.f === 'Video' && d.m === 'detail', (route) => route.abort('connectionfailed'))
    await page.goto('/pages/product/video?id=501')
    await expect(page.locator('.lx-loading')).toBeHidden()
    await videoScreen(page).getByRole('button', { name: '首页' }).click()
    await expect(page).toHaveURL(/pages\/product\/list/)
    expect(problems.errors).toEqual([])
  })

  test('a body that is not JSON counts as a refusal: the toast, then the works tab', async ({ page, problems }) => {
    // HTTP 200 with a body that cannot be parsed: the call succeeds, yet there is no detail to
    // show.
    await routeCalls(page, (d) => d.f === 'Video' && d.m === 'detail', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<html>busy' }),
    )
    await page.goto('/pages/product/video?id=501')
    await expect(toast(page)).toContainText('没有找到或无权查看！')
    await expect(page).toHaveURL(/pages\/product\/list/)
    expect(problems.errors).toEqual([])
  })

  test('hostile texts and addresses show as text and open nothing', async ({ page, problems }) => {
    await routeCalls(
      page,
      (d) => d.f === 'Video' && d.m === 'detail',
      (route) =>
        editReply(route, async (response) => {
          const body = (await response.json()) as { data: Record<string, unknown> & { tun: Array<Array<Record<string, unknown>>> } }
          body.data.title = '<img src=x onerror="window.__hit=1">'
          body.data.miaoshu = '<script>window.__hit=2</script>'
          // The first entry would break out of a quoted attribute if it were pasted into markup.
          // The number and the null check that entries of the wrong type do no harm.
          body.data.imgs = ['/img/none.svg" onerror="window.__hit=3', 42, null]
          // The address of the first recommended work, whose card is tapped below.
          body.data.tun[0][0].url = 'javascript:window.__hit=4'
          return { json: body }
        }),
    )
    await page.goto('/pages/product/video?id=501')
    const screen = videoScreen(page)
    await screen.locator('.recommended .card .card-target').first().click()
    await screen.getByRole('button', { name: '详情' }).click()
    const sheet = screen.locator('.work-info-sheet')
    // The tags must be readable as words in the sheet, which shows that they were put in as text.
    await expect(sheet).toContainText('《<img src=x onerror="window.__hit=1">》')
    await expect(sheet).toContainText('<script>window.__hit=2</script>')
    await expect(sheet.locator('img[onerror], script')).toHaveCount(0)
    // Still one video screen: the tap on the poisoned card opened no other.
    await expect(videoScreens(page)).toHaveCount(1)
    expect(await page.evaluate(() => (window as unknown as { __hit?: unknown }).__hit)).toBeUndefined()
    expect(problems.errors).toEqual([])
  })
})
