// The member's records: the key a sign-in hands back, the user centre's profile and a WeChat binding.
import { looseNumber, readFields, readTip, text, textOnly, type Fields } from './readers'
import type { JsonValue } from '../service/descriptor'

/** The stored user key, sent back exactly as the service gave it. */
export type UserKey = JsonValue

/** The key of an accepted sign-in, stored and sent back exactly as the service gave it. */
export function readUserKey(data: unknown): UserKey | undefined {
  // Envelope data comes from parsed JSON, so whatever is there is a JSON value.
  return data as UserKey | undefined
}

/** The style names the service may pick for the binding state; anything else gets no style. */
export type BindingStyle = 'w_o_status' | 'w_n_status'

function bindingStyle(value: unknown): BindingStyle | undefined {
  return value === 'w_o_status' || value === 'w_n_status' ? value : undefined
}

/** What a WeChat binding changes in the profile; `wenxin` is 1 while an account is bound. */
const bindingFields = { wenxin: looseNumber, n_status_text: text, w_class: bindingStyle, username: text }

export type WeChatBinding = Fields<typeof bindingFields>

/** The member's record as `User`/`Index` sends it, every value shown as it comes; a blank portrait is none. */
const profileFields = {
  ...bindingFields,
  avatarUrl: textOnly,
  groupname: text,
  level: text,
  userdate: text,
  datetitle: text,
  userfen: text,
  fenname: text,
}

export type Profile = Fields<typeof profileFields>
export const readProfile = readFields(profileFields)

/** The reply to a binding: the new binding state and the service's message. */
export interface WeChatBindingReply {
  readonly binding: WeChatBinding
  readonly tip: string
}

const readBinding = readFields(bindingFields)

export function readWeChatBindingReply(data: unknown): WeChatBindingReply {
  return { binding: readBinding(data), tip: readTip(data) }
}
