import type { WeChatProfile } from '../../platform/ports'
import type { JsonValue, ParamValue, RequestDescriptor } from './descriptor'
import type { SendOptions, ServiceClient, ServiceResult } from './client'

// The catalogue of service operations as typed calls, so no screen assembles a descriptor.
// Keys are sent unchanged; `undefined` leaves a parameter out, an empty text is sent.

export type ListId = string | number
export type Page = number

function call(
  client: ServiceClient,
  f: string,
  m: string,
  params: ReadonlyArray<readonly [string, ParamValue]> = [],
  options: SendOptions = {},
): Promise<ServiceResult> {
  const descriptor: RequestDescriptor = { f, m, params }
  return client.send(descriptor, options)
}

function profileJson(profile: WeChatProfile): JsonValue {
  // Round-trips through JSON so only JSON values travel.
  return JSON.parse(JSON.stringify(profile)) as JsonValue
}

export interface ServiceApi {
  update(version: string, name: string): Promise<ServiceResult>
  picMenu(): Promise<ServiceResult>
  /** A works-list kind's page: `f` is the kind's `pro` as the menu gave it. */
  kindPage(pro: string, id: ListId, page: Page): Promise<ServiceResult>
  tagIndex(): Promise<ServiceResult>
  tagDetail(id: string, cid: string | undefined, page: Page): Promise<ServiceResult>
  search(key: string): Promise<ServiceResult>
  modelMenu(): Promise<ServiceResult>
  modelDetail(pro: string, id: string, page: Page): Promise<ServiceResult>
  photoerMenu(): Promise<ServiceResult>
  photoerDetail(pro: string, id: string, page: Page): Promise<ServiceResult>
  picDetail(id: string | number, token: string): Promise<ServiceResult>
  dingPic(token: string, id: string | number): Promise<ServiceResult>
  videoDetail(id: string | number, token: string): Promise<ServiceResult>
  dingVideo(token: string, id: string | number): Promise<ServiceResult>
  login(username: string, password: string): Promise<ServiceResult>
  register(username: string, password: string, repassword: string, email: string): Promise<ServiceResult>
  wxLogin(profile: WeChatProfile): Promise<ServiceResult>
  check(key: string): Promise<ServiceResult>
  userIndex(token: string): Promise<ServiceResult>
  wenxin(token: string, profile: WeChatProfile): Promise<ServiceResult>
  favMenu(): Promise<ServiceResult>
  /** A favourites kind's page: `m` is the kind's `pro` as the menu gave it. */
  favPage(pro: string, token: string, page: Page): Promise<ServiceResult>
  rechargeIndex(token: string): Promise<ServiceResult>
  rechargePay(token: string, t0: ParamValue, way: string): Promise<ServiceResult>
}

export function createServiceApi(client: ServiceClient): ServiceApi {
  return {
    update: (version, name) =>
      call(client, 'Index', 'update', [['version', version], ['name', name]], { xrw: true, encoding: 'low-bytes' }),
    picMenu: () => call(client, 'Pic', 'menu'),
    kindPage: (pro, id, page) => call(client, pro, 'Index', [['id', id], ['page', page]]),
    tagIndex: () => call(client, 'Tag', 'index'),
    tagDetail: (id, cid, page) => call(client, 'Tag', 'detail', [['id', id], ['cid', cid], ['page', page]]),
    search: (key) => call(client, 'Search', 'Index', [['key', key]]),
    modelMenu: () => call(client, 'Model', 'menu', [], { xrw: true }),
    modelDetail: (pro, id, page) => call(client, 'Model', 'detail', [['pro', pro], ['id', id], ['page', page]]),
    photoerMenu: () => call(client, 'Photoer', 'menu'),
    photoerDetail: (pro, id, page) => call(client, 'Photoer', 'detail', [['pro', pro], ['id', id], ['page', page]]),
    picDetail: (id, token) => call(client, 'Pic', 'detail', [['id', id], ['TOKEN', token]]),
    dingPic: (token, id) => call(client, 'User', 'ding_pic', [['TOKEN', token], ['id', id]]),
    videoDetail: (id, token) => call(client, 'Video', 'detail', [['id', id], ['TOKEN', token]]),
    dingVideo: (token, id) => call(client, 'User', 'ding_video', [['TOKEN', token], ['id', id]]),
    login: (username, password) => call(client, 'Index', 'login', [['username', username], ['password', password]]),
    register: (username, password, repassword, email) =>
      call(client, 'Index', 'reg', [
        ['username', username],
        ['password', password],
        ['repassword', repassword],
        ['email', email],
      ]),
    wxLogin: (profile) => call(client, 'Index', 'wxlogin', [['data', profileJson(profile)]]),
    check: (key) => call(client, 'User', 'check', [['data', key]]),
    userIndex: (token) => call(client, 'User', 'Index', [['TOKEN', token]]),
    wenxin: (token, profile) => call(client, 'User', 'wenxin', [['TOKEN', token], ['data', profileJson(profile)]]),
    favMenu: () => call(client, 'Fav', 'menu'),
    favPage: (pro, token, page) => call(client, 'Fav', pro, [['TOKEN', token], ['page', page]]),
    rechargeIndex: (token) => call(client, 'Recharge', 'Index', [['TOKEN', token]], { xrw: true }),
    rechargePay: (token, t0, way) =>
      call(client, 'Recharge', 'pay', [['TOKEN', token], ['t0', t0], ['way', way]], { xrw: true }),
  }
}
