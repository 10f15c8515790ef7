import { createHmac, timingSafeEqual } from 'node:crypto'

// A WeChat profile is accepted only with the sign-in provider's signature over its openId:
// a bare openId from the phone would let anyone sign in as any WeChat user.

export interface WeChatIdentity {
  readonly openId: string
  readonly nickName: string
  readonly avatarUrl: string
}

export function signOpenId(key: string, openId: string): string {
  return createHmac('sha256', key).update(openId, 'utf8').digest('hex')
}

function textField(profile: Readonly<Record<string, unknown>>, ...names: string[]): string {
  for (const name of names) {
    const value = Object.prototype.hasOwnProperty.call(profile, name) ? profile[name] : undefined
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

export function verifyProfile(key: string, profile: Readonly<Record<string, unknown>>): WeChatIdentity | undefined {
  const openId = textField(profile, 'openId', 'openid')
  const sign = textField(profile, 'sign')
  if (openId === '' || openId.length > 64 || !/^[0-9a-f]{64}$/.test(sign)) return undefined
  const expected = Buffer.from(signOpenId(key, openId), 'hex')
  if (!timingSafeEqual(expected, Buffer.from(sign, 'hex'))) return undefined
  return {
    openId,
    nickName: textField(profile, 'nickName', 'nickname').slice(0, 20),
    avatarUrl: safePictureAddress(textField(profile, 'avatarUrl', 'headimgurl')),
  }
}

/** The profile the sandbox WeChat provider gives after an allowed sign-in. */
export function sandboxProfile(key: string, openId: string, nickName: string): Record<string, unknown> {
  return {
    openId,
    unionId: `union-${openId}`,
    nickName,
    avatarUrl: '/img/app/user/nologin.png',
    gender: 1,
    city: 'Hangzhou',
    province: 'Zhejiang',
    country: 'China',
    language: 'zh_CN',
    sign: signOpenId(key, openId),
  }
}
