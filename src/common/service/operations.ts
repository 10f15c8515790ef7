import type { HttpPort, HttpRequest, HttpResult, WeChatProfile } from '../../platform/ports'
import { readCardPage, type CardPage } from '../records/cards'
import { personPageReader, readSearchResults, readTagDirectory, readTagPage, type PersonWorksPage, type SearchResults, type TagDirectory, type TagPage } from '../records/listings'
import { readKindMenu, readWorksMenu, type MenuKind, type WorksMenu } from '../records/menus'
import { readProfile, readUserKey, readWeChatBindingReply, type Profile, type UserKey, type WeChatBindingReply } from '../records/profile'
import { readNothing, readNotice, type Notice } from '../records/readers'
import type { Settings } from '../settings'
import { readUpdateOffer, type UpdateOffer } from '../records/updateOffer'
import { readPayOrder, readUpgradeOffer, type PayOrder, type UpgradeOffer } from '../records/upgrade'
import { readGalleryDetail, readVideoDetail, type GalleryDetail, type VideoDetail } from '../records/workDetail'
import { REQUEST_TIMEOUT_MS, createServiceClient, envelopeRequest, type SendOptions, type ServiceResult } from './client'
import type { DescriptorEncoding, JsonValue, ParamValue, RequestDescriptor } from './descriptor'
import { judge, type AcceptanceRule, type Outcome } from './outcome'

// The catalogue of service operations as typed calls: the only door to the service. Each operation
// is one entry of the table below, from which its descriptor, the record of the call and the reading
// of its reply all come. Values are sent unchanged; `undefined` leaves a parameter out, an empty
// text is sent.

export type ListId = string | number
export type Page = number

export interface ServiceApi {
  update(version: string, name: string): Promise<Outcome<UpdateOffer>>
  picMenu(): Promise<Outcome<WorksMenu>>
  /** A works-list kind's page: `f` is the kind's `pro` as the menu gave it. */
  kindPage(pro: ListId, id: ListId, page: Page): Promise<Outcome<CardPage>>
  tagIndex(): Promise<Outcome<TagDirectory>>
  tagDetail(id: string, cid: string | undefined, page: Page): Promise<Outcome<TagPage>>
  search(key: string): Promise<Outcome<SearchResults>>
  modelMenu(): Promise<Outcome<MenuKind[]>>
  modelDetail(pro: ListId, id: string, page: Page): Promise<Outcome<PersonWorksPage>>
  photoerMenu(): Promise<Outcome<MenuKind[]>>
  photoerDetail(pro: ListId, id: string, page: Page): Promise<Outcome<PersonWorksPage>>
  picDetail(id: ListId, token: UserKey): Promise<Outcome<GalleryDetail>>
  dingPic(token: UserKey, id: ListId): Promise<Outcome<Notice>>
  videoDetail(id: ListId, token: UserKey): Promise<Outcome<VideoDetail>>
  dingVideo(token: UserKey, id: ListId): Promise<Outcome<Notice>>
  login(username: string, password: string): Promise<Outcome<UserKey | undefined>>
  register(username: string, password: string, repassword: string, email: string): Promise<Outcome<UserKey | undefined>>
  wxLogin(profile: WeChatProfile): Promise<Outcome<UserKey | undefined>>
  check(key: UserKey): Promise<Outcome<undefined>>
  userIndex(token: UserKey): Promise<Outcome<Profile>>
  wenxin(token: UserKey, profile: WeChatProfile): Promise<Outcome<WeChatBindingReply>>
  favMenu(): Promise<Outcome<MenuKind[]>>
  /** A favourites kind's page: `m` is the kind's `pro` as the menu gave it. */
  favPage(pro: ListId, token: UserKey, page: Page): Promise<Outcome<CardPage>>
  rechargeIndex(token: UserKey): Promise<Outcome<UpgradeOffer>>
  rechargePay(token: UserKey, t0: ParamValue, way: string): Promise<Outcome<PayOrder>>
  /** An article page, outside the envelope: accepted with the body text on HTTP 200. */
  article(id: string): Promise<Outcome<string>>
}

export type OperationName = keyof ServiceApi
export type EnvelopeOperation = Exclude<OperationName, 'article'>

type ReplyOf<O extends EnvelopeOperation> = ServiceApi[O] extends (...args: never[]) => Promise<Outcome<infer T>> ? T : never

/** One operation of the catalogue. */
interface OperationEntry<A extends readonly unknown[], T> {
  /** The route; an argument placed at `f` or `m` fills that part instead. */
  readonly f?: string
  readonly m?: string
  /** Where each argument of the call goes, in call order: `f`, `m`, or the field of that name, in wire order. */
  readonly args: { readonly [I in keyof A]: string }
  readonly rule: AcceptanceRule
  /** Marked requests carry "x-requested-with". */
  readonly xrw?: true
  readonly encoding?: DescriptorEncoding
  /** Reads the envelope's `data`; the body as it came is there for the one reply that is logged whole. */
  readonly read: (data: unknown, body: string) => T
}

type Catalogue = { readonly [O in EnvelopeOperation]: OperationEntry<Parameters<ServiceApi[O]>, ReplyOf<O>> }

const readModelPage = personPageReader('model')
const readPhotoerPage = personPageReader('she_img')

export const catalogue: Catalogue = {
  update: { f: 'Index', m: 'update', args: ['version', 'name'], rule: 'success', xrw: true, encoding: 'low-bytes', read: readUpdateOffer },
  picMenu: { f: 'Pic', m: 'menu', args: [], rule: 'none', read: readWorksMenu },
  kindPage: { m: 'Index', args: ['f', 'id', 'page'], rule: 'success', read: readCardPage },
  tagIndex: { f: 'Tag', m: 'index', args: [], rule: 'success', read: readTagDirectory },
  tagDetail: { f: 'Tag', m: 'detail', args: ['id', 'cid', 'page'], rule: 'success', read: readTagPage },
  search: { f: 'Search', m: 'Index', args: ['key'], rule: 'success', read: readSearchResults },
  modelMenu: { f: 'Model', m: 'menu', args: [], rule: 'none', xrw: true, read: readKindMenu },
  modelDetail: { f: 'Model', m: 'detail', args: ['pro', 'id', 'page'], rule: 'success', read: readModelPage },
  photoerMenu: { f: 'Photoer', m: 'menu', args: [], rule: 'none', read: readKindMenu },
  photoerDetail: { f: 'Photoer', m: 'detail', args: ['pro', 'id', 'page'], rule: 'success', read: readPhotoerPage },
  picDetail: { f: 'Pic', m: 'detail', args: ['id', 'TOKEN'], rule: 'success', read: readGalleryDetail },
  dingPic: { f: 'User', m: 'ding_pic', args: ['TOKEN', 'id'], rule: 'status', read: readNotice },
  videoDetail: { f: 'Video', m: 'detail', args: ['id', 'TOKEN'], rule: 'success', read: readVideoDetail },
  dingVideo: { f: 'User', m: 'ding_video', args: ['TOKEN', 'id'], rule: 'status', read: readNotice },
  login: { f: 'Index', m: 'login', args: ['username', 'password'], rule: 'success', read: readUserKey },
  register: { f: 'Index', m: 'reg', args: ['username', 'password', 'repassword', 'email'], rule: 'success', read: readUserKey },
  wxLogin: { f: 'Index', m: 'wxlogin', args: ['data'], rule: 'status', read: readUserKey },
  check: { f: 'User', m: 'check', args: ['data'], rule: 'success', read: readNothing },
  userIndex: { f: 'User', m: 'Index', args: ['TOKEN'], rule: 'success', read: readProfile },
  wenxin: { f: 'User', m: 'wenxin', args: ['TOKEN', 'data'], rule: 'status', read: readWeChatBindingReply },
  favMenu: { f: 'Fav', m: 'menu', args: [], rule: 'none', read: readKindMenu },
  favPage: { f: 'Fav', args: ['m', 'TOKEN', 'page'], rule: 'success', read: readCardPage },
  rechargeIndex: { f: 'Recharge', m: 'Index', args: ['TOKEN'], rule: 'success', xrw: true, read: readUpgradeOffer },
  rechargePay: { f: 'Recharge', m: 'pay', args: ['TOKEN', 't0', 'way'], rule: 'success', xrw: true, read: readPayOrder },
}

export interface EnvelopeCall {
  readonly operation: EnvelopeOperation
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

/** Only JSON values travel: anything else (a profile object's methods, say) is dropped on the way. */
function jsonValue(value: unknown): ParamValue {
  if (value === undefined || value === null || typeof value !== 'object') return value as ParamValue
  return JSON.parse(JSON.stringify(value)) as JsonValue
}

/** The call an entry makes of these arguments. */
export function envelopeCall(operation: EnvelopeOperation, args: readonly unknown[]): EnvelopeCall {
  const entry: OperationEntry<readonly unknown[], unknown> = catalogue[operation]
  const route: { f?: string | number; m?: string | number } = { f: entry.f, m: entry.m }
  const params: Array<readonly [string, ParamValue]> = []
  entry.args.forEach((slot, index) => {
    if (slot === 'f' || slot === 'm') route[slot] = args[index] as ListId
    else params.push([slot, jsonValue(args[index])])
  })
  const options: SendOptions = { ...(entry.xrw ? { xrw: true } : {}), ...(entry.encoding ? { encoding: entry.encoding } : {}) }
  return { operation, args, descriptor: { f: route.f ?? '', m: route.m ?? '', params }, options }
}

/** The HTTP request that carries a call, as the service client sends it. */
export function requestOf(settings: Settings, call: EnvelopeCall): HttpRequest {
  return envelopeRequest(settings, call.descriptor, call.options)
}

/** What a reply to the operation means, judged and read by its entry. */
export function outcomeOf<O extends EnvelopeOperation>(operation: O, result: ServiceResult): Outcome<ReplyOf<O>> {
  const entry: OperationEntry<readonly unknown[], unknown> = catalogue[operation]
  return judge(entry.rule, entry.read, result) as Outcome<ReplyOf<O>>
}

export function createServiceApi(transport: ServiceTransport, settings: Settings): ServiceApi {
  const operations: Record<string, (...args: unknown[]) => Promise<Outcome<unknown>>> = {}
  for (const operation of Object.keys(catalogue) as EnvelopeOperation[]) {
    operations[operation] = (...args) => transport.envelope(envelopeCall(operation, args)).then((result) => outcomeOf(operation, result))
  }
  return {
    // Each entry's reader is typed by the table, so the built calls keep the interface's types.
    ...(operations as unknown as Omit<ServiceApi, 'article'>),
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
