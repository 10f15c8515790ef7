/*
 * Drives the upgrade screen against a fake context whose storage, service, UI, navigation and
 * payments the tests script and inspect. Most cases start with `open`, which loads the screen and
 * leaves the request for the choices unanswered, then use `tapPay`, which stops once the order
 * request is out. The test answers that call and awaits `done` before looking at payments, toasts
 * and navigation. Paying does not depend on the choices having arrived, so several cases never
 * answer the first request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext, flush, type FakeCall } from '../../../testing/fakeContext'
import { create } from './recharge'

/**
 * The default is the number 2 while the ids are strings, so marking the second option relies on
 * the loose comparison in `isChosen`. `fields` is spread last and overrides any of these.
 */
const choices = (fields: Record<string, unknown> = {}) => ({
  default: 2,
  info: '<p>说明</p>',
  list: [
    { id: '1', title: 'VIP 30天' },
    { id: '2', title: 'VIP 90天' },
    { id: '3', title: 'SVIP 30天' },
  ],
  ...fields,
})

/**
 * Written in the order of `WXPAY_MEMBERS`, so `JSON.stringify(wxOrder)` can be compared with the
 * order text character by character.
 */
const wxOrder = { appid: 'wx1', partnerid: '19', prepayid: 'LX1', package: 'Sign=WXPay', noncestr: 'n', timestamp: 1, sign: 'S' }

/**
 * The outer default applies only when no argument is given: `open()` stores 'K', while `open({
 * key: undefined })` stores nothing.
 */
async function open({ key }: { key?: unknown } = { key: 'K' }) {
  const fake = createFakeContext()
  if (key !== undefined) fake.storage.values.set('user_key', key)
  const screen = create(fake.ctx, fake.page)
  screen.onLoad()
  await flush()
  return { ...fake, screen }
}

/** Taps "去支付" and waits until the order request is out. */
async function tapPay(fake: Awaited<ReturnType<typeof open>>): Promise<{ done: Promise<void>; call: FakeCall }> {
  // Not awaited here, because `pay` cannot end before the test has answered the order request.
  const done = fake.screen.pay()
  await flush()
  // `done` travels inside an object: an async function that returned the promise itself would wait
  // for it, and the caller could never answer the call.
  return { done, call: fake.service.next('rechargePay') }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('loading the choices', () => {
  it('closes the indicator once the key is read and marks the default by loose value', async () => {
    const { screen, service, ui } = await open()
    // No reply has been given yet, so the closed indicator shows that loading covers reading the
    // key and not the request.
    expect(ui.events.map((e) => e.kind)).toEqual(['showLoading', 'hideLoading'])
    const call = service.next('rechargeIndex')
    expect(call.args).toEqual(['K'])
    expect(call.options).toMatchObject({ xrw: true })
    await call.ok(choices())
    expect(screen.state).toMatchObject({ chosenId: 2, note: '<p>说明</p>', payWay: 'wxpay', weChatPayMark: 'pay_hover', alipayMark: '' })
    expect(screen.state.options.map((o) => screen.isChosen(o))).toEqual([false, true, false])
  })

  // An empty text counts as no key here, unlike in the login screen's own check, which passes
  // `emptyIsKey`. Loading replaces the screen, whereas a missing key at payment pushes the login.
  it.each([undefined, ''])('without a key (%j) replaces the screen by the login once the toast shows', async (key) => {
    const { service, ui, nav } = await open({ key })
    expect(ui.toasts).toEqual([{ title: '您还没有登录,请登录!', icon: 'none' }])
    expect(ui.loading).toBeUndefined()
    expect(nav.ops).toEqual([{ op: 'replace', target: '/pages/user/login' }])
    expect(service.calls).toHaveLength(0)
  })

  // None of these outcomes is accepted, so `getData` returns before touching the state. The
  // initial id 1 therefore survives and becomes the second argument of the order.
  it.each([
    ['a refusal', (call: FakeCall) => call.refuse(401, { tip: '请登录' })],
    ['HTTP 500', (call: FakeCall) => call.reply({ status: 200, data: choices() }, 500)],
    ['no reply', (call: FakeCall) => call.noReply()],
  ])('%s leaves no choices, id 1 and no text; 去支付 then orders with t0 1', async (_name, answer) => {
    const fake = await open()
    await answer(fake.service.next())
    expect(fake.screen.state).toMatchObject({ options: [], chosenId: 1, note: '' })
    const { call } = await tapPay(fake)
    expect(call.args).toEqual(['K', 1, 'wxpay'])
  })

  it('reads any shape: odd entries dropped, a default matching nothing marks none and is sent', async () => {
    const fake = await open()
    // The default 9 is taken although no option has that id, the object given as `info` becomes an
    // empty note, and of the four entries only the one with both id and title remains.
    await fake.service.next().ok(choices({ default: 9, info: { html: 1 }, list: [{ id: 1, title: 'A' }, 'x', { title: 'no id' }, { id: null }] }))
    expect(fake.screen.state.options).toEqual([{ id: 1, title: 'A' }])
    expect(fake.screen.state.note).toBe('')
    expect(fake.screen.state.options.some((o) => fake.screen.isChosen(o))).toBe(false)
    const { call } = await tapPay(fake)
    expect(call.args[1]).toBe(9)
  })
})

describe('choosing', () => {
  it('moves the marks; switching to Alipay and back leaves WeChat Pay chosen', async () => {
    const { screen, service } = await open()
    await service.next().ok(choices())
    screen.chooseOption('3')
    expect(screen.state.options.map((o) => screen.isChosen(o))).toEqual([false, false, true])
    // Each choice rewrites both marks, so the two boxes can never be marked together.
    screen.choosePayWay('alipay')
    expect(screen.state).toMatchObject({ payWay: 'alipay', weChatPayMark: '', alipayMark: 'pay_hover' })
    screen.choosePayWay('wxpay')
    expect(screen.state).toMatchObject({ payWay: 'wxpay', weChatPayMark: 'pay_hover', alipayMark: '' })
  })
})

describe('paying', () => {
  it('orders, pays WeChat Pay with the seven members, then 支付成功, the account change and back', async () => {
    const fake = await open()
    await fake.service.next().ok(choices())
    const { done, call } = await tapPay(fake)
    expect(call.args).toEqual(['K', 2, 'wxpay'])
    expect(call.options).toMatchObject({ xrw: true })
    // `extra` must not reach the provider: `payOrderInfo` copies the seven named members and
    // nothing else.
    await call.ok({ ...wxOrder, extra: 1 })
    await done
    expect(fake.platform.payments).toEqual([{ provider: 'wxpay', orderInfo: JSON.stringify(wxOrder) }])
    expect(fake.ui.lastToast()).toEqual({ title: '支付成功', icon: 'success' })
    expect(fake.ctx.appState.accountChanges).toBe(1)
    expect(fake.nav.ops).toEqual([{ op: 'back', target: 1 }])
  })

  it('pays the way the order was asked for, whatever is chosen meanwhile; Alipay gets data untouched', async () => {
    const fake = await open()
    fake.screen.choosePayWay('alipay')
    const { done, call } = await tapPay(fake)
    // `order` keeps the way in a local before sending. Were `state.payWay` read again after the
    // reply, this text would be treated as a WeChat Pay order, found to be no record, and never
    // paid.
    fake.screen.choosePayWay('wxpay')
    await call.ok('app_id=1&sign=S')
    await done
    expect(fake.platform.payments).toEqual([{ provider: 'alipay', orderInfo: 'app_id=1&sign=S' }])
  })

  it('double taps order once; the button takes taps again only after the payment answered', async () => {
    const fake = await open()
    const { done, call } = await tapPay(fake)
    // Returns at once, since the first tap set `paying` before its first await.
    void fake.screen.pay()
    await flush()
    expect(fake.service.count('rechargePay')).toBe(1)
    expect(fake.screen.state.paying).toBe(true)
    // Queued before the order is answered, because the payment is requested as soon as that reply
    // is handled.
    fake.platform.paymentAnswers.push({ error: 'requestPayment:fail cancel' })
    await call.ok(wxOrder)
    await done
    expect(fake.screen.state.paying).toBe(false)
    expect(fake.ui.toasts).toEqual([])
    expect(fake.nav.ops).toEqual([])
    // A new tap asks the service for a new order.
    void fake.screen.pay()
    await flush()
    expect(fake.service.count('rechargePay')).toBe(2)
  })

  // The last two rows are accepted replies that `payOrderInfo` turns down: a member present with
  // the value undefined counts as missing, and a text is no record.
  it.each([
    ['a refusal', (call: FakeCall) => call.refuse(409, { tip: '无需购买' })],
    ['HTTP 500', (call: FakeCall) => call.reply({ status: 200, data: wxOrder }, 500)],
    ['a body that is not JSON', (call: FakeCall) => call.reply({}, 200)],
    ['no reply', (call: FakeCall) => call.noReply()],
    ['an order missing members', (call: FakeCall) => call.ok({ ...wxOrder, prepayid: undefined })],
    ['an order that is no object', (call: FakeCall) => call.ok('nonsense')],
  ])('%s: nothing is shown or paid, and 去支付 takes taps again', async (_name, answer) => {
    const fake = await open()
    const { done, call } = await tapPay(fake)
    await answer(call)
    await done
    expect(fake.platform.payments).toEqual([])
    expect(fake.ui.toasts).toEqual([])
    expect(fake.screen.state.paying).toBe(false)
  })

  it('a payment service that throws at once is a failure', async () => {
    const fake = await open()
    // Only `payment` is replaced; service, storage and UI are still the fake's. `pay` throws
    // synchronously, which `askPayment` turns into a rejection by calling it inside a `then`.
    const ctx = { ...fake.ctx, payment: { providers: async () => ['wxpay' as const], pay: () => { throw new Error('broken') } } }
    const screen = create(ctx, fake.page)
    const done = screen.pay()
    await flush()
    // Picked by operation, since the request for the choices made by the screen from `open` is
    // still waiting too.
    await fake.service.pending('rechargePay')[0].ok(wxOrder)
    await done
    expect(screen.state.paying).toBe(false)
    expect(fake.ui.toasts).toEqual([])
  })

  it('去支付 takes no taps until the payment service answers, however long it takes', async () => {
    vi.useFakeTimers()
    const fake = await open()
    fake.platform.holdPayments = true
    const { done, call } = await tapPay(fake)
    await call.ok(wxOrder)
    // Half an hour, 1,800,000 ms, passes without ending the wait: a timeout that released the
    // button could let a second order start while the first is still being paid.
    await vi.advanceTimersByTimeAsync(30 * 60_000)
    expect(fake.screen.state.paying).toBe(true)
    void fake.screen.pay()
    await flush()
    expect(fake.service.count('rechargePay')).toBe(1)
    expect(fake.platform.payments).toHaveLength(1)
    fake.platform.answerPayment(0)
    await done
    expect(fake.ui.toasts).toEqual([{ title: '支付成功', icon: 'success' }])
    expect(fake.ctx.appState.accountChanges).toBe(1)
    expect(fake.nav.ops).toEqual([{ op: 'back', target: 1 }])
    expect(fake.screen.state.paying).toBe(false)
  })

  it('without a key at 去支付: the prompt, the login pushed on top, and taps accepted again', async () => {
    const fake = await open()
    // The key was there on loading and is gone at the tap; `order` reads it again for each payment
    // instead of keeping the earlier one.
    fake.storage.values.delete('user_key')
    await fake.screen.pay()
    expect(fake.ui.lastToast()).toEqual({ title: '您还没有登录,请登录!', icon: 'none' })
    expect(fake.nav.ops).toEqual([{ op: 'push', target: '/pages/user/login' }])
    expect(fake.screen.state.paying).toBe(false)
    expect(fake.service.count('rechargePay')).toBe(0)
  })
})

describe('only the ways the phone has', () => {
  // `payWay` starts as 'wxpay' and moves to the first offered way only when it is not offered
  // itself, so Alipay is chosen just in the third row. The cast in the last row lets through a
  // name the type excludes, which `askWays` filters out.
  it.each([
    { name: 'both, as the sandbox has them: WeChat Pay chosen', offered: ['wxpay', 'alipay'] as const, shown: ['wxpay', 'alipay'], chosen: 'wxpay' },
    { name: 'WeChat Pay alone, as in the shells', offered: ['wxpay'] as const, shown: ['wxpay'], chosen: 'wxpay' },
    { name: 'Alipay alone: it is the chosen way', offered: ['alipay'] as const, shown: ['alipay'], chosen: 'alipay' },
    { name: 'an unknown way is not offered', offered: ['qqpay', 'wxpay'] as unknown as readonly ['wxpay'], shown: ['wxpay'], chosen: 'wxpay' },
  ])('$name', async ({ offered, shown, chosen }) => {
    const fake = createFakeContext()
    fake.storage.values.set('user_key', 'K')
    // Set before `onLoad`, because the screen asks once and reuses the answer.
    fake.platform.paymentProviders = [...offered]
    const screen = create(fake.ctx, fake.page)
    screen.onLoad()
    await flush()
    expect((['wxpay', 'alipay'] as const).filter((way) => screen.offers(way))).toEqual(shown)
    expect(screen.state.payWay).toBe(chosen)
    expect(screen.state[chosen === 'wxpay' ? 'weChatPayMark' : 'alipayMark']).toBe('pay_hover')
    const done = screen.pay()
    await flush()
    // The same reply serves both ways, as Alipay is handed whatever data arrived.
    await fake.service.next('rechargePay').ok(wxOrder)
    await done
    expect(fake.platform.payments.map((p) => p.provider)).toEqual([chosen])
  })

  // A failed query is logged and becomes an empty list, so both rows end alike: `offeredWays` is
  // [] and not undefined.
  it.each([
    { name: 'none at all', providers: async () => [] },
    { name: 'a provider query that fails', providers: () => Promise.reject(new Error('bridge gone')) },
  ])('$name: the member is told, and no order is made', async ({ providers }) => {
    const fake = createFakeContext()
    fake.storage.values.set('user_key', 'K')
    const screen = create({ ...fake.ctx, payment: { providers, pay: (p, o) => fake.platform.pay(p, o) } }, fake.page)
    screen.onLoad()
    await flush()
    expect(screen.state.offeredWays).toEqual([])
    expect([screen.offers('wxpay'), screen.offers('alipay')]).toEqual([false, false])
    await screen.pay()
    expect(fake.ui.modals).toEqual([{ title: '当前环境无支付渠道!', showCancel: false }])
    // The ways are checked before ordering, so no unpaid order is left at the service.
    expect(fake.service.calls.map((c) => c.operation)).toEqual(['rechargeIndex'])
    expect(fake.platform.payments).toEqual([])
    expect(screen.state.paying).toBe(false)
  })

  it('a tap before the phone has answered waits for its answer', async () => {
    const fake = createFakeContext()
    fake.storage.values.set('user_key', 'K')
    // Replaced by the real resolver once `providers` runs, which happens in a later microtask and
    // not within `onLoad`.
    let answer: (ways: Array<'wxpay'>) => void = () => undefined
    const providers = () => new Promise<Array<'wxpay'>>((resolve) => (answer = resolve))
    const screen = create({ ...fake.ctx, payment: { providers, pay: (p, o) => fake.platform.pay(p, o) } }, fake.page)
    screen.onLoad()
    const done = screen.pay()
    await flush()
    expect(fake.service.pending('rechargePay')).toHaveLength(0)
    // One answer releases both `onLoad` and the waiting tap, since they share a single promise.
    answer(['wxpay'])
    await flush()
    await fake.service.next('rechargePay').ok(wxOrder)
    await done
    expect(fake.platform.payments.map((p) => p.provider)).toEqual(['wxpay'])
  })
})
