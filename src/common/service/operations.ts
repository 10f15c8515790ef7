import type { HttpRequest, WeChatProfile } from '../../platform/ports'
import { readCardPage } from '../records/cards'
import { personPageReader, readSearchResults, readTagDirectory, readTagPage } from '../records/listings'
import { readKindMenu } from '../records/menus'
import { readProfile, readUserKey, readWeChatBindingReply, type UserKey } from '../records/profile'
import { readNothing, readNotice } from '../records/readers'
import { readPayOrder, readUpgradeOffer } from '../records/upgrade'
import { readGalleryDetail, readVideoDetail } from '../records/workDetail'
import type { Settings } from '../settings'
import { REQUEST_TIMEOUT_MS } from './client'
import type { ParamValue } from './descriptor'
import { operation, type FieldsOf, type ListId, type OperationEntry, type Page } from './entry'
import { kindPage, picMenu } from './listOperations'
import { update } from './updateOperation'
import { bindCall, type ServiceTransport } from './transport'
import type { Outcome } from './outcome'

// The catalogue of service operations as typed calls: the only door to the service. Each operation
// is one entry of the table below, from which its call's signature, its descriptor, the record of the
// call and the reading of its reply all come.

export type { ListId, Page }

/** What the table is made into: its entries as they stand, or calls bound to a transport. */
interface Forms<F extends FieldsOf, T> {
  entry: OperationEntry<F, T>
  call: (...args: Parameters<F>) => Promise<Outcome<T>>
}
type Form = keyof Forms<FieldsOf, unknown>
type FormOf<M extends Form> = <F extends FieldsOf, T>(entry: OperationEntry<F, T>) => Forms<F, T>[M]

const readModelPage = personPageReader('model')
const readPhotoerPage = personPageReader('she_img')

function table<M extends Form>(as: FormOf<M>) {
  return {
    update: as(update),
    picMenu: as(picMenu),
    kindPage: as(kindPage),
    tagIndex: as({ f: 'Tag', m: 'index', fields: () => ({}), rule: 'success', read: readTagDirectory }),
    tagDetail: as({ f: 'Tag', m: 'detail', fields: (id: string, cid: string | undefined, page: Page) => ({ id, cid, page }), rule: 'success', read: readTagPage }),
    search: as({ f: 'Search', m: 'Index', fields: (key: string) => ({ key }), rule: 'success', read: readSearchResults }),
    modelMenu: as({ f: 'Model', m: 'menu', fields: () => ({}), rule: 'none', xrw: true, read: readKindMenu }),
    modelDetail: as({ f: 'Model', m: 'detail', fields: (pro: ListId, id: string, page: Page) => ({ pro, id, page }), rule: 'success', read: readModelPage }),
    photoerMenu: as({ f: 'Photoer', m: 'menu', fields: () => ({}), rule: 'none', read: readKindMenu }),
    photoerDetail: as({ f: 'Photoer', m: 'detail', fields: (pro: ListId, id: string, page: Page) => ({ pro, id, page }), rule: 'success', read: readPhotoerPage }),
    picDetail: as({ f: 'Pic', m: 'detail', fields: (id: ListId, token: UserKey) => ({ id, TOKEN: token }), rule: 'success', read: readGalleryDetail }),
    dingPic: as({ f: 'User', m: 'ding_pic', fields: (token: UserKey, id: ListId) => ({ TOKEN: token, id }), rule: 'status', read: readNotice }),
    videoDetail: as({ f: 'Video', m: 'detail', fields: (id: ListId, token: UserKey) => ({ id, TOKEN: token }), rule: 'success', read: readVideoDetail }),
    dingVideo: as({ f: 'User', m: 'ding_video', fields: (token: UserKey, id: ListId) => ({ TOKEN: token, id }), rule: 'status', read: readNotice }),
    login: as({ f: 'Index', m: 'login', fields: (username: string, password: string) => ({ username, password }), rule: 'success', read: readUserKey }),
    register: as({
      f: 'Index',
      m: 'reg',
      fields: (username: string, password: string, repassword: string, email: string) => ({ username, password, repassword, email }),
      rule: 'success',
      read: readUserKey,
    }),
    wxLogin: as({ f: 'Index', m: 'wxlogin', fields: (profile: WeChatProfile) => ({ data: profile }), rule: 'status', read: readUserKey }),
    check: as({ f: 'User', m: 'check', fields: (key: UserKey) => ({ data: key }), rule: 'success', read: readNothing }),
    userIndex: as({ f: 'User', m: 'Index', fields: (token: UserKey) => ({ TOKEN: token }), rule: 'success', read: readProfile }),
    wenxin: as({ f: 'User', m: 'wenxin', fields: (token: UserKey, profile: WeChatProfile) => ({ TOKEN: token, data: profile }), rule: 'status', read: readWeChatBindingReply }),
    favMenu: as({ f: 'Fav', m: 'menu', fields: () => ({}), rule: 'none', read: readKindMenu }),
    /** A favourites kind's page: `m` is the kind's `pro` as the menu gave it. */
    favPage: as({ f: 'Fav', fields: (pro: ListId, token: UserKey, page: Page) => ({ m: pro, TOKEN: token, page }), rule: 'success', read: readCardPage }),
    rechargeIndex: as({ f: 'Recharge', m: 'Index', fields: (token: UserKey) => ({ TOKEN: token }), rule: 'success', xrw: true, read: readUpgradeOffer }),
    rechargePay: as({ f: 'Recharge', m: 'pay', fields: (token: UserKey, t0: ParamValue, way: string) => ({ TOKEN: token, t0, way }), rule: 'success', xrw: true, read: readPayOrder }),
  }
}

// Only the tests read the entries as they stand; the build drops this when nothing does.
export const catalogue = /* @__PURE__ */ table<'entry'>(operation)

type EnvelopeCalls = ReturnType<typeof table<'call'>>
export type EnvelopeOperation = keyof EnvelopeCalls

export type ServiceApi = EnvelopeCalls & {
  /** An article page, outside the envelope: accepted with the body text on HTTP 200. */
  article(id: string): Promise<Outcome<string>>
}

export type OperationName = keyof ServiceApi

export function articleAddress(settings: Settings, id: string): string {
  return `${settings.serviceBaseAddress}html/${encodeURIComponent(id)}.php`
}

export function createServiceApi(transport: ServiceTransport, settings: Settings): ServiceApi {
  const calls = table<'call'>((entry) => bindCall(transport, entry))
  return {
    ...calls,
    async article(id) {
      // Outside the envelope: only "content-type", no TOKEN and no user key.
      const request: HttpRequest = {
        url: articleAddress(settings, id),
        headers: [{ name: 'content-type', value: settings.contentType }],
        timeoutMs: REQUEST_TIMEOUT_MS,
      }
      const result = await transport.article({ operation: 'article', args: [id], request })
      if (result.kind === 'no-reply') return result
      return result.status === 200 ? { kind: 'accepted', data: result.text } : { kind: 'failed', httpStatus: result.status }
    },
  }
}
