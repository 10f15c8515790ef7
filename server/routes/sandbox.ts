import { randomBytes } from 'node:crypto'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { errorCodes } from 'fastify'
import { Type } from 'typebox'
import type { ServiceContext } from '../assembly/context'
import { Refusal } from '../domain/errors'
import { completeOrder, orderOfOrderInfo, orderSummary } from '../domain/payments'
import { profile } from '../endpoint/ops/user'
import { hasHiddenCharacters } from '../domain/text'
import { envelope, ENVELOPE_REPLIES, envelopeErrors, failure } from './envelope'

// Stand-ins for the outside providers, so every flow can be tried without WeChat or a payment account.
// Whoever reaches them can sign in as any WeChat identity and pay without paying: a shared deployment
// runs without them (see the sandbox setting).

export const SANDBOX_PATHS = ['/sandbox/']

function text(value: string | undefined, pattern: RegExp): string | undefined {
  return value !== undefined && pattern.test(value) && !hasHiddenCharacters(value) ? value : undefined
}

const CodeRequest = Type.Object({ openId: Type.Optional(Type.String()), nickName: Type.Optional(Type.String()) })
// The order as the phone handed it to the provider: a text, or for WeChat Pay also its members.
const OrderRequest = Type.Object({ provider: Type.Optional(Type.String()), orderInfo: Type.Optional(Type.Unknown()) })

export const sandboxPlugin: FastifyPluginAsyncTypebox<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  app.setErrorHandler(envelopeErrors)
  // Only JSON is read: a form, plain text or no body at all is turned away before anything parses it.
  app.addHook('onRequest', async (request) => {
    const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase()
    if (type !== 'application/json') throw new errorCodes.FST_ERR_CTP_INVALID_MEDIA_TYPE(type)
  })

  function orderOf(request: { readonly provider?: string; readonly orderInfo?: unknown }): string {
    const id = orderOfOrderInfo(ctx, String(request.provider), request.orderInfo)
    if (id === undefined) throw new Refusal(400, '订单信息无效')
    return id
  }

  // The WeChat provider: an authorisation code after the person allowed the sign-in on the phone, which
  // the sign-in resolves as WeChat's exchange would. Each phone names its own identity; one that names
  // none gets a new one, never a shared default.
  app.post('/sandbox/wechat/code', { bodyLimit: 4096, schema: { body: CodeRequest, response: ENVELOPE_REPLIES } }, async (request, reply) => {
    const openId = text(request.body.openId, /^[A-Za-z0-9_-]{1,64}$/) ?? `sandbox-${randomBytes(16).toString('hex')}`
    const nickName = text(request.body.nickName, /^[^<>]{1,20}$/) ?? '澜岫演示微信'
    return envelope(reply, 200, 200, { code: ctx.weChat.sandboxCodes.issue({ openId, nickName, avatarUrl: '' }) })
  })

  // The payment provider's cashier looks up the order it was handed, to show what it charges.
  app.post('/sandbox/pay/order', { bodyLimit: 8192, schema: { body: OrderRequest, response: ENVELOPE_REPLIES } }, async (request, reply) => {
    try {
      return envelope(reply, 200, 200, orderSummary(ctx, orderOf(request.body)))
    } catch (error) {
      return failure(reply, error)
    }
  })

  // The payment provider's notification, from the order as the phone handed it to the provider:
  // only an order text with the merchant signature is paid.
  app.post('/sandbox/pay/complete', { bodyLimit: 8192, schema: { body: OrderRequest, response: ENVELOPE_REPLIES } }, async (request, reply) => {
    try {
      const id = orderOf(request.body)
      const user = await completeOrder(ctx, id)
      return envelope(reply, 200, 200, { tip: '支付成功', order_id: id, ...profile(ctx, user) })
    } catch (error) {
      return failure(reply, error)
    }
  })
}
