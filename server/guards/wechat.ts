import { cleanName } from '../domain/names'

// A WeChat identity as the service keeps it, read from what WeChat itself answered: the phone hands
// over only an authorisation code, so it can name neither a WeChat user nor a nickname by itself.

export interface WeChatIdentity {
  readonly openId: string
  readonly nickName: string
  readonly avatarUrl: string
}

const MAX_NICKNAME = 20
const OPEN_ID = /^[A-Za-z0-9_-]{1,64}$/

/** Only addresses the client can show as a picture: http(s) or a path on this origin. */
export function safePictureAddress(address: string): string {
  if (/^https?:\/\/[^\s"'<>\\]+$/i.test(address) && address.length <= 500) return address
  if (/^\/(?![/\\])[^\s"'<>\\]*$/.test(address) && address.length <= 500) return address
  return ''
}

function own(record: Readonly<Record<string, unknown>>, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, name) ? record[name] : undefined
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The identity in WeChat's user information (`openid`, `nickname`, `headimgurl`), or undefined without a usable `openid`. */
export function identityOfUserInfo(info: Readonly<Record<string, unknown>>): WeChatIdentity | undefined {
  const openId = textOf(own(info, 'openid'))
  if (!OPEN_ID.test(openId)) return undefined
  return {
    openId,
    nickName: cleanName(textOf(own(info, 'nickname')), MAX_NICKNAME),
    avatarUrl: safePictureAddress(textOf(own(info, 'headimgurl'))),
  }
}

/** What a sign-in's `data` carries: the authorisation code, checked before it goes anywhere. */
export function codeOf(data: Readonly<Record<string, unknown>>): string | undefined {
  const code = own(data, 'code')
  return typeof code === 'string' && /^[A-Za-z0-9_-]{1,128}$/.test(code) ? code : undefined
}
