// The member's records: the key a sign-in hands back, the user centre's profile and a WeChat binding.
import { looseNumber, member, readEach, text } from './readers'
import type { JsonValue } from './service/descriptor'

/** The stored user key, sent back exactly as the service gave it. */
export type UserKey = JsonValue

/** The key of an accepted sign-in, stored and sent back exactly as the service gave it. */
export function readUserKey(data: unknown): UserKey | undefined {
  // Envelope data comes from parsed JSON, so whatever is there is a JSON value.
  return data as UserKey | undefined
}

/** The style names the service may pick for the binding state; anything else gets no style. */
export type BindingStyle = 'w_o_status' | 'w_n_status'

/** What a WeChat binding changes in the profile. */
export interface WeChatBinding {
  /** 1 while a WeChat account is bound. */
  wenxin: number | undefined
  n_status_text: string
  w_class: BindingStyle | undefined
  username: string
}

/** The member's record as `User`/`Index` sends it, every value shown as it comes. */
export interface Profile extends WeChatBinding {
  /** The portrait; blank for none. */
  avatarUrl: string
  groupname: string
  level: string
  userdate: string
  datetitle: string
  userfen: string
  fenname: string
}

function bindingStyle(value: unknown): BindingStyle | undefined {
  return value === 'w_o_status' || value === 'w_n_status' ? value : undefined
}

function readBinding(data: unknown): WeChatBinding {
  return {
    wenxin: looseNumber(member(data, 'wenxin')),
    n_status_text: text(member(data, 'n_status_text')),
    w_class: bindingStyle(member(data, 'w_class')),
    username: text(member(data, 'username')),
  }
}

const PROFILE_TEXTS = ['groupname', 'level', 'userdate', 'datetitle', 'userfen', 'fenname'] as const

export function readProfile(data: unknown): Profile {
  const avatar = member(data, 'avatarUrl')
  return {
    ...readBinding(data),
    ...readEach(data, PROFILE_TEXTS, text),
    avatarUrl: typeof avatar === 'string' ? avatar : '',
  }
}

/** The reply to a binding: the new binding state and the service's message. */
export interface WeChatBindingReply {
  readonly binding: WeChatBinding
  readonly tip: string
}

export function readWeChatBindingReply(data: unknown): WeChatBindingReply {
  return { binding: readBinding(data), tip: text(member(data, 'tip')) }
}
