import { requireMember } from '../member'
import type { ServiceContext } from '../../assembly/context'
import type { Operation } from '../operation'
import { Refusal } from '../../domain/errors'
import { BASIC_LEVEL, currentPeriod, DAY_MS } from '../../domain/membership'
import { levelName, paidPeriods, userById, type UserRow } from '../../domain/users'
import { sql } from '../../db/statements'
import { write } from '../../db/writes'

function binding(user: UserRow): { wenxin: number; n_status_text: string; w_class: string } {
  return user.wx_openid === null
    ? { wenxin: 0, n_status_text: '未绑定', w_class: 'w_n_status' }
    : { wenxin: 1, n_status_text: '已绑定', w_class: 'w_o_status' }
}

export function profile(ctx: ServiceContext, user: UserRow): Record<string, unknown> {
  const now = ctx.now()
  // The days of the level held now; lower paid days waiting after it show once that level runs.
  const period = currentPeriod(paidPeriods(user), now)
  const level = period?.level ?? BASIC_LEVEL
  const days = period === undefined ? 0 : Math.ceil((period.until - now) / DAY_MS)
  return {
    avatarUrl: user.avatar,
    username: user.username,
    groupname: levelName(ctx.db, level),
    level: '会员等级',
    userdate: days,
    datetitle: '剩余天数',
    userfen: user.coins,
    fenname: '澜币',
    ...binding(user),
  }
}

export const userIndex: Operation = (params, ctx) => profile(ctx, requireMember(ctx, params))

// One request binds or unbinds: an account with WeChat bound is unbound, any other is bound.
export const wenxin: Operation = async (params, ctx, caller) => {
  const user = requireMember(ctx, params)
  const data = params.object('data')
  // A binding asks WeChat as a sign-in does, and spends the same budget first.
  await ctx.signIns.admit(caller.address)
  const identity = await ctx.weChat.identity(data)
  const updated = await write(ctx, () => {
    if (user.wx_openid === null) {
      const owner = sql(ctx.db, 'SELECT id FROM users WHERE wx_openid = ?').one(identity.openId)
      if (owner !== undefined) throw new Refusal(409, '该微信已绑定其他帐号')
      sql(ctx.db, 'UPDATE users SET wx_openid = ? WHERE id = ?').run(identity.openId, user.id)
    } else {
      if (user.wx_openid !== identity.openId) throw new Refusal(403, '当前微信与已绑定的微信不一致')
      // An account made by WeChat sign-in has no password: unbinding would lock its owner out.
      if (user.password_hash === null) throw new Refusal(403, '该帐号通过微信注册，无法解除绑定')
      sql(ctx.db, 'UPDATE users SET wx_openid = NULL WHERE id = ?').run(user.id)
    }
    return userById(ctx.db, user.id) as UserRow
  })
  return { tip: updated.wx_openid === null ? '解除绑定成功' : '绑定成功', username: updated.username, ...binding(updated) }
}
