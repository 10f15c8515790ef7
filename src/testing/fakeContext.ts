// The one fake context for unit tests: scripted service replies that can be held and released
// in any order, recorded navigation and feedback, in-memory storage and scripted platform answers.
import { createAppState } from '../common/appState'
import type { AppContext, PageHandle } from '../common/context'
import { createDiagnosticLog, type DiagnosticLog } from '../common/log'
import { guardedNavigation, type Navigation } from '../common/navigation'
import { descriptorObject, encodeDescriptor, type JsonValue } from '../common/service/descriptor'
import { parseEnvelope, serviceResult, type SendOptions, type ServiceResult } from '../common/service/client'
import type { AnyEntry, WireCall } from '../common/service/entry'
import { catalogue, createServiceApi, type EnvelopeOperation, type OperationName } from '../common/service/operations'
import type { ArticleCall, ServiceTransport } from '../common/service/transport'
import type { ReplyEnvelope } from '../common/service/replyEnvelope'
import { makeSettings, type Settings, type SettingsInput } from '../common/settings'
import { createKeyStore } from '../common/storageKeys'
import type {
  FeedbackPort,
  HttpResult,
  LoadingHold,
  ModalOptions,
  PaymentProvider,
  ShareMessage,
  StoragePort,
  ProfileResult,
  ToastOptions,
} from '../platform/ports'

function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => {
    resolve = r
  })
  return { promise, resolve }
}

/** Lets every pending promise callback run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve()
}

/** An envelope call with the operation it came from. */
export interface EnvelopeCall extends WireCall {
  readonly operation: EnvelopeOperation
}

type CallRequest = EnvelopeCall | ArticleCall

/** Whether the entry makes calls of this route with these fields in this order (arguments aside). */
function makes(entry: AnyEntry, call: WireCall): boolean {
  const placed = entry.fields()
  const routeFits = (part: 'f' | 'm') => part in placed || call.descriptor[part] === (entry[part] ?? '')
  const fieldNames = Object.keys(placed).filter((name) => name !== 'f' && name !== 'm')
  return routeFits('f') && routeFits('m') && call.descriptor.params.map(([name]) => name).join() === fieldNames.join()
}

function keysOf<T extends object>(value: T): Array<Extract<keyof T, string>> {
  const keys: Array<Extract<keyof T, string>> = []
  for (const key in value) keys.push(key)
  return keys
}

/** The operation whose table entry makes a call: the record names it from the table itself. */
function operationOf(call: WireCall): EnvelopeOperation {
  const name = keysOf(catalogue).find((candidate) => makes(catalogue[candidate], call))
  if (name === undefined) throw new Error('a call that no entry of the operation table makes')
  return name
}

/** One call through the API, held until the test answers it. */
export class FakeCall {
  settled = false
  private readonly done = deferred<ServiceResult | HttpResult>()

  constructor(readonly request: CallRequest) {}

  get operation(): OperationName {
    return this.request.operation
  }

  /** The arguments the screen passed to the operation. */
  get args(): readonly unknown[] {
    return this.request.args
  }

  /** The parameters by name, absent ones left out (an article fetch has none). */
  get params(): Record<string, JsonValue> {
    if (this.request.operation === 'article') return {}
    const params: Record<string, JsonValue> = {}
    for (const [name, value] of this.request.descriptor.params) if (value !== undefined) params[name] = value
    return params
  }

  get envelopeCall(): EnvelopeCall {
    const request = this.request
    if (request.operation === 'article') throw new Error('an article fetch has no descriptor')
    return request
  }

  /** The descriptor as it goes on the wire, `r` included. */
  get body(): Record<string, JsonValue> {
    return descriptorObject(this.envelopeCall.descriptor)
  }

  get options(): SendOptions {
    return this.envelopeCall.options
  }

  get token(): string {
    return encodeDescriptor(this.envelopeCall.descriptor, this.options.encoding)
  }

  get result(): Promise<ServiceResult | HttpResult> {
    return this.done.promise
  }

  /** Answers with an HTTP status and an envelope; resolves once the screen's handler has run. */
  async reply(envelope: ReplyEnvelope, status = 200): Promise<void> {
    this.settle({ kind: 'reply', status, envelope, text: JSON.stringify(envelope) })
    await flush()
  }

  /** Answers with a body as it would come over the wire, read by the client's own parser. */
  async rawReply(text: string, status = 200): Promise<void> {
    this.settle({ kind: 'reply', status, envelope: parseEnvelope(text), text })
    await flush()
  }

  /** Shorthand for a successful envelope. */
  ok(data: unknown): Promise<void> {
    return this.reply({ status: 200, data })
  }

  /** A refusal: HTTP 200 with another `status`. */
  refuse(status: number | string, data: unknown = null): Promise<void> {
    return this.reply({ status, data })
  }

  /** An article page's body. */
  async page(text: string, status = 200): Promise<void> {
    this.settle({ kind: 'reply', status, text })
    await flush()
  }

  async noReply(reason: 'transport' | 'timeout' = 'transport'): Promise<void> {
    this.settle({ kind: 'no-reply', reason })
    await flush()
  }

  private settle(result: ServiceResult | HttpResult): void {
    if (this.settled) throw new Error(`call ${this.operation} answered twice`)
    this.settled = true
    this.done.resolve(result)
  }
}

/** The transport under the real operation catalogue: records every call and holds its reply. */
export class FakeService implements ServiceTransport {
  readonly calls: FakeCall[] = []

  envelope(call: WireCall): Promise<ServiceResult> {
    // An envelope call answered with a bare page reads it the way the client would.
    return this.record({ operation: operationOf(call), ...call }).result.then((result) => ('envelope' in result ? result : serviceResult(result)))
  }

  article(call: ArticleCall): Promise<HttpResult> {
    return this.record(call).result
  }

  private record(request: CallRequest): FakeCall {
    const call = new FakeCall(request)
    this.calls.push(call)
    return call
  }

  /** Calls not answered yet, oldest first. */
  pending(operation?: OperationName): FakeCall[] {
    return this.calls.filter((c) => !c.settled && (operation === undefined || c.operation === operation))
  }

  /** The oldest unanswered call, failing when there is none (of that operation). */
  next(operation?: OperationName): FakeCall {
    const call = this.pending(operation)[0]
    if (call === undefined) throw new Error(`no pending call${operation === undefined ? '' : ` of ${operation}`}`)
    return call
  }

  last(): FakeCall {
    const call = this.calls[this.calls.length - 1]
    if (call === undefined) throw new Error('no call sent')
    return call
  }

  count(operation: OperationName): number {
    return this.calls.filter((c) => c.operation === operation).length
  }

  /** Every call so far as operation and arguments, for comparing sequences. */
  get sent(): Array<[OperationName, ...unknown[]]> {
    return this.calls.map((c) => [c.operation, ...c.args])
  }
}

export type FeedbackEvent =
  | { kind: 'toast'; options: ToastOptions }
  | { kind: 'modal'; options: ModalOptions }
  | { kind: 'actionSheet'; items: readonly string[] }
  | { kind: 'showLoading'; title: string }
  | { kind: 'hideLoading' }

export class FakeFeedback implements FeedbackPort {
  readonly events: FeedbackEvent[] = []
  // The shell's rule without its clock: a toast covers the holds open when it came, for good here.
  private readonly holds: LoadingHold[] = []
  private readonly covered = new Set<LoadingHold>()
  modalAnswers: boolean[] = []
  sheetAnswers: Array<number | undefined> = []

  /** The indicator's title as it shows now, or undefined. */
  get loading(): string | undefined {
    return this.holds.filter((hold) => !this.covered.has(hold)).pop()?.title
  }

  get toasts(): ToastOptions[] {
    return this.events.flatMap((e) => (e.kind === 'toast' ? [e.options] : []))
  }

  get modals(): ModalOptions[] {
    return this.events.flatMap((e) => (e.kind === 'modal' ? [e.options] : []))
  }

  lastToast(): ToastOptions | undefined {
    return this.toasts[this.toasts.length - 1]
  }

  async toast(options: ToastOptions): Promise<void> {
    // A toast takes the place of a showing loading indicator.
    for (const hold of this.holds) this.covered.add(hold)
    this.events.push({ kind: 'toast', options })
  }

  async modal(options: ModalOptions): Promise<boolean> {
    this.events.push({ kind: 'modal', options })
    return this.modalAnswers.shift() ?? true
  }

  async actionSheet(items: readonly string[]): Promise<number | undefined> {
    this.events.push({ kind: 'actionSheet', items })
    return this.sheetAnswers.shift()
  }

  showLoading(title = '加载中'): LoadingHold {
    const hold: LoadingHold = { title }
    this.holds.push(hold)
    this.events.push({ kind: 'showLoading', title })
    return hold
  }

  hideLoading(hold: LoadingHold): void {
    const at = this.holds.indexOf(hold)
    if (at >= 0) this.holds.splice(at, 1)
    this.events.push({ kind: 'hideLoading' })
  }
}

/** Records the navigations that pass the app's own guard, as they were asked for; the guard logs the rest. */
export class FakeNavigation implements Navigation {
  readonly ops: Array<{ op: 'push' | 'replace' | 'relaunch' | 'switchTab' | 'back'; target: string | number }> = []
  private passed = false
  private readonly guarded: Navigation

  constructor(log: DiagnosticLog) {
    this.guarded = guardedNavigation(log, () => void (this.passed = true))
  }

  private record(op: 'push' | 'replace' | 'relaunch' | 'switchTab', address: string): void {
    this.passed = false
    this.guarded[op](address)
    if (this.passed) this.ops.push({ op, target: address })
  }
  push(address: string): void {
    this.record('push', address)
  }
  replace(address: string): void {
    this.record('replace', address)
  }
  relaunch(address: string): void {
    this.record('relaunch', address)
  }
  switchTab(address: string): void {
    this.record('switchTab', address)
  }
  back(n = 1): void {
    this.ops.push({ op: 'back', target: n })
  }
  last(): { op: string; target: string | number } | undefined {
    return this.ops[this.ops.length - 1]
  }
}

export class MemoryStorage implements StoragePort {
  readonly values = new Map<string, unknown>()
  failReads = false

  getSync(key: string): unknown {
    if (this.failReads) throw new Error('storage unavailable')
    return this.values.get(key)
  }
  async get(key: string): Promise<unknown> {
    return this.getSync(key)
  }
  setSync(key: string, value: unknown): void {
    this.values.set(key, value)
  }
  async set(key: string, value: unknown): Promise<void> {
    this.setSync(key, value)
  }
  removeSync(key: string): void {
    this.values.delete(key)
  }
  async remove(key: string): Promise<void> {
    this.removeSync(key)
  }
}

/** An answer a platform fake gives next: a value, or an error to reject with. */
type Scripted<T> = { ok: T } | { error: string }

function answer<T>(queue: Array<Scripted<T>>, fallback: Scripted<T>): Promise<T> {
  const next = queue.shift() ?? fallback
  return 'ok' in next ? Promise.resolve(next.ok) : Promise.reject(new Error(next.error))
}

export class FakePlatform {
  shareProviders: string[] = []
  /** The provider query fails instead of answering. */
  shareProvidersFail = false
  shareQueries = 0
  readonly shared: ShareMessage[] = []
  shareAnswers: Array<Scripted<void>> = []
  signInProviders: string[] = []
  loginAnswers: Array<Scripted<void>> = []
  profileAnswers: Array<Scripted<ProfileResult>> = []
  paymentProviders: PaymentProvider[] = ['wxpay', 'alipay']
  readonly payments: Array<{ provider: PaymentProvider; orderInfo: unknown }> = []
  paymentAnswers: Array<Scripted<void>> = []
  /** While set, payments wait until the test answers them with `answerPayment`, in any order. */
  holdPayments = false
  private readonly heldPayments: Array<{ resolve: (value: void) => void; reject: (error: Error) => void }> = []

  /** Answers the `index`th held payment (oldest first): paid, or failed with `error`. */
  answerPayment(index: number, error?: string): void {
    const held = this.heldPayments[index]
    if (held === undefined) throw new Error(`no held payment ${index}`)
    if (error === undefined) held.resolve()
    else held.reject(new Error(error))
  }

  /** A payment's answer, scripted or held. */
  pay(provider: PaymentProvider, orderInfo: unknown): Promise<void> {
    this.payments.push({ provider, orderInfo })
    if (!this.holdPayments) return answer(this.paymentAnswers, { ok: undefined })
    return new Promise<void>((resolve, reject) => this.heldPayments.push({ resolve, reject }))
  }
  clipboard: string | undefined
  readonly previews: Array<{ urls: readonly string[]; index: number }> = []
  networkType = 3
  windowHeight = 800
  restarted = 0
  /** What the installer says of a package address; undefined takes it. */
  packageRefusal: string | undefined
  readonly downloads: string[] = []
  downloadAnswers: Array<Scripted<{ status: number; tempFilePath: string }>> = []
  readonly installs: Array<{ filePath: string; force: boolean }> = []
  installAnswers: Array<Scripted<void>> = []
  readonly logEntries: string[] = []
}

export interface FakeContext {
  readonly ctx: AppContext
  readonly page: PageHandle & { scrolls: Array<{ top: number; durationMs: number }>; pauses: string[] }
  readonly service: FakeService
  readonly ui: FakeFeedback
  readonly nav: FakeNavigation
  readonly storage: MemoryStorage
  readonly platform: FakePlatform
  readonly settings: Settings
}

export function createFakeContext(settingsInput: SettingsInput = {}): FakeContext {
  const settings = makeSettings(settingsInput)
  const service = new FakeService()
  const ui = new FakeFeedback()
  const storage = new MemoryStorage()
  const platform = new FakePlatform()
  const log = createDiagnosticLog({ write: (entry) => platform.logEntries.push(entry) })
  const nav = new FakeNavigation(log)
  const scrolls: Array<{ top: number; durationMs: number }> = []
  const ctx: AppContext = {
    settings,
    appState: createAppState(),
    keys: createKeyStore(storage),
    api: createServiceApi(service, settings),
    nav,
    ui,
    log,
    share: {
      providers: async () => {
        platform.shareQueries += 1
        if (platform.shareProvidersFail) throw new Error('share service unavailable')
        return [...platform.shareProviders]
      },
      share: (message) => {
        platform.shared.push(message)
        return answer(platform.shareAnswers, { ok: undefined })
      },
      answerChatRequests: () => undefined,
    },
    signIn: {
      providers: async () => [...platform.signInProviders],
      login: () => answer(platform.loginAnswers, { ok: undefined }),
      userInfo: () => answer(platform.profileAnswers, { error: 'no profile scripted' }),
    },
    payment: { providers: async () => [...platform.paymentProviders], pay: (provider, orderInfo) => platform.pay(provider, orderInfo) },
    clipboard: {
      setText: async (text) => {
        platform.clipboard = text
      },
    },
    runtime: {
      appProperties: async () => ({ version: '1.0.0', name: '澜岫' }),
      networkType: async () => platform.networkType,
      packageRefusal: async () => platform.packageRefusal,
      download: (url) => {
        platform.downloads.push(url)
        return answer(platform.downloadAnswers, { error: 'no download scripted' })
      },
      install: (filePath, force) => {
        platform.installs.push({ filePath, force })
        return answer(platform.installAnswers, { ok: undefined })
      },
      restart: () => {
        platform.restarted += 1
      },
      windowHeight: async () => platform.windowHeight,
    },
    previewer: {
      preview: async (urls, index) => {
        platform.previews.push({ urls, index })
      },
    },
  }
  const pauses: string[] = []
  const page = {
    scrolls,
    scrollTo(top: number, durationMs: number) {
      scrolls.push({ top, durationMs })
    },
    /** Pauses asked of the named player, in order. */
    pauses,
    videoContext: (name: string) => ({ pause: () => void pauses.push(name) }),
  }
  return { ctx, page, service, ui, nav, storage, platform, settings }
}
