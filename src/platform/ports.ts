// The platform ports: everything the screens need from the phone, as interfaces.
// Screens see only these; adapters live in platform/web and platform/sandbox.

export interface StoragePort {
  /** Throws or returns undefined when the key is not there. */
  getSync(key: string): unknown
  get(key: string): Promise<unknown>
  setSync(key: string, value: unknown): void
  set(key: string, value: unknown): Promise<void>
  removeSync(key: string): void
  remove(key: string): Promise<void>
}

export interface HttpHeader {
  readonly name: string
  readonly value: string
}

export interface HttpRequest {
  readonly url: string
  /** Sent in this order. */
  readonly headers: readonly HttpHeader[]
  readonly timeoutMs: number
}

export type HttpResult =
  | { readonly kind: 'reply'; readonly status: number; readonly text: string }
  | { readonly kind: 'no-reply'; readonly reason: 'transport' | 'timeout' }

export interface HttpPort {
  /** A GET with no body. Never rejects. */
  get(request: HttpRequest): Promise<HttpResult>
}

export type ToastIcon = 'none' | 'success' | 'default'

export interface ToastOptions {
  readonly title: string
  readonly icon?: ToastIcon
  /** Milliseconds; 1500 when not given. */
  readonly duration?: number
}

export interface ModalOptions {
  readonly title?: string
  readonly content?: string
  readonly showCancel?: boolean
}

export interface FeedbackPort {
  /** Resolves as soon as the toast shows. */
  toast(options: ToastOptions): Promise<void>
  /** Resolves true on confirm, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>
  /** Resolves with the tapped index, or undefined when cancelled. */
  actionSheet(items: readonly string[]): Promise<number | undefined>
  /**
   * Shows the loading indicator with the title and returns the hold that keeps it up. The indicator shows
   * while any hold is open, with the title of the latest; a toast covers it while the toast shows.
   */
  showLoading(title?: string): LoadingHold
  /** Closes this hold only, so one caller never takes down an indicator another still waits under. */
  hideLoading(hold: LoadingHold): void
}

/** One showing of the loading indicator; opaque to its holder. */
export interface LoadingHold {
  readonly title: string
}

export interface ShareMessage {
  readonly provider: string
  readonly scene: 'WXSceneSession' | 'WXSenceTimeline'
  readonly type: 0
  readonly title: string
  readonly summary: string
  readonly href: string
  readonly imageUrl?: string
}

/** What the app answers when the system asks it for a message to send to a chat. */
export interface ChatShareMessage {
  readonly title: string
  /** An in-app route address that opens the same screen for the same record. */
  readonly path: string
  readonly imageUrl?: string
}

export interface SharePort {
  providers(): Promise<string[]>
  /**
   * Resolves once sent, or once the person called it off (a cancel is no failure); rejects with an
   * Error whose message is the provider's error text.
   */
  share(message: ShareMessage): Promise<void>
  /** The system's own "send to a chat" asks `answer` for the message; undefined sends nothing. */
  answerChatRequests(answer: () => ChatShareMessage | undefined): void
}

/**
 * What the service takes as a WeChat sign-in's `data`: an object holding the authorisation code, which
 * the service exchanges at WeChat itself; never a profile read on the phone.
 */
export type WeChatProfile = Readonly<Record<string, unknown>>

/** WeChat's answer to a profile query: success with what the service takes, or its result code without one. */
export type ProfileResult =
  | { readonly success: true; readonly profile: WeChatProfile }
  | { readonly success: false; readonly message: string }

export interface SignInPort {
  providers(): Promise<string[]>
  /** Rejects when the person refuses or the provider fails. */
  login(provider: 'weixin'): Promise<void>
  /** The signed-in WeChat user's profile; rejects only when the query itself fails. */
  userInfo(provider: 'weixin'): Promise<ProfileResult>
}

export type PaymentProvider = 'wxpay' | 'alipay'

export interface PaymentPort {
  /** The ways this phone can really pay, in the order to offer them; none where no provider works. */
  providers(): Promise<PaymentProvider[]>
  /**
   * Always answers: resolves once paid, rejects on failure or cancellation. The screen waits for
   * that answer, so an adapter whose provider may stay silent times out by itself and rejects.
   */
  pay(provider: PaymentProvider, orderInfo: unknown): Promise<void>
}

export interface ClipboardPort {
  setText(text: string): Promise<void>
}

export interface DownloadResult {
  readonly status: number
  readonly tempFilePath: string
}

/** The runtime's network types; only Wi-Fi (3) has a meaning for the app. */
export const NETWORK_TYPE = {
  unknown: 0,
  none: 1,
  ethernet: 2,
  wifi: 3,
  cell2g: 4,
  cell3g: 5,
  cell4g: 6,
  cell5g: 7,
} as const

/** What an offer says of its package beyond its address; the shells' installer needs the checksum. */
export interface PackageDetails {
  /** The version the package brings. */
  readonly version?: string
  /** The package's SHA-256, in hex. */
  readonly checksum?: string
  /** The lowest version of the native shell the package runs on. */
  readonly nativeVersion?: string
}

export interface RuntimePort {
  appProperties(): Promise<{ readonly version: string; readonly name: string }>
  /** One of NETWORK_TYPE; 3 means Wi-Fi. */
  networkType(): Promise<number>
  /** Why the installer would not take this package; undefined when it would. */
  packageRefusal(url: string, details?: PackageDetails): Promise<string | undefined>
  /** Rejects when the download fails without any status. */
  download(url: string, details?: PackageDetails): Promise<DownloadResult>
  /** Rejects with the installer's error. */
  install(filePath: string, force: boolean): Promise<void>
  restart(): void
  windowHeight(): Promise<number>
}

export interface PreviewerPort {
  /** Full-screen previewer over urls, starting at index, with a position counter, looping. */
  preview(urls: readonly string[], index: number): Promise<void>
}

/**
 * Back closes the top layer over the screens (previewer, sheet, modal) before it leaves a screen.
 * Every layer says when it opens; none handles Back on its own.
 */
export interface LayerPort {
  /** A layer opened: Back calls `close`. The returned function says that it closed by itself. */
  opened(close: () => void): () => void
}

export interface LogPort {
  write(entry: string): void
}

export interface Ports {
  readonly storage: StoragePort
  readonly http: HttpPort
  readonly ui: FeedbackPort
  readonly share: SharePort
  readonly signIn: SignInPort
  readonly payment: PaymentPort
  readonly clipboard: ClipboardPort
  readonly runtime: RuntimePort
  readonly previewer: PreviewerPort
  readonly log: LogPort
}
