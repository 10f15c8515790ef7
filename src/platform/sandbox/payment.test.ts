// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { SANDBOX_ANSWER_MS, type Fetch } from './sandboxCall'
import { createSandboxPayment } from './payment'

/**
 * Kept as text, since the requests are expected to carry it as one string, character for
 * character, and not as a parsed object.
 */
const ORDER = '{"appid":"wx1","partnerid":"19","prepayid":"LX1","package":"Sign=WXPay","noncestr":"n","timestamp":1,"sign":"S"}'

/**
 * Builds a payment adapter over a recording fetch. The order lookup gets a fixed unpaid order, and
 * every other address goes to `complete`, which a test replaces to make the second step fail.
 */
function sandbox(complete: () => Promise<Response> = async () => envelope(200, { tip: '支付成功' })) {
  const calls: Array<{ url: string; body: unknown }> = []
  const fetch = vi.fn<Fetch>(async (url, init) => {
    calls.push({ url, body: JSON.parse(String(init.body)) })
    if (url.endsWith('/order')) return envelope(200, { order_id: 'LX1', amount: '30.00', subject: 'VIP会员 30天', paid: false })
    return complete()
  })
  return { payment: createSandboxPayment({ serviceBaseAddress: '/base/', fetch }), calls }
}

/**
 * The service's status travels in the body, apart from the HTTP status: `envelope(409, ...)` is an
 * HTTP 200 reply whose body says 409.
 */
function envelope(status: number, data: unknown, http = 200): Response {
  return new Response(JSON.stringify({ status, data }), { status: http })
}

/**
 * The cashier is not on the page as soon as `pay` is called. `waitFor` repeats the callback for as
 * long as it throws, so the missing button has to be an error and not an undefined result.
 */
async function cashierButton(label: '确认支付' | '取消'): Promise<HTMLButtonElement> {
  return vi.waitFor(() => {
    const button = [...document.querySelectorAll<HTMLButtonElement>('.sandbox-cashier button')].find((b) => b.textContent === label)
    if (button === undefined) throw new Error('no cashier shown')
    return button
  })
}

describe('sandbox cashier', () => {
  it('names the provider and the amount, and pays by completing the order as it was handed over', async () => {
    const { payment, calls } = sandbox()
    const paying = payment.pay('wxpay', ORDER)
    const pay = await cashierButton('确认支付')
    expect(document.querySelector('.sandbox-cashier')?.textContent).toMatch(/微信支付.*¥30\.00.*VIP会员 30天/)
    pay.click()
    await paying
    // The sheet must already be gone from the page when the payment resolves.
    expect(document.querySelector('.sandbox-cashier')).toBeNull()
    expect(calls).toEqual([
      { url: '/base/sandbox/pay/order', body: { provider: 'wxpay', orderInfo: ORDER } },
      { url: '/base/sandbox/pay/complete', body: { provider: 'wxpay', orderInfo: ORDER } },
    ])
  })

  it('cancel is a failure and completes nothing', async () => {
    const { payment, calls } = sandbox()
    const paying = payment.pay('alipay', 'app_id=1&sign=S')
    ;(await cashierButton('取消')).click()
    await expect(paying).rejects.toThrow(/cancel/)
    // Only the lookup went out; cancelling must not reach the completing request.
    expect(calls.map((c) => c.url)).toEqual(['/base/sandbox/pay/order'])
  })

  // Three ways for the second step to fail after the person confirmed: a refusal inside an HTTP
  // 200 reply, a body that cannot be parsed, and a fetch that rejects.
  it.each([
    ['the order is refused', async () => envelope(409, { tip: '订单已支付' })],
    ['the reply is not JSON', async () => new Response('<html>', { status: 502 })],
    ['the service cannot be reached', () => Promise.reject(new TypeError('offline'))],
  ])('fails when %s', async (_name, complete) => {
    const { payment } = sandbox(complete)
    const paying = payment.pay('wxpay', ORDER)
    ;(await cashierButton('确认支付')).click()
    await expect(paying).rejects.toThrow()
  })

  it('a sandbox that never answers the payment times out and fails, so the screen is answered', async () => {
    vi.useFakeTimers()
    try {
      // The lookup answers normally, but the completing request stays open until its abort signal
      // fires, so nothing except the adapter's own time limit can end it.
      const silent = createSandboxPayment({
        fetch: async (url, init) =>
          url.endsWith('/order')
            ? envelope(200, { order_id: 'LX1', amount: '30.00', subject: 'VIP', paid: false })
            : new Promise<Response>((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason))),
      })
      const paying = silent.pay('wxpay', ORDER)
      // Both handlers are attached before the clock moves, so the rejection is already handled
      // when it comes and shows up as the text 'failed'.
      const outcome = paying.then(() => 'paid', () => 'failed')
      ;(await cashierButton('确认支付')).click()
      // Moves the clock by the full answer limit, counted from the click on the confirm button.
      await vi.advanceTimersByTimeAsync(SANDBOX_ANSWER_MS)
      await expect(outcome).resolves.toBe('failed')
    } finally {
      // In `finally`, so a failed check does not leave the next test on fake timers.
      vi.useRealTimers()
    }
  })

  // Here every request is refused, so the lookup itself fails and `pay` must reject without
  // waiting for a button.
  it('shows no cashier for an order the sandbox does not know', async () => {
    const fetch = vi.fn<Fetch>(async () => envelope(400, { tip: '订单信息无效' }))
    await expect(createSandboxPayment({ fetch }).pay('wxpay', '{}')).rejects.toThrow()
    expect(document.querySelector('.sandbox-cashier')).toBeNull()
  })
})
