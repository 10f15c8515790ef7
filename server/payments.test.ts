/*
 * Drives the payment flow through a running app: a member signs in, lists the upgrade options,
 * places an order, and the sandbox completes it from the order text. The effect is then read back
 * through the member's own page rather than from the store. Most refusals are checked by the
 * status inside the JSON body, which is separate from the HTTP status.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { call, signIn, testApp } from './testing/service'

let app: FastifyInstance
// On the first run there is no app to close, hence the optional call; later runs close the
// previous app before building the next.
beforeEach(async () => {
  await app?.close()
  app = await testApp()
})
afterAll(() => app.close())

/**
 * The status returned here is the one in the reply's body, not the HTTP status.
 */
async function complete(payload: Record<string, unknown>): Promise<{ status: number; data: Record<string, unknown> }> {
  const response = await app.inject({ method: 'POST', url: '/sandbox/pay/complete', payload })
  return response.json()
}

describe('upgrade options', () => {
  it('lists choices with a default and a note, for a signed-in member only', async () => {
    const key = await signIn(app, 'demo_low')
    const { status, data } = await call(app, 'Recharge', 'Index', { TOKEN: key })
    expect(status).toBe(200)
    expect(data).toMatchObject({ default: 2, info: expect.stringContaining('<p>') })
    const list = data.list as unknown as { id: string; title: string }[]
    // The default is the number 2 while option ids are text, so it is converted before the lookup.
    expect(list.map((o) => o.id)).toContain(String(data.default))
    expect((await call(app, 'Recharge', 'Index', { TOKEN: '' })).status).toBe(401)
  })
})

describe('orders', () => {
  it('gives WeChat Pay the seven members and Alipay an order text', async () => {
    const key = await signIn(app, 'demo_low')
    // The option number is sent as text here and as a number for Alipay below; both forms must be
    // accepted.
    const wx = await call(app, 'Recharge', 'pay', { TOKEN: key, t0: '1', way: 'wxpay' })
    expect(wx.status).toBe(200)
    // Comparing the key list as an array fixes the order of the members as well as their names.
    expect(Object.keys(wx.data)).toEqual(['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'])
    expect(wx.data).toMatchObject({ package: 'Sign=WXPay', timestamp: expect.any(Number), sign: expect.stringMatching(/^[0-9A-F]{64}$/) })
    const ali = await call(app, 'Recharge', 'pay', { TOKEN: key, t0: 3, way: 'alipay' })
    expect(ali.data).toEqual(expect.any(String))
    // The Alipay order is one URL-encoded query text, although the helper types data as an object;
    // biz_content inside it is JSON again.
    const query = new URLSearchParams(ali.data as unknown as string)
    expect(JSON.parse(query.get('biz_content') ?? '')).toMatchObject({ out_trade_no: expect.any(String), total_amount: '60.00' })
    expect(query.get('sign')).toMatch(/^[0-9A-F]{64}$/)
  })

  it.each([
    ['an unknown option', { t0: 99, way: 'wxpay' }, 404],
    ['an unknown way', { t0: 1, way: 'paypal' }, 400],
  ])('refuses %s', async (_name, params, status) => {
    const key = await signIn(app, 'demo_low')
    // The refusal arrives with HTTP 200, and only the body's status tells 404 from 400.
    expect(await call(app, 'Recharge', 'pay', { TOKEN: key, ...params })).toMatchObject({ http: 200, status })
  })

  it('refuses an upgrade below the member’s current level', async () => {
    const key = await signIn(app, 'demo_sub')
    // demo_sub already stands above what option 1 grants, so no order is made.
    expect((await call(app, 'Recharge', 'pay', { TOKEN: key, t0: 1, way: 'wxpay' })).status).toBe(409)
  })
})

describe('completing an order in the sandbox', () => {
  it('raises the level and adds the 澜币 once, from the order text the phone was given', async () => {
    const key = await signIn(app, 'demo_low')
    const order = await call(app, 'Recharge', 'pay', { TOKEN: key, t0: 3, way: 'wxpay' })
    // For WeChat Pay the order text is the JSON of the members, signature included; Alipay's data
    // is already text and is passed on as it is.
    const orderInfo = JSON.stringify(order.data)
    expect((await complete({ provider: 'wxpay', orderInfo })).status).toBe(200)
    expect((await call(app, 'User', 'Index', { TOKEN: key })).data).toMatchObject({ groupname: 'SVIP会员', userdate: 30, userfen: 205 })
    expect((await call(app, 'Pic', 'detail', { id: 3, TOKEN: key })).data).toMatchObject({ login_group: 1 })
    // A repeated completion must be refused and also change nothing, so the balance is read again
    // and still has to be 205.
    expect(await complete({ provider: 'wxpay', orderInfo })).toMatchObject({ status: 409 })
    expect((await call(app, 'User', 'Index', { TOKEN: key })).data).toMatchObject({ userfen: 205 })
  })

  it('extends the days of the same level, and completes Alipay orders too', async () => {
    const key = await signIn(app, 'demo_vip')
    const order = await call(app, 'Recharge', 'pay', { TOKEN: key, t0: 1, way: 'alipay' })
    expect((await complete({ provider: 'alipay', orderInfo: order.data })).status).toBe(200)
    // The 395 days include those demo_vip had before the order; a purchase that replaced them
    // would show fewer.
    expect((await call(app, 'User', 'Index', { TOKEN: key })).data).toMatchObject({ groupname: 'VIP会员', userdate: 395 })
  })

  it('refuses an order text whose signature does not match, and an unknown order', async () => {
    const key = await signIn(app, 'demo_low')
    const order = await call(app, 'Recharge', 'pay', { TOKEN: key, t0: 1, way: 'alipay' })
    // Changes the amount from 30.00 to 0.01 and leaves the signature as it was. Digits and the
    // point are not altered by URL encoding, so a plain replacement finds the amount.
    const forged = (order.data as unknown as string).replace('30.00', '0.01')
    expect(await complete({ provider: 'alipay', orderInfo: forged })).toMatchObject({ status: 400 })
    // An order can also be named by its id alone; one that does not exist gives 404, unlike the
    // 400 of a bad signature.
    expect(await complete({ order_id: 'LX-none' })).toMatchObject({ status: 404 })
    // Neither refused attempt may have raised the member's level.
    expect((await call(app, 'User', 'Index', { TOKEN: key })).data).toMatchObject({ groupname: '普通会员' })
  })

  it('shows the cashier the amount of a signed order, and nothing for a forged one', async () => {
    const key = await signIn(app, 'demo_low')
    const order = await call(app, 'Recharge', 'pay', { TOKEN: key, t0: 3, way: 'wxpay' })
    const orderInfo = JSON.stringify(order.data)
    const lookUp = async (payload: Record<string, unknown>) =>
      (await app.inject({ method: 'POST', url: '/sandbox/pay/order', payload })).json() as { status: number; data: Record<string, unknown> }
    expect(await lookUp({ provider: 'wxpay', orderInfo })).toMatchObject({ status: 200, data: { amount: '60.00', paid: false } })
    // The replacement keeps the form of 64 hex digits, so the refusal comes from the mismatch and
    // not from a malformed signature.
    expect(await lookUp({ provider: 'wxpay', orderInfo: orderInfo.replace(/"sign":"[0-9A-F]+"/, `"sign":"${'0'.repeat(64)}"`) })).toMatchObject({ status: 400 })
    await complete({ provider: 'wxpay', orderInfo })
    // A completed order can still be looked up with the same text; only its paid flag turns true.
    expect(await lookUp({ provider: 'wxpay', orderInfo })).toMatchObject({ data: { paid: true } })
  })

  it('is not there when the sandbox is off', async () => {
    // Needs an app of its own, since the shared one runs with the sandbox on; the finally closes
    // it even when the expectation fails.
    const real = await testApp({ settings: { sandbox: false } })
    try {
      // Here it is the HTTP status that is 404, unlike the refusals above.
      expect((await real.inject({ method: 'POST', url: '/sandbox/pay/complete', payload: {} })).statusCode).toBe(404)
    } finally {
      await real.close()
    }
  })
})
