/*
 * Drives the upgrade screen through Playwright: from a gallery the account may not see in full,
 * through choosing a level and ordering, to the sandbox cashier and back to the reloaded gallery.
 * The other tests cover repeated taps, cancelling, bad replies, hostile text and a visitor who is
 * not signed in. Waits for a request or reply begin before the step that causes it, and route
 * handlers are set before the call they answer, or the event could pass unseen.
 */
import type { Page, Request, Response } from '@playwright/test'
import { descriptorOf, expect, isCall, routeCalls, scrollThroughColumn, signInAs, test , editReply } from './fixtures'

// demo_low is 普通会员 with 5 澜币: gallery 2 needs VIP and costs more than that.
const LOW = 'demo_low'
const VIP = 'demo_vip'
/**
 * Object.keys is compared with this list, so its order counts as well as its names.
 */
const WXPAY_MEMBERS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign']

/**
 * Needs both the route and the active class: a screen that lies under another one does not match,
 * so a visibility check also proves which screen is on top.
 */
const active = (page: Page, route: string) => page.locator(`.lx-screen.lx-active[data-route="${route}"]`)
const upgradeScreen = (page: Page) => active(page, 'pages/user/recharge')
const detailScreen = (page: Page) => active(page, 'pages/product/detail')
const cashier = (page: Page) => page.locator('.sandbox-cashier')
const toast = (page: Page) => page.locator('.lx-toast')

/**
 * Tries three ways to run script: an element, an error handler and a link. Each sets window.__hit
 * to its own word, so a failure tells which one ran.
 */
const hostile =
  '<p>升级须知</p><script>window.__hit = "script"</script>' +
  '<img src="/img/none.jpg" onerror="window.__hit = \'onerror\'">' +
  '<a href="javascript:window.__hit = \'link\'">点我</a>'

/**
 * Takes the promise, not the response, so that a caller can start waiting before it taps or
 * navigates.
 */
async function detailData(response: Promise<Response>): Promise<Record<string, unknown>> {
  return ((await (await response).json()) as { data: Record<string, unknown> }).data
}

/** Counts the order requests the page sends. */
function countOrders(page: Page): () => number {
  // Only orders sent after this call are counted. The returned function reads the count as it
  // stands at that moment.
  let orders = 0
  page.on('request', (request) => {
    if (isCall('Recharge', 'pay')(request)) orders += 1
  })
  return () => orders
}

/**
 * Needs a signed-in page and a list of choices in the reply: without either no choice box appears
 * and the first wait fails.
 */
async function openUpgrade(page: Page): Promise<void> {
  await page.goto('/pages/user/recharge')
  await expect(upgradeScreen(page).locator('.choices .box').first()).toBeVisible()
  await expect(page.locator('.lx-loading')).toBeHidden()
}

test.beforeEach(async ({ page, gatePassed }) => {
  await gatePassed(page)
})

test('the rights cycle through money: upgrade from a gallery, pay at the cashier, subscribe', async ({ page, problems }) => {
  test.setTimeout(60_000)
  await signInAs(page, LOW)
  // A wait settles on its first match only, so each of the three detail loads in this test gets a
  // wait of its own.
  let reply = page.waitForResponse(isCall('Pic', 'detail'))
  await page.goto('/pages/product/detail?id=2')
  let detail = await detailData(reply)
  const gallery = detailScreen(page)
  // What follows the pictures shows once they are all in place.
  await scrollThroughColumn(gallery)
  await expect(gallery.locator('.prompt-block')).toContainText('您的会员等级不足，请先升级')
  const bar = gallery.locator('.access-bar .action')
  // Compared with the label in the reply, so the service may word it as it likes.
  await expect(bar).toHaveText(String(detail.svstr))

  await bar.click()
  const upgrade = upgradeScreen(page)
  await expect(upgrade.locator('.choices .box.pay_hover', { hasText: 'VIP会员·90天' })).toBeVisible()
  // Both marks stand before any tap here: the 90-day choice and WeChat Pay are preselected.
  await expect(upgrade.getByRole('button', { name: '微信支付' })).toHaveClass(/pay_hover/)
  await expect(upgrade.locator('.info')).toContainText('升级后立即生效')
  await upgrade.getByRole('button', { name: /^VIP会员·30天/ }).click()
  // The locator must match a single element, so this also fails if the 90-day choice keeps its
  // mark.
  await expect(upgrade.locator('.choices .box.pay_hover')).toHaveText(/^VIP会员·30天/)

  const completed = page.waitForRequest((request: Request) => request.url().endsWith('/sandbox/pay/complete'))
  const order = page.waitForResponse(isCall('Recharge', 'pay'))
  await upgrade.getByRole('button', { name: '去支付' }).click()
  // The chosen id goes out as the text '1'. The match is strict about types: the fallback id
  // further down is the number 1.
  expect(descriptorOf((await order).request())).toMatchObject({ t0: '1', way: 'wxpay' })
  await expect(upgrade.getByRole('button', { name: '去支付' })).toBeDisabled()
  const orderData = (await (await order).json()) as { data: Record<string, unknown> }
  await expect(cashier(page)).toContainText('微信支付')
  await expect(cashier(page)).toContainText('¥30.00')

  // Set before the confirmation, because the payment itself sets off the gallery's reload.
  reply = page.waitForResponse(isCall('Pic', 'detail'))
  await cashier(page).getByRole('button', { name: '确认支付' }).click()
  // The cashier hands the order back exactly as the phone gave it: the seven members in order.
  const sent = (await completed).postDataJSON() as { provider: string; orderInfo: string }
  expect(sent.provider).toBe('wxpay')
  expect(Object.keys(JSON.parse(sent.orderInfo) as object)).toEqual(WXPAY_MEMBERS)
  // Picks the seven members out of the reply, which may hold others. The line above checks their
  // order, this one their values.
  expect(JSON.parse(sent.orderInfo)).toEqual(Object.fromEntries(WXPAY_MEMBERS.map((name) => [name, orderData.data[name]])))
  await expect(toast(page)).toContainText('支付成功')

  // Back on the gallery, which reloads with the new level and offers the subscription.
  detail = await detailData(reply)
  await expect(gallery).toBeVisible()
  // String() accepts the level as a number or as text.
  expect(String(detail.login_group)).toBe('1')
  await scrollThroughColumn(gallery)
  await expect(gallery.locator('.prompt-block')).toContainText('请订阅后 欣赏 / 下载 该作品')
  // The same bar now subscribes: its tap reloads the detail in place and does not open the
  // upgrade.
  await expect(bar).toHaveText(String(detail.dingstr))
  reply = page.waitForResponse(isCall('Pic', 'detail'))
  await bar.click()
  detail = await detailData(reply)
  expect(String(detail.use)).toBe('1')
  await expect(gallery.locator('.access-bar')).toHaveCount(0)
  await expect(gallery.locator('.fade-band')).toHaveCount(0)
  expect(problems.errors).toEqual([])
})

test('double taps order once; a cancelled payment shows nothing and 去支付 takes taps again', async ({ page, problems }) => {
  await signInAs(page, VIP)
  const orders = countOrders(page)
  await openUpgrade(page)
  const pay = upgradeScreen(page).getByRole('button', { name: '去支付' })
  await upgradeScreen(page).getByRole('button', { name: '支付宝支付' }).click()
  // dispatchEvent does not wait for the button to be enabled, as click() would, so the second tap
  // lands while the first order is under way.
  await pay.dispatchEvent('click')
  await pay.dispatchEvent('click')
  await expect(cashier(page)).toContainText('支付宝')
  expect(orders()).toBe(1)
  await cashier(page).getByRole('button', { name: '取消' }).click()
  await expect(cashier(page)).toHaveCount(0)
  await expect(pay).toBeEnabled()
  // An absent toast passes at once, so this is asked only after the cashier has gone and the
  // button is back.
  await expect(toast(page)).toHaveCount(0)
  await expect(upgradeScreen(page)).toBeVisible()
  // A new tap asks for a new order.
  await pay.click()
  await expect(cashier(page)).toBeVisible()
  expect(orders()).toBe(2)
  expect(problems.errors).toEqual([])
})

test.describe('upgrade faults', () => {
  test.beforeEach(async ({ page }) => {
    await signInAs(page, VIP)
  })

  // In the first answer the body itself claims status 200, so only the HTTP status tells the
  // failure. In the second the HTTP status is fine and only the body is wrong.
  for (const [name, answer] of [
    ['HTTP 500', { status: 500, contentType: 'application/json', body: '{"status":200,"data":{}}' }],
    ['a body that is not JSON', { status: 200, contentType: 'text/html', body: '<html>busy' }],
  ] as const) {
    test(`choices answered with ${name}: no choices, and 去支付 orders the first id`, async ({ page, problems }) => {
      await routeCalls(page, (d) => d.f === 'Recharge' && d.m === 'Index', (route) => route.fulfill(answer))
      const order = page.waitForRequest(isCall('Recharge', 'pay'))
      await page.goto('/pages/user/recharge')
      await expect(page.locator('.lx-loading')).toBeHidden()
      await expect(upgradeScreen(page).locator('.choices .box')).toHaveCount(0)
      await upgradeScreen(page).getByRole('button', { name: '去支付' }).click()
      // With no list to choose from, the order carries the number 1 and WeChat Pay.
      expect(descriptorOf(await order)).toMatchObject({ t0: 1, way: 'wxpay' })
      await cashier(page).getByRole('button', { name: '取消' }).click()
      expect(problems.errors).toEqual([])
    })
  }

  test('an order that never answers, then one missing members: 去支付 takes taps again', async ({ page, problems }) => {
    // The first order alone may take up to 25 seconds to be given up.
    test.setTimeout(60_000)
    let held = 0
    await routeCalls(
      page,
      (d) => d.f === 'Recharge' && d.m === 'pay',
      async (route) => {
        held += 1
        // Returning without answering leaves the request open, so only the client's own time-out
        // can end it.
        if (held === 1) return
        await editReply(route, async (response) => {
          const body = (await response.json()) as { data: Record<string, unknown> }
          delete body.data.prepayid
          return { json: body }
        })
      },
    )
    await openUpgrade(page)
    const pay = upgradeScreen(page).getByRole('button', { name: '去支付' })
    await pay.click()
    await expect(pay).toBeDisabled()
    // The client gives up on a call after its time-out.
    await expect(pay).toBeEnabled({ timeout: 25_000 })
    await pay.click()
    // Makes sure the second order was sent; otherwise the button could be found enabled before the
    // tap took effect.
    await expect.poll(() => held).toBe(2)
    await expect(pay).toBeEnabled()
    await expect(cashier(page)).toHaveCount(0)
    await expect(toast(page)).toHaveCount(0)
    expect(problems.errors).toEqual([])
  })

  test('hostile explanatory text shows its words and runs nothing', async ({ page, problems }) => {
    await routeCalls(
      page,
      (d) => d.f === 'Recharge' && d.m === 'Index',
      (route) =>
        editReply(route, async (response) => {
          const body = (await response.json()) as { data: Record<string, unknown> & { list: Array<Record<string, unknown>> } }
          body.data.info = hostile
          // The title is shown as plain text, while info is shown as cleaned markup, so the two
          // are checked in different ways.
          body.data.list[0].title = '<img src=x onerror="window.__hit=1">'
          return { json: body }
        }),
    )
    await openUpgrade(page)
    const info = upgradeScreen(page).locator('.info')
    // Classes do not survive the cleaning; the words do.
    await expect(info.locator('p').first()).toHaveText('升级须知')
    await expect(info.locator('script, [onerror], a[href^="javascript"]')).toHaveCount(0)
    await expect(upgradeScreen(page).locator('.choices .box').first()).toHaveText('<img src=x onerror="window.__hit=1">')
    // The link's words remain and can be tapped. Had its address survived, this tap would set
    // __hit.
    await info.getByText('点我').click()
    await expect(upgradeScreen(page)).toBeVisible()
    expect(await page.evaluate(() => (window as unknown as { __hit?: unknown }).__hit)).toBeUndefined()
    expect(problems.errors).toEqual([])
  })
})

test('a visitor is sent to the login in place of the upgrade', async ({ page }) => {
  await page.goto('/pages/user/recharge')
  await expect(toast(page)).toContainText('您还没有登录,请登录!')
  await expect(active(page, 'pages/user/login')).toBeVisible()
  // Leaves out the active class on purpose, so that an upgrade screen left underneath the login
  // would be found too.
  await expect(page.locator('.lx-screen[data-route="pages/user/recharge"]')).toHaveCount(0)
})
