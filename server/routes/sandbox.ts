import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'
import { Refusal } from '../errors'
import { completeOrder, orderOfOrderInfo, orderSummary } from '../payments'
import { profile } from '../ops/user'
import { isRecord } from '../records'
import { hasHiddenCharacters } from '../text'
import { sandboxProfile } from '../wechat'
import { sendEnvelope, sendFailure } from './service'

// Stand-ins for the outside providers, so every flow can be tried without WeChat or a payment account.
// Whoever reaches them can sign in as any WeChat identity and pay without paying: a shared deployment
// runs without them (see the sandbox setting).

export const SANDBOX_PREFIX = '/sandbox/'

function body(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {}
}

function text(value: unknown, pattern: RegExp): string | undefined {
  return typeof value === 'string' && pattern.test(value) && !hasHiddenCharacters(value) ? value : undefined
}

export function registerSandbox(app: FastifyInstance, ctx: ServiceContext): void {
  // The WeChat provider: a signed profile after the person allowed the sign-in on the phone. Each
  // phone names its own identity; one that names none gets a new one, never a shared default.
  app.post(`${SANDBOX_PREFIX}wechat/profile`, { bodyLimit: 4096 }, (request, reply) => {
    const input = body(request.body)
    const openId = text(input.openId, /^[A-Za-z0-9_-]{1,64}$/) ?? `sandbox-${randomBytes(16).toString('hex')}`
    const nickName = text(input.nickName, /^[^<>]{1,20}$/) ?? '澜岫演示微信'
    return sendEnvelope(reply, 200, 200, sandboxProfile(ctx.settings.wechatKey, { openId, nickName }, ctx.now()))
  })

  // The payment provider's cashier looks up the order it was handed, to show what it charges.
  app.post(`${SANDBOX_PREFIX}pay/order`, { bodyLimit: 8192 }, (request, reply) => {
    try {
      const input = body(request.body)
      const id = orderOfOrderInfo(ctx, String(input.provider), input.orderInfo)
      if (id === undefined) throw new Refusal(400, '订单信息无效')
      return sendEnvelope(reply, 200, 200, orderSummary(ctx, id))
    } catch (error) {
      return sendFailure(reply, error)
    }
  })

  // The payment provider's notification, from the order as the phone handed it to the provider
  // ({ provider, orderInfo }): only an order text with the merchant signature is paid.
  app.post(`${SANDBOX_PREFIX}pay/complete`, { bodyLimit: 8192 }, (request, reply) => {
    try {
      const input = body(request.body)
      const id = orderOfOrderInfo(ctx, String(input.provider), input.orderInfo)
      if (id === undefined) throw new Refusal(400, '订单信息无效')
      const user = completeOrder(ctx, id)
      return sendEnvelope(reply, 200, 200, { tip: '支付成功', order_id: id, ...profile(ctx, user) })
    } catch (error) {
      return sendFailure(reply, error)
    }
  })
}
