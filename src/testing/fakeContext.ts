// The one fake context for unit tests: scripted service replies that can be held and released
// in any order, recorded navigation and feedback, in-memory storage and scripted platform answers.
import { createAppState } from '../common/appState'
import type { AppContext, PageHandle } from '../common/context'
import { createDiagnosticLog } from '../common/log'
import type { Navigation } from '../common/navigation'
import { descriptorObject, encodeDescriptor, type JsonValue, type RequestDescriptor } from '../common/service/descriptor'
import type { SendOptions, ServiceClient, ServiceResult } from '../common/service/client'
import { createServiceApi } from '../common/service/operations'
import type { ReplyEnvelope } from '../common/service/rules'
import { makeSettings, type Settings, type SettingsInput } from '../common/settings'
import { createKeyStore } from '../common/storageKeys'
import type {
  FeedbackPort,
  HttpPort,
  HttpRequest,
  HttpResult,
  ModalOptions,
  PaymentProvider,
  ShareMessage,
  StoragePort,
  ToastOptions,
  WeChatProfile,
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

export class FakeCall {
  readonly body: Record<string, JsonValue>
  readonly token: string
  settled = false
  private readonly done = deferred<ServiceResult>()

  constructor(
    readonly descriptor: RequestDescriptor,
    readonly options: SendOptions,
  ) {
    this.body = descriptorObject(descriptor)
    this.token = encodeDescriptor(descriptor, options.encoding)
  }

  get f(): string {
    return this.descriptor.f
  }

  get m(): string {
    return this.descriptor.m
  }

  get result(): Promise<ServiceResult> {
    return this.done.promise
  }

  /** Answers with an HTTP status and an envelope; resolves once the screen's handler has run. */
  async reply(envelope: ReplyEnvelope, status = 200): Promise<void> {
    this.settle({ kind: 'reply', status, envelope })
    await flush()
  }

  /** Shorthand for a successful envelope. */
  ok(data: unknown): Promise<void> {
    return this.reply({ status: 200, data })
  }

  async noReply(reason: 'transport' | 'timeout' = 'transport'): Promise<void> {
    this.settle({ kind: 'no-reply', reason })
    await flush()
  }

  private settle(result: ServiceResult): void {
    if (this.settled) throw new Error(`call ${this.f}/${this.m} answered twice`)
    this.settled = true
    this.done.resolve(result)
  }
}

export class FakeService implements ServiceClient {
  readonly calls: FakeCall[] = []

  send(descriptor: RequestDescriptor, options: SendOptions = {}): Promise<ServiceResult> {
    const call = new FakeCall(descriptor, options)
    this.calls.push(call)
    return call.result
  }

  /** Calls not answered yet, oldest first. */
  pending(f?: string, m?: string): FakeCall[] {
    return this.calls.filter((c) => !c.settled && (f === undefined || c.f === f) && (m === undefined || c.m === m))
  }

  /** The oldest unanswered call, failing when there is none (or it is not f/m). */
  next(f?: string, m?: string): FakeCall {
    const call = this.pending(f, m)[0]
    if (call === undefined) throw new Error(`no pending call${f === undefined ? '' : ` ${f}/${m ?? '*'}`}`)
    return call
  }

  last(): FakeCall {
    const call = this.calls[this.calls.length - 1]
    if (call === undefined) throw new Error('no call sent')
    return call
  }

  count(f: string, m: string): number {
    return this.calls.filter((c) => c.f === f && c.m === m).length
  }
}

export class FakeHttp implements HttpPort {
  readonly requests: Array<{ request: HttpRequest; answer: (result: HttpResult) => Promise<void> }> = []

  get(request: HttpRequest): Promise<HttpResult> {
    const done = deferred<HttpResult>()
    this.requests.push({
      request,
      answer: async (result) => {
        done.resolve(result)
        await flush()
      },
    })
    return done.promise
  }

  next(): { request: HttpRequest; answer: (result: HttpResult) => Promise<void> } {
    const entry = this.requests[0]
    if (entry === undefined) throw new Error('no http request')
    return entry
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
  loading: string | undefined
  modalAnswers: boolean[] = []
  sheetAnswers: Array<number | undefined> = []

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
    this.loading = undefined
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

  showLoading(title = '加载中'): void {
    this.loading = title
    this.events.push({ kind: 'showLoading', title })
  }

  hideLoading(): void {
    this.loading = undefined
    this.events.push({ kind: 'hideLoading' })
  }
}

export class FakeNavigation implements Navigation {
  readonly ops: Array<{ op: 'push' | 'replace' | 'relaunch' | 'switchTab' | 'back'; target: string | number }> = []
  push(address: string): void {
    this.ops.push({ op: 'push', target: address })
  }
  replace(address: string): void {
    this.ops.push({ op: 'replace', target: address })
  }
  relaunch(address: string): void {
    this.ops.push({ op: 'relaunch', target: address })
  }
  switchTab(address: string): void {
    this.ops.push({ op: 'switchTab', target: address })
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
  readonly shared: ShareMessage[] = []
  shareAnswers: Array<Scripted<void>> = []
  signInProviders: string[] = []
  loginAnswers: Array<Scripted<void>> = []
  profileAnswers: Array<Scripted<WeChatProfile>> = []
  readonly payments: Array<{ provider: PaymentProvider; orderInfo: unknown }> = []
  paymentAnswers: Array<Scripted<void>> = []
  clipboard: string | undefined
  readonly previews: Array<{ urls: readonly string[]; index: number }> = []
  networkType = 3
  windowHeight = 800
  restarted = 0
  downloadAnswers: Array<Scripted<{ status: number; tempFilePath: string }>> = []
  installAnswers: Array<Scripted<void>> = []
  readonly logEntries: string[] = []
}

export interface FakeContext {
  readonly ctx: AppContext
  readonly page: PageHandle & { scrolls: Array<{ top: number; durationMs: number }> }
  readonly service: FakeService
  readonly http: FakeHttp
  readonly ui: FakeFeedback
  readonly nav: FakeNavigation
  readonly storage: MemoryStorage
  readonly platform: FakePlatform
  readonly settings: Settings
}

export function createFakeContext(settingsInput: SettingsInput = {}): FakeContext {
  const settings = makeSettings(settingsInput)
  const service = new FakeService()
  const http = new FakeHttp()
  const ui = new FakeFeedback()
  const nav = new FakeNavigation()
  const storage = new MemoryStorage()
  const platform = new FakePlatform()
  const scrolls: Array<{ top: number; durationMs: number }> = []
  const ctx: AppContext = {
    settings,
    appState: createAppState(),
    keys: createKeyStore(storage),
    service,
    api: createServiceApi(service),
    nav,
    http,
    ui,
    log: createDiagnosticLog({ write: (entry) => platform.logEntries.push(entry) }),
    share: {
      providers: async () => [...platform.shareProviders],
      share: (message) => {
        platform.shared.push(message)
        return answer(platform.shareAnswers, { ok: undefined })
      },
    },
    signIn: {
      providers: async () => [...platform.signInProviders],
      login: () => answer(platform.loginAnswers, { ok: undefined }),
      userInfo: () => answer(platform.profileAnswers, { error: 'no profile scripted' }),
    },
    payment: {
      pay: (provider, orderInfo) => {
        platform.payments.push({ provider, orderInfo })
        return answer(platform.paymentAnswers, { ok: undefined })
      },
    },
    clipboard: {
      setText: async (text) => {
        platform.clipboard = text
      },
    },
    runtime: {
      appProperties: async () => ({ version: '1.0.0', name: '澜岫' }),
      networkType: async () => platform.networkType,
      download: () => answer(platform.downloadAnswers, { error: 'no download scripted' }),
      install: () => answer(platform.installAnswers, { ok: undefined }),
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
  const page = {
    scrolls,
    scrollTo(top: number, durationMs: number) {
      scrolls.push({ top, durationMs })
    },
  }
  return { ctx, page, service, http, ui, nav, storage, platform, settings }
}
