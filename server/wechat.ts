import { createHmac, timingSafeEqual } from 'node:crypto'
import { cleanName } from './names'

// A WeChat profile is accepted only with the sign-in provider's signature: a bare openId from the
// phone would let anyone sign in as any WeChat user. The signature covers every field the service
// keeps and the time of issue, so no field can be swapped and a captured profile soon stops working.

export interface WeChatIdentity {
  readonly openId: string
  readonly nickName: string
  readonly avatarUrl: string
}

/** How long after its issue a profile signs in; the phone sends it on straight away. */
export const PROFILE_LIFETIME_MS = 10 * 60 * 1000
// Issue times this far ahead of the service's clock still count, for a provider whose clock runs fast.
const CLOCK_SKEW_MS = 60 * 1000
const MAX_NICKNAME = 20

interface SignedFields {
  readonly openId: string
  readonly nickName: string
  readonly avatarUrl: string
  readonly issuedAt: number
}

function signature(key: string, fields: SignedFields): string {
  // A JSON array keeps the fields apart: no text can move from one field into the next.
  const canonical = JSON.stringify([fields.openId, fields.nickName, fields.avatarUrl, fields.issuedAt])
  return createHmac('sha256', key).update(canonical, 'utf8').digest('hex')
}

function own(profile: Readonly<Record<string, unknown>>, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(profile, name) ? profile[name] : undefined
}

function textField(profile: Readonly<Record<string, unknown>>, ...names: string[]): string {
  for (const name of names) {
    const value = own(profile, name)
    if (typeof value === 'string') return value
  }
  return ''
}

/** Only addresses the client can show as a picture: http(s) or a path on this origin. */
export function safePictureAddress(address: string): string {
  if (/^https?:\/\/[^\s"'<>\\]+$/i.test(address) && address.length <= 500) return address
  if (/^\/(?![/\\])[^\s"'<>\\]*$/.test(address) && address.length <= 500) return address
  return ''
}

export type ProfileCheck = { readonly ok: true; readonly identity: WeChatIdentity } | { readonly ok: false; readonly stale: boolean }

export function verifyProfile(key: string, profile: Readonly<Record<string, unknown>>, now: number): ProfileCheck {
  const issuedAt = own(profile, 'issuedAt')
  const fields = {
    openId: textField(profile, 'openId', 'openid'),
    nickName: textField(profile, 'nickName', 'nickname'),
    avatarUrl: textField(profile, 'avatarUrl', 'headimgurl'),
    issuedAt: typeof issuedAt === 'number' && Number.isSafeInteger(issuedAt) ? issuedAt : -1,
  }
  const sign = textField(profile, 'sign')
  if (fields.openId === '' || fields.openId.length > 64 || fields.issuedAt < 0 || !/^[0-9a-f]{64}$/.test(sign)) return { ok: false, stale: false }
  if (!timingSafeEqual(Buffer.from(signature(key, fields), 'hex'), Buffer.from(sign, 'hex'))) return { ok: false, stale: false }
  if (now - fields.issuedAt > PROFILE_LIFETIME_MS || fields.issuedAt - now > CLOCK_SKEW_MS) return { ok: false, stale: true }
  return {
    ok: true,
    identity: { openId: fields.openId, nickName: cleanName(fields.nickName, MAX_NICKNAME), avatarUrl: safePictureAddress(fields.avatarUrl) },
  }
}

export interface ProviderUser {
  readonly openId: string
  readonly nickName: string
  readonly avatarUrl?: string
}

/** The profile the sandbox WeChat provider gives after an allowed sign-in. */
export function sandboxProfile(key: string, user: ProviderUser, now: number): Record<string, unknown> {
  const fields: SignedFields = { openId: user.openId, nickName: user.nickName, avatarUrl: user.avatarUrl ?? '/img/app/user/nologin.png', issuedAt: now }
  return {
    openId: fields.openId,
    unionId: `union-${fields.openId}`,
    nickName: fields.nickName,
    avatarUrl: fields.avatarUrl,
    gender: 1,
    city: 'Hangzhou',
    province: 'Zhejiang',
    country: 'China',
    language: 'zh_CN',
    issuedAt: now,
    sign: signature(key, fields),
  }
}
