/*
 * Runs the payment operations through the service's own HTTP interface: a member signs in, orders
 * an option, and the order text from the reply goes back to the sandbox completion. Results are
 * mostly read from the member's own `User` `Index` reply, so level, days and coins are checked as
 * a client sees them. Tests share `app` and `clock`, both renewed before each test; the app reads
 * the time through a closure, so assigning `clock` moves its time without real waiting.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { DAY_MS } from './membership'
import { call, post, signIn, testApp } from '../testing/service'

const START = Date.UTC(2025, 0, 1)
let clock = START
let app: FastifyInstance
// Closing comes before the replacement, otherwise the previous test's app would stay open with
// nothing pointing to it. The `?.` covers the first test, when there is no app yet, and `afterAll`
// closes the last one.
beforeEach(async () => {
  await app?.close()
  clock = START
  app = await testApp({ now: () => clock })
})
afterAll(() => app.close())

function complete(payload: Record<string, unknown>) {
  return post(app, '/sandbox/pay/complete', payload)
}

/**
 * Returns the reply's members as one JSON string, which `orderOfOrderInfo` parses before it checks
 * the signature. The status is asserted here so that a refused order fails at the order, not later
 * as a puzzling completion error.
 */
async function wxOrder(key: string, option: number): Promise<string> {
  const order = await call(app, 'Recharge', 'pay', { TOKEN: key, t0: option, way: 'wxpay' })
  expect(order.status).toBe(200)
  return JSON.stringify(order.data)
}

describe('upgrade options', () => {
  it('lists choices with a default and a note, for a signed-in member only', async () => {
    const key = await signIn(app, 'demo_low')
    const { status, data } = await call(app, 'Recharge', 'Index', { TOKEN: key })
    expect(status).toBe(200)
    expect(data).toMatchObject({ default: 2, info: expect.stringContaining('<p>') })
    const list = data.list as unknown as { id: string; title: string }[]
    // The ids in the list are strings while `default` is a number, hence the conversion before
    // comparing.
    expect(list.map((o) => o.id)).toContain(String(data.default))
    expect((await call(app, 'Recharge', 'Index', { TOKEN: '' })).status).toBe(401)
  })
})

describe('orders', () => {
  it('gives WeChat Pay the seven members and Alipay an order text', async () => {
    const key = await signIn(app, 'demo_low')
    const wx = await call(app, 'Recharge', 'pay', { TOKEN: key, t0: '1', way: 'wxpay' })
    expect(wx.status).toBe(200)
    // `toEqual` on the keys also fixes their order: `createOrder` spreads its fields first and
    // adds `sign` last.
    expect(Object.keys(wx.data)).toEqual(['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'])
    expect(wx.data).toMatchObject({ package: 'Sign=WXPay', timestamp: expect.any(Number), sign: expect.stringMatching(/^[0-9A-F]{64}$/) })
    const ali = await call(app, 'Recharge', 'pay', { TOKEN: key, t0: 3, way: 'alipay' })
    expect(ali.data).toEqual(expect.any(String))
    const query = new URLSearchParams(ali.data as unknown as string)
    // The order keeps its price in fen and the text carries yuan with two decimals, so 6000
    // becomes "60.00".
    expect(JSON.parse(query.get('biz_content') ?? '')).toMatchObject({ out_trade_no: expect.any(String), total_amount: '60.00' })
    expect(query.get('sign')).toMatch(/^[0-9A-F]{64}$/)
  })

  it.each([
    ['an unknown option', { t0: 99, way: 'wxpay' }, 404],
    ['an unknown way', { t0: 1, way: 'paypal' }, 400],
  ])('refuses %s', async (_name, params, status) => {
    const key = await signIn(app, 'demo_low')
    // `http` and `status` are asserted apart: the transport reports 200 while the envelope carries
    // the refusal's own number.
    expect(await call(app, 'Recharge', 'pay', { TOKEN: key, ...params })).toMatchObject({ http: 200, status })
  })

  it('refuses an upgrade below the member’s current level', async () => {
    const key = await signIn(app, 'demo_sub')
    // `createOrder` compares the levels before it inserts anything, so this refusal leaves no
    // pending order behind.
    expect((await call(app, 'Recharge', 'pay', { TOKEN: key, t0: 1, way: 'wxpay' })).status).toBe(409)
  })
})

describe('completing an order in the sandbox', () => {
  it('raises the level and adds the 澜币 once, from the order text the phone was given', async () => {
    const key = await signIn(app, 'demo_low')
    const orderInfo = await wxOrder(key, 3)
    expect((await complete({ provider: 'wxpay', orderInfo })).status).toBe(200)
    // demo_low starts with 5 coins, so 205 means the option added 200.
    expect((await call(app, 'User', 'Index', { TOKEN: key })).data).toMatchObject({ groupname: 'SVIP会员', userdate: 30, userfen: 205 })
    expect((await call(app, 'Pic', 'detail', { id: 3, TOKEN: key })).data).toMatchObject({ login_group: 1 })
    // The second completion finds the state already 'paid' and throws before the coins are
    // touched; a repeat that went through would show 405 below.
    expect(await complete({ provider: 'wxpay', orderInfo })).toMatchObject({ status: 409 })
    expect((await call(app, 'User', 'Index', { TOKEN: key })).data).toMatchObject({ userfen: 205 })
  })

  it('completes Alipay orders too', async () => {
    const key = await signIn(app, 'demo_vip')
    const order = await call(app, 'Recharge', 'pay', { TOKEN: key, t0: 1, way: 'alipay' })
    expect((await complete({ provider: 'alipay', orderInfo: order.data })).status).toBe(200)
    // demo_vip already holds 365 days, and 30 more of the same level extend that period: 395, not
    // a restart at 30.
    expect((await call(app, 'User', 'Index', { TOKEN: key })).data).toMatchObject({ groupname: 'VIP会员', userdate: 395 })
  })

  it('pays only an order text with the merchant signature', async () => {
    const key = await signIn(app, 'demo_low')
    const order = await call(app, 'Recharge', 'pay', { TOKEN: key, t0: 1, way: 'alipay' })
    const text = order.data as unknown as string
    const id = (JSON.parse(new URLSearchParams(text).get('biz_content') ?? '') as { out_trade_no: string }).out_trade_no
    // Digits and the dot pass through URL encoding unchanged, so a plain replace reaches the
    // amount inside the encoded `biz_content`. The signature stays the one made for 30.00.
    const forged = text.replace('30.00', '0.01')
    expect(await complete({ provider: 'alipay', orderInfo: forged })).toMatchObject({ status: 400 })
    // An order id alone is no notification: anyone who saw it could have the order paid.
    expect(await complete({ order_id: id })).toMatchObject({ status: 400 })
    // Well-formed JSON with a signature of the wrong length: `sameSign` compares lengths first,
    // because `timingSafeEqual` throws on buffers of unequal size.
    expect(await complete({ provider: 'wxpay', orderInfo: '{"prepayid":"LX-none","sign":"00"}' })).toMatchObject({ status: 400 })
    expect((await call(app, 'User', 'Index', { TOKEN: key })).data).toMatchObject({ groupname: '普通会员', userfen: 5 })
  })

  it('refuses an order text with a member given twice, rather than pay the order of either copy', async () => {
    const victim = await signIn(app, 'demo_vip')
    const other = await call(app, 'Recharge', 'pay', { TOKEN: victim, t0: 4, way: 'alipay' })
    const otherBiz = new URLSearchParams(other.data as unknown as string).get('biz_content') ?? ''
    const key = await signIn(app, 'demo_low')
    const own = (await call(app, 'Recharge', 'pay', { TOKEN: key, t0: 1, way: 'alipay' })).data as unknown as string
    // The signature holds for the last biz_content; a reader of the first would pay the other order.
    const doubled = `${new URLSearchParams({ biz_content: otherBiz }).toString()}&${own}`
    // `queryMembers` gives up at the second `biz_content`, before any signature is computed. Both
    // accounts are read afterwards, since paying either copy would raise one of them: demo_vip to
    // SVIP or demo_low to VIP.
    expect(await complete({ provider: 'alipay', orderInfo: doubled })).toMatchObject({ status: 400, data: { tip: '订单信息无效' } })
    expect((await call(app, 'User', 'Index', { TOKEN: victim })).data).toMatchObject({ groupname: 'VIP会员', userdate: 365 })
    expect((await call(app, 'User', 'Index', { TOKEN: key })).data).toMatchObject({ groupname: '普通会员' })
  })

  it('shows the cashier the amount of a signed order, and nothing for a forged one', async () => {
    const key = await signIn(app, 'demo_low')
    const order = await call(app, 'Recharge', 'pay', { TOKEN: key, t0: 3, way: 'wxpay' })
    const orderInfo = JSON.stringify(order.data)
    const lookUp = async (payload: Record<string, unknown>) =>
      (await app.inject({ method: 'POST', url: '/sandbox/pay/order', payload })).json() as { status: number; data: Record<string, unknown> }
    expect(await lookUp({ provider: 'wxpay', orderInfo })).toMatchObject({ status: 200, data: { amount: '60.00', paid: false } })
    // The zeros keep the signature at 64 characters, so the refusal comes from comparing the bytes
    // and not from the length check.
    expect(await lookUp({ provider: 'wxpay', orderInfo: orderInfo.replace(/"sign":"[0-9A-F]+"/, `"sign":"${'0'.repeat(64)}"`) })).toMatchObject({ status: 400 })
    await complete({ provider: 'wxpay', orderInfo })
    expect(await lookUp({ provider: 'wxpay', orderInfo })).toMatchObject({ data: { paid: true } })
  })

  it('is not there when the sandbox is off', async () => {
    // This app is local to the test, so the shared hooks do not close it; the `finally` does, even
    // when the assertion fails.
    const real = await testApp({ settings: { sandbox: false } })
    try {
      expect((await real.inject({ method: 'POST', url: '/sandbox/pay/complete', payload: {} })).statusCode).toBe(404)
    } finally {
      await real.close()
    }
  })
})

// Options: 1 VIP 30 days, 2 VIP 90, 3 SVIP 30, 4 SVIP 365. Steps: buy (order and pay), order (kept
// for later), pay (the order kept for that option), wait (days pass).
type Step = readonly ['buy' | 'order' | 'pay', number] | readonly ['wait', number]
type Held = readonly [level: string, days: number]

describe('paid time: an upgrade never throws days away', () => {
  // Each case gives its name, the steps, what is held right after them, and what is held once
  // those days have run out. For VIP 90 half used: at day 45 the SVIP 30 runs to day 75, and the
  // VIP end moves from day 90 to day 120, so 45 VIP days remain at day 75.
  const cases: ReadonlyArray<readonly [string, readonly Step[], Held, Held]> = [
    ['basic, VIP 30 paid', [['buy', 1]], ['VIP会员', 30], ['普通会员', 0]],
    ['VIP 30, VIP 90 paid: the days add up', [['buy', 1], ['buy', 2]], ['VIP会员', 120], ['普通会员', 0]],
    ['VIP 90, SVIP 30 paid: the VIP days wait', [['buy', 2], ['buy', 3]], ['SVIP会员', 30], ['VIP会员', 90]],
    ['VIP 90 half used, SVIP 30 paid', [['buy', 2], ['wait', 45], ['buy', 3]], ['SVIP会员', 30], ['VIP会员', 45]],
    ['SVIP 30, a VIP 90 ordered before the upgrade paid after it', [['order', 2], ['buy', 3], ['pay', 2]], ['SVIP会员', 30], ['VIP会员', 90]],
    ['VIP 90, SVIP 30 twice', [['buy', 2], ['buy', 3], ['buy', 3]], ['SVIP会员', 60], ['VIP会员', 90]],
    ['VIP 30 ended, SVIP 30 paid', [['buy', 1], ['wait', 31], ['buy', 3]], ['SVIP会员', 30], ['普通会员', 0]],
    ['SVIP 365 held, coins only paid', [['buy', 4], ['buy', 5]], ['SVIP会员', 365], ['普通会员', 0]],
  ]

  it.each(cases)('%s', async (_name, steps, now, after) => {
    // Keeps one order text per option, so an 'order' step must come before the 'pay' step of the
    // same option.
    const kept = new Map<number, string>()
    const key = await signIn(app, 'demo_low')
    for (const [kind, n] of steps) {
      if (kind === 'wait') clock += n * DAY_MS
      else if (kind === 'order') kept.set(n, await wxOrder(key, n))
      else {
        // A 'buy' signs in afresh because keys from `issueKey` last 30 days and a 'wait' can
        // outlast the first one. The 'order' step still uses that first key, so it belongs before
        // any long wait.
        const orderInfo = kind === 'pay' ? kept.get(n) : await wxOrder(await signIn(app, 'demo_low'), n)
        expect(await complete({ provider: 'wxpay', orderInfo })).toMatchObject({ status: 200, data: { tip: '支付成功' } })
      }
    }
    const held = async (): Promise<Held> => {
      const { data } = await call(app, 'User', 'Index', { TOKEN: await signIn(app, 'demo_low') })
      return [data.groupname as unknown as string, data.userdate as unknown as number]
    }
    expect(await held()).toEqual(now)
    // Lands exactly on the end of the current period. `currentPeriod` requires `until > now`, so
    // that period no longer counts at this instant and the next lower one shows with its full
    // remainder.
    clock += now[1] * DAY_MS
    expect(await held()).toEqual(after)
  })
})
