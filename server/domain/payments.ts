import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { ServiceContext } from '../assembly/context'
import { Refusal } from './errors'
import { isRecord } from '../../lib/jsonRecord'
import { addPaidTime, BASIC_LEVEL } from './membership'
import { effectiveLevel, paidPeriods, savePaidPeriods, userById, type UserRow } from './users'
import { sql } from '../db/statements'
import { write } from '../db/writes'

// Orders for the two payment providers, signed with the merchant key, and their completion,
// which the provider's notification (here the sandbox) triggers.

export type PayWay = 'wxpay' | 'alipay'

export interface UpgradeOption {
  id: number
  title: string
  level: number | null
  days: number
  coins: number
  price_fen: number
}

interface OrderRow {
  id: string
  user_id: number
  option_id: number
  state: 'pending' | 'paid'
}

export const WXPAY_APP_ID = 'wx5a7d1e0c9b3f2a11'
export const WXPAY_PARTNER_ID = '1900000109'
export const ALIPAY_APP_ID = '2021000000000001'

function sign(key: string, fields: Readonly<Record<string, string | number>>): string {
  const canonical = Object.keys(fields)
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&')
  return createHmac('sha256', key).update(canonical, 'utf8').digest('hex').toUpperCase()
}

function sameSign(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

function orderId(now: number): string {
  const stamp = new Date(now).toISOString().replace(/\D/g, '').slice(0, 14)
  return `LX${stamp}${randomBytes(6).toString('hex')}`
}

export function optionById(ctx: ServiceContext, id: number | undefined): UpgradeOption | undefined {
  if (id === undefined) return undefined
  return sql<UpgradeOption>(ctx.db, 'SELECT * FROM upgrade_options WHERE id = ?').one(id)
}

export async function createOrder(ctx: ServiceContext, user: UserRow, option: UpgradeOption, way: PayWay): Promise<unknown> {
  if (option.level !== null && option.level < effectiveLevel(user, ctx.now())) throw new Refusal(409, '您当前的会员等级更高，无需购买该升级')
  const id = orderId(ctx.now())
  await write(ctx, () =>
    sql(ctx.db, "INSERT INTO orders (id, user_id, option_id, way, amount_fen, state, created_at) VALUES (?, ?, ?, ?, ?, 'pending', ?)")
      .run(id, user.id, option.id, way, option.price_fen, ctx.now()))
  const key = ctx.settings.payKey
  const timestamp = Math.floor(ctx.now() / 1000)
  if (way === 'wxpay') {
    const fields = {
      appid: WXPAY_APP_ID,
      partnerid: WXPAY_PARTNER_ID,
      prepayid: id,
      package: 'Sign=WXPay',
      noncestr: randomBytes(16).toString('hex'),
      timestamp,
    }
    return { ...fields, sign: sign(key, fields) }
  }
  const fields: Record<string, string> = {
    app_id: ALIPAY_APP_ID,
    biz_content: JSON.stringify({
      out_trade_no: id,
      total_amount: (option.price_fen / 100).toFixed(2),
      subject: option.title,
      product_code: 'QUICK_MSECURITY_PAY',
    }),
    charset: 'utf-8',
    format: 'JSON',
    method: 'alipay.trade.app.pay',
    notify_url: '/sandbox/pay/notify',
    sign_type: 'HMAC-SHA256',
    timestamp: new Date(ctx.now()).toISOString().replace('T', ' ').slice(0, 19),
    version: '1.0',
  }
  const query = new URLSearchParams({ ...fields, sign: sign(key, fields) })
  return query.toString()
}

/**
 * The members of an order text in the provider's query form, read once: the signature is checked and
 * the order read from the same values. A member given twice makes the text void, since either copy
 * could be the one another reader takes.
 */
function queryMembers(text: string): Map<string, string> | undefined {
  const members = new Map<string, string>()
  for (const [name, value] of new URLSearchParams(text)) {
    if (members.has(name)) return undefined
    members.set(name, value)
  }
  return members
}

/** The order an order text stands for, if its signature is ours; undefined otherwise. */
export function orderOfOrderInfo(ctx: ServiceContext, way: string, orderInfo: unknown): string | undefined {
  const key = ctx.settings.payKey
  try {
    if (way === 'wxpay') {
      const value: unknown = typeof orderInfo === 'string' ? JSON.parse(orderInfo) : orderInfo
      if (value === null || typeof value !== 'object') return undefined
      const { sign: given, ...fields } = value as Record<string, unknown>
      const plain: Record<string, string | number> = {}
      for (const [name, v] of Object.entries(fields)) if (typeof v === 'string' || typeof v === 'number') plain[name] = v
      if (typeof given !== 'string' || !sameSign(given, sign(key, plain)) || typeof plain.prepayid !== 'string') return undefined
      return plain.prepayid
    }
    if (way === 'alipay' && typeof orderInfo === 'string') {
      const members = queryMembers(orderInfo)
      if (members === undefined) return undefined
      const given = members.get('sign') ?? ''
      members.delete('sign')
      if (!sameSign(given, sign(key, Object.fromEntries(members)))) return undefined
      const biz: unknown = JSON.parse(members.get('biz_content') ?? '{}')
      return isRecord(biz) && typeof biz.out_trade_no === 'string' ? biz.out_trade_no : undefined
    }
  } catch {
    return undefined
  }
  return undefined
}

/** What the provider's cashier shows for an order: the amount in yuan and what it buys. */
export function orderSummary(ctx: ServiceContext, id: string): { order_id: string; amount: string; subject: string; paid: boolean } {
  const order = sql<{ id: string; amount_fen: number; state: OrderRow['state']; title: string }>(
    ctx.db,
    'SELECT o.id, o.amount_fen, o.state, u.title FROM orders o JOIN upgrade_options u ON u.id = o.option_id WHERE o.id = ?',
  ).one(id)
  if (order === undefined) throw new Refusal(404, '订单不存在')
  return { order_id: order.id, amount: (order.amount_fen / 100).toFixed(2), subject: order.title, paid: order.state === 'paid' }
}

/**
 * Marks a pending order paid and gives the member what it bought, in one transaction; a paid order is
 * never applied twice. Paid days follow `addPaidTime`: an upgrade keeps the lower level's days for after.
 */
export function completeOrder(ctx: ServiceContext, id: string): Promise<UserRow> {
  return write(ctx, () => {
    const order = sql<OrderRow>(ctx.db, 'SELECT id, user_id, option_id, state FROM orders WHERE id = ?').one(id)
    if (order === undefined) throw new Refusal(404, '订单不存在')
    if (order.state === 'paid') throw new Refusal(409, '订单已支付')
    const now = ctx.now()
    const user = userById(ctx.db, order.user_id) as UserRow
    const option = optionById(ctx, order.option_id) as UpgradeOption
    if (option.level !== null && option.level > BASIC_LEVEL) {
      savePaidPeriods(ctx.db, user.id, addPaidTime(paidPeriods(user), option.level, option.days, now))
    }
    sql(ctx.db, 'UPDATE users SET coins = coins + ? WHERE id = ?').run(option.coins, user.id)
    sql(ctx.db, "UPDATE orders SET state = 'paid', paid_at = ? WHERE id = ?").run(now, id)
    return userById(ctx.db, user.id) as UserRow
  })
}
