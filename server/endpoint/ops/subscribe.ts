/*
 * Lets a member subscribe to a picture or video work for coins. Member, work and level are checked
 * first; the charge and the new subscription then share one write.
 */
import { isSubscribed } from '../../domain/workAccess'
import { requireMember } from '../member'
import type { WorkKind } from '../../domain/addresses'
import type { Operation } from '../operation'
import { Refusal } from '../../domain/errors'
import { effectiveLevel } from '../../domain/users'
import { sql } from '../../db/statements'
import { write } from '../../db/writes'
import { workById } from '../../domain/works'

function subscribe(kind: WorkKind): Operation {
  return (params, ctx) => {
    const user = requireMember(ctx, params)
    const work = workById(ctx.db, params.id('id'), kind)
    if (work === undefined) throw new Refusal(404, '作品不存在')
    if (effectiveLevel(user, ctx.now()) < work.level) throw new Refusal(403, '您的会员等级不足，请先升级')
    // Checked and charged in one transaction, so two quick taps cannot charge twice or overdraw.
    return write(ctx, () => {
      // A repeated request gets an ordinary reply and costs nothing.
      if (isSubscribed(ctx, user.id, work.id)) return { tip: '您已订阅过该作品' }
      // The balance check is part of the update: with 5 coins and a price of 8 no row changes, and
      // the 402 follows.
      const charged = sql(ctx.db, 'UPDATE users SET coins = coins - ? WHERE id = ? AND coins >= ?').run(work.dianshu, user.id, work.dianshu)
      if (charged.changes === 0) throw new Refusal(402, `澜币不足，订阅需要${work.dianshu}澜币，请先充值`)
      // Keeps the price paid, whatever the work costs later.
      sql(ctx.db, 'INSERT INTO subscriptions (user_id, work_id, price, created_at) VALUES (?, ?, ?, ?)').run(user.id, work.id, work.dianshu, ctx.now())
      return { tip: `订阅成功，消费${work.dianshu}澜币` }
    })
  }
}

export const dingPic = subscribe('pic')
export const dingVideo = subscribe('video')
