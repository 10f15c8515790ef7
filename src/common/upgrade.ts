// The membership upgrade's replies: the choices offered, and the order to hand to a payment provider.
import type { PaymentProvider } from '../platform/ports'
import { isRecord, isScalar, readFields, recordList, text, type Fields } from './readers'

export interface UpgradeOption {
  readonly id: string | number
  readonly title: string
}

const offerFields = {
  /** The choice made at first; undefined when the service sent no id at all. */
  default: (value: unknown) => (isScalar(value) ? value : undefined),
  info: text,
  /** An entry without a usable id could not be sent back, so it is left out. */
  list: (value: unknown): UpgradeOption[] =>
    recordList(value).flatMap((entry) => (isScalar(entry.id) ? [{ id: entry.id, title: text(entry.title) }] : [])),
}

export type UpgradeOffer = Fields<typeof offerFields>
export const readUpgradeOffer = readFields(offerFields)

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

/** An accepted order, ready for either provider; the screen pays the way it asked for. */
export type PayOrder = Readonly<Record<PaymentProvider, unknown>>

export function readPayOrder(data: unknown): PayOrder {
  return { wxpay: payOrderInfo('wxpay', data), alipay: payOrderInfo('alipay', data) }
}
