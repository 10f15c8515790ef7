import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'
import { Refusal } from '../errors'
import { completeOrder, orderOfOrderInfo, orderSummary } from '../payments'
import { profile } from '../ops/user'
import { isRecord } from '../records'
import { hasControlCharacters } from '../text'
import { sandboxProfile } from '../wechat'
import { sendEnvelope, sendFailure } from './service'

// Stand-ins for the outside providers, so every flow can be tried without WeChat or a payment account.
// A real deployment turns them off (LX_SANDBOX=0).

export const SANDBOX_OPEN_ID = 'sandbox-wechat-openid-0001'

function body(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {}
}

function text(value: unknown, fallback: string, pattern: RegExp): string {
  return typeof value === 'string' && pattern.test(value) && !hasControlCharacters(value) ? value : fallback
}

export function registerSandbox(app: FastifyInstance, ctx: ServiceContext): void {
  // The WeChat provider: a signed profile after the person allowed the sign-in on the phone.
  app.post('/sandbox/wechat/profile', { bodyLimit: 4096 }, (request, reply) => {
    const input = body(request.body)
    const openId = text(input.openId, SANDBOX_OPEN_ID, /^[A-Za-z0-9_-]{1,64}$/)
    const nickName = text(input.nickName, '澜岫演示微信', /^[^<>]{1,20}$/)
    return sendEnvelope(reply, 200, 200, sandboxProfile(ctx.settings.wechatKey, openId, nickName))
  })

  // The payment provider's cashier looks up the order it was handed, to show what it charges.
  app.post('/sandbox/pay/order', { bodyLimit: 8192 }, (request, reply) => {
    try {
      const input = body(request.body)
      const id = orderOfOrderInfo(ctx, String(input.provider), input.orderInfo)
      if (id === undefined) throw new Refusal(400, '订单信息无效')
      return sendEnvelope(reply, 200, 200, orderSummary(ctx, id))
    } catch (error) {
      return sendFailure(reply, error)
    }
  })

  // The payment provider's notification: takes either the order as the phone handed it to the provider
  // ({ provider, orderInfo }), whose merchant signature is checked, or an order id ({ order_id }).
  app.post('/sandbox/pay/complete', { bodyLimit: 8192 }, (request, reply) => {
    try {
      const input = body(request.body)
      const id = typeof input.order_id === 'string' ? input.order_id : orderOfOrderInfo(ctx, String(input.provider), input.orderInfo)
      if (id === undefined) throw new Refusal(400, '订单信息无效')
      const user = completeOrder(ctx, id)
      return sendEnvelope(reply, 200, 200, { tip: '支付成功', order_id: id, ...profile(ctx, user) })
    } catch (error) {
      return sendFailure(reply, error)
    }
  })
}
