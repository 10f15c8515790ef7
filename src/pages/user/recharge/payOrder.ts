import { isRecord } from '../../../common/records/readers'
import type { PaymentProvider } from '../../../platform/ports'

/** WeChat Pay's in-app payment parameters, in the order its order text carries them. */
export const WXPAY_MEMBERS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const

/**
 * The order handed to the payment service, built from the accepted `Recharge`/`pay` data for the
 * way the order was requested for. WeChat Pay gets the JSON text of exactly its seven members,
 * values copied unchanged; Alipay gets `data` itself. Undefined when the reply holds no order:
 * a WeChat Pay reply missing a member, or no data at all, is not handed to a provider to fail there.
 */
export function payOrderInfo(way: PaymentProvider, data: unknown): unknown {
  if (way === 'alipay') return data === null ? undefined : data
  if (!isRecord(data)) return undefined
  const order: Record<string, unknown> = {}
  for (const name of WXPAY_MEMBERS) {
    if (!Object.prototype.hasOwnProperty.call(data, name) || data[name] === undefined) return undefined
    order[name] = data[name]
  }
  return JSON.stringify(order)
}
