/*
 * Drives the app in a real browser through what a reader may see and do as they move between
 * visitor, member and subscriber, and through signing in and binding by WeChat. The long test is
 * one chain: each stage starts from the screen, stored key and gallery reply the stage before
 * left, so its steps cannot be reordered. Expected labels, counts and prices are mostly taken from
 * the service's own replies, which the helpers capture while they click. The requests are watched
 * too, so the key sent with a gallery can be compared with the one in local storage.
 */
import type { Page, Response } from '@playwright/test'
import { descriptorOf, expect, isCall, scrollThroughColumn, signInAs, test, textLines } from './fixtures'

// A demo member whose level opens the galleries, who has subscribed nothing and has 澜币 enough.
const MEMBER = { username: 'demo_vip', password: 'lanxiu2024' }
// Short enough for the 20-character inputs; unique within this file's fresh database.
const NEWCOMER = { username: 'newcomer', password: 'Newcomer-pw1', email: 'newcomer@example.com' }

/**
 * Matches a screen only while it is both the active one and on the given route. Locators are
 * looked up afresh at each use, so one constant stays usable after the app leaves a screen and
 * comes back.
 */
const active = (page: Page, route: string) => page.locator(`.lx-screen.lx-active[data-route="${route}"]`)
const detailScreen = (page: Page) => active(page, 'pages/product/detail')
const loginScreen = (page: Page) => active(page, 'pages/user/login')
const userCentre = (page: Page) => active(page, 'pages/user/index')
const toast = (page: Page) => page.locator('.lx-toast')

/**
 * Only the picture lists are typed. The other fields stay unknown, which is why the tests pass
 * them through String() or Number() before comparing.
 */
type Detail = Record<string, unknown> & { imgs_s: string[]; imgs: string[] }

/**
 * Takes the pending response rather than a settled one, so callers can start waiting before the
 * click that causes the request. The type of the data is asserted by the caller, not checked here.
 */
async function replyData<T>(response: Promise<Response>): Promise<T> {
  const body = (await (await response).json()) as { data: T }
  return body.data
}

/** Scrolls down the column until every picture of the reply has loaded, then the end banner. */
async function expectWholeGallery(page: Page, count: number): Promise<void> {
  const screen = detailScreen(page)
  // Picture ids count from 0, so a count of 3 visits ids 0, 1 and 2.
  for (let index = 0; index < count; index += 1) {
    const picture = screen.locator(`.picture-column img[id="${index}"]`)
    await picture.scrollIntoViewIfNeeded()
    // A picture that failed to load also reports complete, so a natural width above 0 is needed to
    // prove that it was really decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  }
  // The loop proves that the expected pictures exist; this count proves there are no extra ones.
  await expect(screen.locator('.picture-column img')).toHaveCount(count)
  const banner = screen.locator('.end-banner')
  await banner.scrollIntoViewIfNeeded()
  await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
}

/**
 * Needs the works list to be the active screen. Returns the service's reply for the opened
 * gallery, so that the caller can compare the screen with it.
 */
async function openFirstGallery(page: Page): Promise<Detail> {
  const cover = active(page, 'pages/product/list').locator('.card .card-target').first()
  await expect(cover).toBeVisible()
  // The wait starts before the click; a quick reply could otherwise pass unseen and leave the test
  // hanging until its timeout.
  const reply = page.waitForResponse(isCall('Pic', 'detail'))
  await cover.click()
  const detail = await replyData<Detail>(reply)
  await expect(detailScreen(page)).toBeVisible()
  return detail
}

/**
 * Must be called with the user centre active and a member signed in. It returns once the greeting
 * has turned into the visitor's and no rows are left, so the next step can start from there.
 */
async function signOut(page: Page): Promise<void> {
  const centre = userCentre(page)
  await centre.locator('.row', { hasText: '退出' }).click()
  await expect(toast(page)).toContainText('退出成功！')
  await expect(centre.locator('.greeting')).toHaveText('Hi，请点击这里登陆')
  await expect(centre.locator('.row')).toHaveCount(0)
}

test('one request from end to end: sign in, subscribe, copy, register, sign out', async ({
  page,
  context,
  baseURL,
  gatePassed,
  problems,
}) => {
  // Playwright's default of 30 seconds is short for a chain that loads a whole gallery and passes
  // through two accounts.
  test.setTimeout(90_000)
  // Reading the clipboard back later in the test needs this permission; without it the browser may
  // refuse or ask.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL })
  await gatePassed(page)
  // Collects the key sent with each gallery request, in the order sent. The listener is attached
  // before the first page load so that no request is missed.
  const sentTokens: unknown[] = []
  page.on('request', (request) => {
    if (isCall('Pic', 'detail')(request)) sentTokens.push(descriptorOf(request)?.TOKEN)
  })
  await page.goto('/pages/product/list')

  // A visitor opens a gallery: the preview, the sign-in prompt and the bar's sign-in button.
  let detail = await openFirstGallery(page)
  const screen = detailScreen(page)
  // Exact equality also shows that opening the gallery sent a single detail request.
  expect(sentTokens).toEqual([''])
  await scrollThroughColumn(screen)
  await expect(screen.locator('.prompt-block')).toContainText('您未登录，请先登录')
  const bar = screen.locator('.access-bar .action')
  await expect(bar).toHaveText(String(detail.loginstr))

  // Signing in stores the key, goes back, and the gallery reloads with the member's rights.
  await bar.click()
  const login = loginScreen(page)
  await login.getByPlaceholder('请输入帐号').fill(MEMBER.username)
  await login.getByPlaceholder('请输入密码').fill(MEMBER.password)
  // Nothing is clicked to cause this reload: it follows from the sign-in itself, so the wait has
  // to be in place before the button is pressed.
  let reload = page.waitForResponse(isCall('Pic', 'detail'))
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page)).toContainText('登录成功！')
  // The success mark is drawn, the same in every font.
  await expect(toast(page).locator('svg.lx-toast-icon')).toHaveCount(1)
  detail = await replyData<Detail>(reload)
  await expect(screen).toBeVisible()
  // The stored value is JSON. A missing entry is parsed as null, so the type check below fails
  // plainly instead of the parse throwing.
  const key = await page.evaluate(() => JSON.parse(window.localStorage.getItem('user_key') ?? 'null') as unknown)
  expect(typeof key).toBe('string')
  // The latest gallery request must carry the very key now in storage, which shows that the reload
  // came after the key was saved.
  expect(sentTokens.at(-1)).toBe(key)
  expect(Number(detail.login_user)).toBeGreaterThan(0)
  expect(String(detail.login_group)).toBe('1')
  expect(String(detail.ding_flag)).toBe('0')
  await expect(screen.locator('.prompt-block')).toContainText('请订阅后 欣赏 / 下载 该作品')
  await expect(bar).toHaveText(String(detail.dingstr))

  // Subscribing shows the service's tip and reloads the whole gallery.
  const subscribed = page.waitForResponse(isCall('User', 'ding_pic'))
  reload = page.waitForResponse(isCall('Pic', 'detail'))
  await bar.click()
  const tip = (await replyData<{ tip: string }>(subscribed)).tip
  await expect(toast(page)).toContainText(tip)
  // The price stays whole with its unit, on one line.
  const price = /\d+澜币/.exec(tip)?.[0] ?? ''
  expect(price).not.toBe('')
  // A price broken across two lines would be contained in neither of them, and the filter would
  // return nothing.
  expect((await textLines(toast(page).locator('.lx-toast-title'))).filter((line) => line.includes(price))).toHaveLength(1)
  detail = await replyData<Detail>(reload)
  expect(String(detail.use)).toBe('1')
  await expect(screen.locator('.access-bar')).toHaveCount(0)
  await expect(screen.locator('.fade-band')).toHaveCount(0)
  // Ties the pictures sent to the number the service states, so that the walk through the column
  // below covers the full gallery and not a shortened list.
  expect(detail.imgs).toHaveLength(Number(detail.shuliang))
  await expectWholeGallery(page, detail.imgs.length)

  // The download line copies the download information.
  await screen.locator('.detail-menu .info').click()
  await screen.locator('.download-line .copy').click()
  await expect(toast(page)).toContainText('复制成功！')
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  // Anchored at both ends, so nothing may stand before or after the text. The address and code are
  // escaped and must match exactly, with four spaces between the two parts; the last password may
  // be any text that is not empty.
  expect(copied).toMatch(
    new RegExp(`^百度网盘下载地址：${literal(String(detail.down))} {4}提取码：${literal(String(detail.mima))} 解压密码：.+$`),
  )
  await screen.locator('.work-info-sheet .close').click()

  // The user centre shows the member; signing out there brings the visitor view at once.
  await page.locator('.lx-back').click()
  await page.locator('.lx-tabbar').getByText('我的').click()
  const centre = userCentre(page)
  await expect(centre.locator('.greeting')).toHaveText(/^Hi，/)
  await expect(centre.locator('.summary .cell')).toHaveCount(3)
  await signOut(page)

  // A second account through registration, from the visitor's header.
  await centre.locator('.header').click()
  await login.getByText('没有帐号？点击这里注册').click()
  await login.getByPlaceholder('请输入帐号').fill(NEWCOMER.username)
  await login.getByPlaceholder('请输入密码').fill(NEWCOMER.password)
  await login.getByPlaceholder('请再次输入密码').fill(NEWCOMER.password)
  await login.getByPlaceholder('请输入邮箱').fill(NEWCOMER.email)
  // Registering also signs the new account in: the same success message appears and the profile is
  // fetched without a second form.
  const profile = page.waitForResponse(isCall('User', 'Index'))
  await login.getByRole('button', { name: '注册', exact: true }).click()
  await expect(toast(page)).toContainText('登录成功！')
  const record = await replyData<{ username: string }>(profile)
  await expect(centre.locator('.greeting')).toHaveText(`Hi，${record.username}`)
  const newKey = await page.evaluate(() => JSON.parse(window.localStorage.getItem('user_key') ?? 'null') as unknown)
  expect(newKey).not.toBe(key)

  // Signing out raises the flag: the next gallery shown loads as a visitor's.
  await signOut(page)
  // Reads the raw entry this time, because the entry itself must be gone and not merely hold a
  // JSON null.
  expect(await page.evaluate(() => window.localStorage.getItem('user_key'))).toBeNull()
  await page.locator('.lx-tabbar').getByText('作品').click()
  // Remembers how many requests were already recorded. If 4 were, slice(4) below leaves just those
  // sent after this sign-out.
  const before = sentTokens.length
  detail = await openFirstGallery(page)
  await scrollThroughColumn(screen)
  await expect(screen.locator('.prompt-block')).toContainText('您未登录，请先登录')
  await expect(bar).toHaveText(String(detail.loginstr))
  // A screen opened after the sign-out loads once, already without a key.
  await expect.poll(() => sentTokens.slice(before)).toEqual([''])
  expect(problems.errors).toEqual([])
})

/**
 * Puts a backslash before each character with a meaning in a regular expression, so "a.b" becomes
 * "a\.b" and matches only itself.
 */
function literal(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

test('WeChat sign-in through the sandbox sheet, refused and then allowed', async ({ page, gatePassed, problems }) => {
  await gatePassed(page)
  await page.goto('/pages/product/list')
  await page.locator('.lx-tabbar').getByText('我的').click()
  // A visitor opening the user centre is sent to the login screen.
  const login = loginScreen(page)
  await expect(login).toBeVisible()
  const weChat = login.getByRole('button', { name: '微信一键登录/注册' })
  const sheet = page.locator('.sandbox-signin')

  await weChat.click()
  // The button is locked while the sheet is open; after a refusal it and the ordinary sign-in
  // button must both work again, or the visitor would be stuck.
  await expect(weChat).toBeDisabled()
  await sheet.getByRole('button', { name: '拒绝' }).click()
  await expect(sheet).toHaveCount(0)
  await expect(weChat).toBeEnabled()
  await expect(login.getByRole('button', { name: '登录', exact: true })).toBeEnabled()

  const signedIn = page.waitForResponse(isCall('Index', 'wxlogin'))
  await weChat.click()
  await sheet.getByRole('button', { name: '允许' }).click()
  const reply = await signedIn
  // The phone hands the service WeChat's authorisation code, never a profile of its own making.
  expect(descriptorOf(reply.request())?.data).toEqual({ code: expect.stringMatching(/^sandbox_[0-9a-f]{32}$/) })
  expect(((await reply.json()) as { status: unknown }).status).toBe(200)
  await expect(toast(page)).toContainText('登录成功！')
  const centre = userCentre(page)
  await expect(centre.locator('.greeting')).toHaveText('Hi，澜岫演示微信')
  await expect(centre.locator('.row.wechat')).toContainText('微信(已绑定)')
  await expect(centre.locator('.row.wechat .w_o_status')).toHaveCount(1)
  expect(problems.errors).toEqual([])
})

test('WeChat binding and unbinding through the code the sandbox WeChat hands out', async ({ page, gatePassed, problems }) => {
  await gatePassed(page)
  await signInAs(page, 'demo_low')
  await page.goto('/pages/user/index')
  const centre = userCentre(page)
  const row = centre.locator('.row.wechat')
  const modal = page.getByRole('dialog')
  const sheet = page.locator('.sandbox-signin')
  await expect(row).toContainText('微信(未绑定)')

  // Each pass relies on the state the one before left: the account starts unbound, the first pass
  // binds it and the second unbinds it. Swapping the entries would make the first question wrong.
  for (const [question, tip, state] of [
    ['确定绑定此微信？', '绑定成功', '微信(已绑定)'],
    ['确定解绑定此微信？', '解除绑定成功', '微信(未绑定)'],
  ]) {
    await row.click()
    await expect(modal).toContainText(question)
    await modal.getByRole('button', { name: '确定' }).click()
    // Started before the sheet is answered, since allowing it is what releases the code and the
    // request that carries it.
    const sent = page.waitForRequest(isCall('User', 'wenxin'))
    await sheet.getByRole('button', { name: '允许' }).click()
    expect(descriptorOf(await sent)?.data).toEqual({ code: expect.stringMatching(/^sandbox_[0-9a-f]{32}$/) })
    await expect(toast(page)).toContainText(tip)
    await expect(row).toContainText(state)
  }
  expect(problems.errors).toEqual([])
})
