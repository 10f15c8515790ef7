// The detail record of one work as the service sends it. Every field is outside input, so each
// is read through a helper that tolerates a missing or mistyped value.
import { isRecord } from './readers'

export type WorkKind = 'pic' | 'video'

export interface WorkDetail {
  id?: unknown
  title?: unknown
  use?: unknown
  login_user?: unknown
  login_group?: unknown
  ding_flag?: unknown
  shuliang?: unknown
  chicun?: unknown
  fenbianlv?: unknown
  groupname?: unknown
  dianshu?: unknown
  loginstr?: unknown
  svstr?: unknown
  dingstr?: unknown
  down?: unknown
  mima?: unknown
  model?: unknown
  motes?: unknown
  model_url?: unknown
  she_img?: unknown
  she_name?: unknown
  she_url?: unknown
  newstime?: unknown
  bianhao?: unknown
  miaoshu?: unknown
  tag?: unknown
  tun?: unknown
  imgs?: unknown
  imgs_s?: unknown
  video?: unknown
  [field: string]: unknown
}

/** The reply's `data` as a detail; anything but an object counts as an empty record. */
export function readDetail(data: unknown): WorkDetail {
  return isRecord(data) ? data : {}
}
