/*
 * Offers the membership upgrades and opens an order for the one chosen. Both operations need a
 * signed-in member, and the payment reply is whatever `createOrder` returns.
 */
import { requireMember } from '../member'
import type { Operation } from '../operation'
import { Refusal } from '../../domain/errors'
import { createOrder, optionById, type UpgradeOption } from '../../domain/payments'
import { sql } from '../../db/statements'

/**
 * Sent beside the list without being checked against it, so an option with this id has to exist in
 * `upgrade_options`.
 */
export const DEFAULT_OPTION = 2

const INFO = [
  '<p>1. 升级后立即生效，会员期间可订阅对应等级的全部作品。</p>',
  '<p>2. 升级同时赠送<b>澜币</b>，用于订阅作品。</p>',
  '<p>3. 续费同一等级时，会员天数累加。</p>',
  '<p>4. 升级到更高等级时，原等级的剩余天数不会作废，在高等级到期后继续生效。</p>',
  '<p style="color:#c4937e">演示服务：支付由沙箱完成，不会产生真实扣款。</p>',
].join('')

// Choice ids go out as texts and the default as a number, as the service has always sent them.
export const rechargeIndex: Operation = (params, ctx) => {
  requireMember(ctx, params)
  const list = sql<Pick<UpgradeOption, 'id' | 'title'>>(ctx.db, 'SELECT id, title FROM upgrade_options ORDER BY ord').all()
  return { default: DEFAULT_OPTION, info: INFO, list: list.map((o) => ({ id: String(o.id), title: o.title })) }
}

export const rechargePay: Operation = (params, ctx) => {
  const user = requireMember(ctx, params)
  const option = optionById(ctx, params.id('t0'))
  const way = params.text('way')
  // The option is checked before the payment way, so a request with both wrong gets the 404.
  if (option === undefined) throw new Refusal(404, '升级类型不存在')
  if (way !== 'wxpay' && way !== 'alipay') throw new Refusal(400, '不支持的支付方式')
  return createOrder(ctx, user, option, way)
}
