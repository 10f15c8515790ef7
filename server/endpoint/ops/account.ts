/*
 * Signs users in by password, by registration or through WeChat, and tells a signed-in caller
 * their name. The three ways in share one order: `ctx.signIns.admit` counts the caller's address,
 * the slow part (hashing or asking WeChat) is awaited, and a final `write` issues a key for the
 * user's id. That write callback contains no await, so the lookups it makes and the insert that
 * follows run without a pause between them.
 */
import { randomBytes } from 'node:crypto'
import { EMAIL_PATTERN } from '../../../lib/email'
import { requireMember } from '../member'
import type { ServiceContext } from '../../assembly/context'
import type { Operation } from '../operation'
import { Refusal } from '../../domain/errors'
import { issueKey } from '../../domain/keys'
import { cleanName, MAX_USERNAME, nameKey, usernameProblem } from '../../domain/names'
import { hashPassword, verifyPassword } from '../../guards/passwords'
import { userByName } from '../../domain/users'
import { sql } from '../../db/statements'
import { write } from '../../db/writes'

const MAX_PASSWORD = 128
const MAX_EMAIL = 50
const WRONG_LOGIN = '帐号或密码错误'
const TAKEN = '该帐号已被注册'
const DEFAULT_AVATAR = '/img/app/user/nologin.png'
// With the suffix that tells two WeChat users of one nickname apart, a name stays within the limit.
const NICKNAME_NAME = MAX_USERNAME - 7

/**
 * True for the 401 that `login` throws on bad credentials; a 400 or a database error gives false.
 */
const wrongPassword = (error: unknown): boolean => error instanceof Refusal && error.status === 401
/**
 * A WeChat login checks no password, so none of its errors is reported as a wrong one.
 */
const never = (): boolean => false

export const login: Operation = async (params, ctx, caller) => {
  const username = params.text('username', MAX_USERNAME * 4)
  const password = params.text('password', MAX_PASSWORD * 4)
  if (username === '' || password === '') throw new Refusal(400, '帐号和密码不能为空')
  await ctx.signIns.admit(caller.address)
  // The `name:` prefix keeps these keys apart from the `wx:` keys of `wxLogin`.
  return ctx.signIns.attempt(`name:${nameKey(username)}`, caller.address, async (turn) => {
    // An overlong name is not looked up, yet it still goes through the hash check and ends in the
    // same 401.
    const user = username.length <= MAX_USERNAME ? userByName(ctx.db, username) : undefined
    // An unknown account costs a hash check too and gets the same words as a wrong password.
    const ok = await verifyPassword(password, user?.password_hash, turn)
    if (user === undefined || !ok) throw new Refusal(401, WRONG_LOGIN)
    return write(ctx, () => issueKey(ctx.db, user.id, ctx.now()))
  }, wrongPassword)
}

/**
 * Every new account starts as a level 1 member with no end date and no coins. Password accounts
 * pass a null `openId`, WeChat accounts a null `hash`. Both callers run it in the same write as
 * `issueKey`.
 */
function createAccount(ctx: ServiceContext, account: { username: string; email: string; hash: string | null; avatar: string; openId: string | null }): number {
  const { lastInsertRowid } = sql(ctx.db, `INSERT INTO users (username, email, password_hash, role, level, level_until, coins, avatar, wx_openid, created_at)
      VALUES (?, ?, ?, 'member', 1, NULL, 0, ?, ?, ?)`)
    .run(account.username, account.email, account.hash, account.avatar, account.openId, ctx.now())
  return Number(lastInsertRowid)
}

export const register: Operation = async (params, ctx, caller) => {
  // Read limits are four times the real ones: the password is read with 512, then held to 128
  // below with a message of its own.
  const username = params.text('username', MAX_USERNAME * 4)
  const password = params.text('password', MAX_PASSWORD * 4)
  const repassword = params.text('repassword', MAX_PASSWORD * 4)
  const email = params.text('email', MAX_EMAIL * 4)
  const problem = usernameProblem(username)
  if (problem !== undefined) throw new Refusal(400, problem)
  if (password === '') throw new Refusal(400, '密码不能为空！')
  if (password.length > MAX_PASSWORD) throw new Refusal(400, `密码不能超过${MAX_PASSWORD}个字符`)
  if (password !== repassword) throw new Refusal(400, '两次密码不一致！')
  if (email.length > MAX_EMAIL || !EMAIL_PATTERN.test(email)) throw new Refusal(400, '邮箱地址错误！')
  // Counted before the name is looked up: "taken" tells whether an account exists, so probing names
  // spends the address's budget like guessing passwords does.
  await ctx.signIns.admit(caller.address)
  return ctx.signIns.registration(caller.address, async (turn) => {
    // An early look spares the costly hash when the name is already taken.
    if (userByName(ctx.db, username) !== undefined) throw new Refusal(409, TAKEN)
    const hash = await hashPassword(password, ctx.passwordCost, turn)
    return write(ctx, () => {
      // Checked again after the wait: another registration may have taken the name meanwhile.
      if (userByName(ctx.db, username) !== undefined) throw new Refusal(409, TAKEN)
      const id = createAccount(ctx, { username, email, hash, avatar: DEFAULT_AVATAR, openId: null })
      return issueKey(ctx.db, id, ctx.now())
    })
  })
}

function freeName(ctx: ServiceContext, nickName: string): string {
  const base = cleanName(nickName, NICKNAME_NAME) || '微信用户'
  if (userByName(ctx.db, base) === undefined) return base
  for (;;) {
    // Three random bytes make six hex digits, seven characters with the underscore: the 7 taken
    // off in `NICKNAME_NAME`.
    const name = `${base}_${randomBytes(3).toString('hex')}`
    if (userByName(ctx.db, name) === undefined) return name
  }
}

export const wxLogin: Operation = async (params, ctx, caller) => {
  const data = params.object('data')
  // Counted before WeChat is asked: every attempt would otherwise cost the service an outside call.
  await ctx.signIns.admit(caller.address)
  const identity = await ctx.weChat.identity(data)
  return ctx.signIns.attempt(`wx:${identity.openId}`, caller.address, () => write(ctx, () => {
    const known = sql<{ id: number }>(ctx.db, 'SELECT id FROM users WHERE wx_openid = ?').one(identity.openId)?.id
    // A known user keeps the stored name and avatar; the WeChat nickname and picture are used just
    // when the account is created.
    const id = known ?? createAccount(ctx, {
      username: freeName(ctx, identity.nickName),
      email: '',
      hash: null,
      avatar: identity.avatarUrl || DEFAULT_AVATAR,
      openId: identity.openId,
    })
    return issueKey(ctx.db, id, ctx.now())
  }), never)
}

export const check: Operation = (params, ctx) => {
  const user = requireMember(ctx, params, 'data')
  return { tip: '已经登录', username: user.username }
}
