import type { HttpPort, HttpRequest, HttpResult, WeChatProfile } from '../../platform/ports'
import type { Settings } from '../settings'
import { REQUEST_TIMEOUT_MS, createServiceClient, type SendOptions, type ServiceResult } from './client'
import type { JsonValue, ParamValue, RequestDescriptor } from './descriptor'
import { judge, type AcceptanceRule, type Outcome } from './outcome'

// The catalogue of service operations as typed calls: the only door to the service. Each operation
// builds its descriptor, declares how its reply is judged, and hands the screen one outcome.
// Values are sent unchanged; `undefined` leaves a parameter out, an empty text is sent.

export type ListId = string | number
export type Page = number
/** The stored user key, sent back exactly as the service gave it. */
export type UserKey = JsonValue

/** The update check's reply: the envelope's `data`, and the whole body as it came, for the log. */
export interface UpdateReply {
  readonly data: unknown
  readonly text: string
}

export interface ServiceApi {
  update(version: string, name: string): Promise<Outcome<UpdateReply>>
  picMenu(): Promise<Outcome>
  /** A works-list kind's page: `f` is the kind's `pro` as the menu gave it. */
  kindPage(pro: ListId, id: ListId, page: Page): Promise<Outcome>
  tagIndex(): Promise<Outcome>
  tagDetail(id: string, cid: string | undefined, page: Page): Promise<Outcome>
  search(key: string): Promise<Outcome>
  modelMenu(): Promise<Outcome>
  modelDetail(pro: ListId, id: string, page: Page): Promise<Outcome>
  photoerMenu(): Promise<Outcome>
  photoerDetail(pro: ListId, id: string, page: Page): Promise<Outcome>
  picDetail(id: ListId, token: UserKey): Promise<Outcome>
  dingPic(token: UserKey, id: ListId): Promise<Outcome>
  videoDetail(id: ListId, token: UserKey): Promise<Outcome>
  dingVideo(token: UserKey, id: ListId): Promise<Outcome>
  login(username: string, password: string): Promise<Outcome>
  register(username: string, password: string, repassword: string, email: string): Promise<Outcome>
  wxLogin(profile: WeChatProfile): Promise<Outcome>
  check(key: UserKey): Promise<Outcome>
  userIndex(token: UserKey): Promise<Outcome>
  wenxin(token: UserKey, profile: WeChatProfile): Promise<Outcome>
  favMenu(): Promise<Outcome>
  /** A favourites kind's page: `m` is the kind's `pro` as the menu gave it. */
  favPage(pro: ListId, token: UserKey, page: Page): Promise<Outcome>
  rechargeIndex(token: UserKey): Promise<Outcome>
  rechargePay(token: UserKey, t0: ParamValue, way: string): Promise<Outcome>
  /** An article page, outside the envelope: accepted with the body text on HTTP 200. */
  article(id: string): Promise<Outcome<string>>
}

export type OperationName = keyof ServiceApi

export interface EnvelopeCall {
  readonly operation: OperationName
  /** The arguments the screen called the operation with. */
  readonly args: readonly unknown[]
  readonly descriptor: RequestDescriptor
  readonly options: SendOptions
}

export interface ArticleCall {
  readonly operation: 'article'
  readonly args: readonly [id: string]
  readonly request: HttpRequest
}

/** How calls travel; the fake context records them here. */
export interface ServiceTransport {
  envelope(call: EnvelopeCall): Promise<ServiceResult>
  article(call: ArticleCall): Promise<HttpResult>
}

export function createTransport(settings: Settings, http: HttpPort): ServiceTransport {
  const client = createServiceClient(settings, http)
  return {
    envelope: (call) => client.send(call.descriptor, call.options),
    article: (call) => http.get(call.request),
  }
}

export function articleAddress(settings: Settings, id: string): string {
  return `${settings.serviceBaseAddress}html/${encodeURIComponent(id)}.php`
}

function profileJson(profile: WeChatProfile): JsonValue {
  // Round-trips through JSON so only JSON values travel.
  return JSON.parse(JSON.stringify(profile)) as JsonValue
}

export function createServiceApi(transport: ServiceTransport, settings: Settings): ServiceApi {
  function call(
    operation: OperationName,
    args: readonly unknown[],
    rule: AcceptanceRule,
    f: string | number,
    m: string | number,
    params: ReadonlyArray<readonly [string, ParamValue]> = [],
    options: SendOptions = {},
  ): Promise<Outcome> {
    return transport.envelope({ operation, args, descriptor: { f, m, params }, options }).then((result) => judge(rule, result))
  }

  return {
    async update(version, name) {
      const descriptor: RequestDescriptor = { f: 'Index', m: 'update', params: [['version', version], ['name', name]] }
      const result = await transport.envelope({ operation: 'update', args: [version, name], descriptor, options: { xrw: true, encoding: 'low-bytes' } })
      if (result.kind === 'no-reply') return result
      const outcome = judge('success', result)
      return outcome.kind === 'accepted' ? { kind: 'accepted', data: { data: outcome.data, text: result.text } } : outcome
    },
    picMenu: () => call('picMenu', [], 'none', 'Pic', 'menu'),
    kindPage: (pro, id, page) => call('kindPage', [pro, id, page], 'success', pro, 'Index', [['id', id], ['page', page]]),
    tagIndex: () => call('tagIndex', [], 'success', 'Tag', 'index'),
    tagDetail: (id, cid, page) => call('tagDetail', [id, cid, page], 'success', 'Tag', 'detail', [['id', id], ['cid', cid], ['page', page]]),
    search: (key) => call('search', [key], 'success', 'Search', 'Index', [['key', key]]),
    modelMenu: () => call('modelMenu', [], 'none', 'Model', 'menu', [], { xrw: true }),
    modelDetail: (pro, id, page) =>
      call('modelDetail', [pro, id, page], 'success', 'Model', 'detail', [['pro', pro], ['id', id], ['page', page]]),
    photoerMenu: () => call('photoerMenu', [], 'none', 'Photoer', 'menu'),
    photoerDetail: (pro, id, page) =>
      call('photoerDetail', [pro, id, page], 'success', 'Photoer', 'detail', [['pro', pro], ['id', id], ['page', page]]),
    picDetail: (id, token) => call('picDetail', [id, token], 'success', 'Pic', 'detail', [['id', id], ['TOKEN', token]]),
    dingPic: (token, id) => call('dingPic', [token, id], 'status', 'User', 'ding_pic', [['TOKEN', token], ['id', id]]),
    videoDetail: (id, token) => call('videoDetail', [id, token], 'success', 'Video', 'detail', [['id', id], ['TOKEN', token]]),
    dingVideo: (token, id) => call('dingVideo', [token, id], 'status', 'User', 'ding_video', [['TOKEN', token], ['id', id]]),
    login: (username, password) =>
      call('login', [username, password], 'success', 'Index', 'login', [['username', username], ['password', password]]),
    register: (username, password, repassword, email) =>
      call('register', [username, password, repassword, email], 'success', 'Index', 'reg', [
        ['username', username],
        ['password', password],
        ['repassword', repassword],
        ['email', email],
      ]),
    wxLogin: (profile) => call('wxLogin', [profile], 'status', 'Index', 'wxlogin', [['data', profileJson(profile)]]),
    check: (key) => call('check', [key], 'success', 'User', 'check', [['data', key]]),
    userIndex: (token) => call('userIndex', [token], 'success', 'User', 'Index', [['TOKEN', token]]),
    wenxin: (token, profile) =>
      call('wenxin', [token, profile], 'status', 'User', 'wenxin', [['TOKEN', token], ['data', profileJson(profile)]]),
    favMenu: () => call('favMenu', [], 'none', 'Fav', 'menu'),
    favPage: (pro, token, page) => call('favPage', [pro, token, page], 'success', 'Fav', pro, [['TOKEN', token], ['page', page]]),
    rechargeIndex: (token) => call('rechargeIndex', [token], 'success', 'Recharge', 'Index', [['TOKEN', token]], { xrw: true }),
    rechargePay: (token, t0, way) =>
      call('rechargePay', [token, t0, way], 'success', 'Recharge', 'pay', [['TOKEN', token], ['t0', t0], ['way', way]], { xrw: true }),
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
