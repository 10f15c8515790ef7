import { onFirstUse } from '../lib/onFirstUse'
import { appProperties, type Settings } from './common/settings'
import { LAUNCH_FLAG, USER_KEY } from './common/storageKeys'
import { deferPorts } from './platform/native/deferred'
import type { ClipboardPort, FeedbackPort, LayerPort, PaymentPort, Ports, PreviewerPort, RuntimePort, SignInPort, StoragePort } from './platform/ports'
import { createSandboxRuntime, type SandboxNetwork } from './platform/sandbox/runtime'
import { createSandboxShare } from './platform/sandbox/share'
import { createWebHttp } from './platform/web/http'
import { createConsoleLog } from './platform/web/log'
import { createOfflineShell, type OfflineShell } from './platform/web/offlineShell'
import { createWebPayment } from './platform/web/payment'
import type { WebRuntimeOptions } from './platform/web/runtime'
import { createWebShare } from './platform/web/share'
import { createWebSignIn } from './platform/web/signIn'
import { createWebStorage } from './platform/web/storage'

/** The sandbox's stand-ins for what a phone's system does by itself, for the console and the browser tests. */
export interface SandboxControls {
  /** The system's "send to a chat" menu. */
  sendToChat(): Promise<boolean>
  /** The network the sandbox phone is on. */
  network(network: SandboxNetwork): void
}

declare global {
  interface Window {
    lanxiuSandbox?: SandboxControls
  }
}

export interface Platform {
  readonly ports: Ports
  readonly offlineShell: OfflineShell
  /** Settled once every port is usable; nothing reads the storage before. */
  readonly ready: Promise<void>
  /** The phone's Back button, where there is one apart from the browser's history; `handle` says whether it closed something. */
  onPhoneBack(handle: () => boolean): void
  /** The first screen is up (the shells keep the update bundle that drew it). */
  started(): void
}


// The demo providers load only when a screen first asks for them, so they cost the start nothing.
function sandboxSignIn(settings: Settings, storage: StoragePort, layers: LayerPort): SignInPort {
  const adapter = onFirstUse(async () =>
    (await import('./platform/sandbox/signIn')).createSandboxSignIn({
      serviceBaseAddress: settings.serviceBaseAddress,
      appName: appProperties.name,
      storage,
      layers,
    }),
  )
  return {
    providers: async () => (await adapter()).providers(),
    login: async (provider) => (await adapter()).login(provider),
    userInfo: async (provider) => (await adapter()).userInfo(provider),
  }
}

function sandboxPayment(settings: Settings, layers: LayerPort): PaymentPort {
  const adapter = onFirstUse(async () =>
    (await import('./platform/sandbox/payment')).createSandboxPayment({ serviceBaseAddress: settings.serviceBaseAddress, layers }),
  )
  // Both ways are the sandbox's, known without loading the cashier.
  return { providers: async () => ['wxpay', 'alipay'], pay: async (provider, orderInfo) => (await adapter()).pay(provider, orderInfo) }
}

// The previewer and its library come together, the first time a picture is opened.
function lazyPreviewer(layers: LayerPort): PreviewerPort {
  const adapter = onFirstUse(async () => (await import('./platform/web/previewer')).createPreviewer(layers))
  return { preview: async (urls, index) => (await adapter()).preview(urls, index) }
}

// Copying comes only with a tap on the access panel.
function lazyClipboard(): ClipboardPort {
  const adapter = onFirstUse(async () => (await import('./platform/web/clipboard')).createWebClipboard())
  return { setText: async (text) => (await adapter()).setText(text) }
}

// The runtime is asked by the launch update check and the guide, neither on the first cover's way.
function lazyWebRuntime(options: WebRuntimeOptions): RuntimePort {
  const adapter = onFirstUse(async () => (await import('./platform/web/runtime')).createWebRuntime(options))
  return {
    appProperties: async () => (await adapter()).appProperties(),
    networkType: async () => (await adapter()).networkType(),
    packageRefusal: async (url) => (await adapter()).packageRefusal(url),
    download: async (url) => (await adapter()).download(url),
    install: async (filePath, force) => (await adapter()).install(filePath, force),
    restart: () => options.location.reload(),
    windowHeight: async () => (await adapter()).windowHeight(),
  }
}

// The only place that picks adapters; screens see the ports. Layers drawn over the app (the
// previewer, the sandbox's sheets) register with the shell's owner of Back.
export function createPlatform(settings: Settings, ui: FeedbackPort, layers: LayerPort): Platform {
  const log = createConsoleLog()
  const offlineShell = createOfflineShell({
    container: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    // The shells update through the live-update plugin: a worker's precache would serve the old copy over a new bundle.
    enabled: import.meta.env.PROD && import.meta.env.LX_PLATFORM !== 'native',
    log: (entry) => log.write(entry),
  })
  const webRuntime = lazyWebRuntime({
    properties: { version: appProperties.versionName, name: appProperties.name },
    serviceBaseAddress: settings.serviceBaseAddress,
    location: window.location,
    offlineShell,
  })
  const storage = createWebStorage(window.localStorage)
  const common = {
    storage,
    http: createWebHttp(),
    ui,
    clipboard: lazyClipboard(),
    previewer: lazyPreviewer(layers),
    log,
  }
  // The browser's own providers: the web build's, and the native build's until its plugins are in. Made
  // per call, so that the sandbox build makes none.
  const webPorts = () => ({ share: createWebShare(), signIn: createWebSignIn(), payment: createWebPayment(), runtime: webRuntime })
  // Read from the build's variable itself, so that other builds leave the native chunk out entirely.
  if (import.meta.env.LX_PLATFORM === 'native') {
    const native = deferPorts(
      async () =>
        (await import('./platform/native')).createNativePorts({
          wechat: { appId: import.meta.env.LX_WECHAT_APP_ID ?? '', universalLink: import.meta.env.LX_WECHAT_UNIVERSAL_LINK ?? '' },
          storageKeys: [USER_KEY, LAUNCH_FLAG],
          // The boot script sends the works list's calls ahead only once the first-run gate has passed.
          startKeys: [LAUNCH_FLAG],
          webRuntime,
          serviceBaseAddress: settings.serviceBaseAddress,
          log: (entry) => log.write(entry),
        }),
      { storage, clipboard: common.clipboard, ...webPorts() },
      (entry) => log.write(entry),
    )
    return { ports: { ...common, ...native.ports }, offlineShell, ready: native.ready, onPhoneBack: native.onPhoneBack, started: native.started }
  }
  // The browser's own back goes through the history; there is no other Back button.
  const onPhoneBack = (): void => undefined
  const ready = Promise.resolve()
  if (import.meta.env.LX_PLATFORM === 'web') {
    return {
      ports: { ...common, ...webPorts() },
      offlineShell,
      ready,
      onPhoneBack,
      started: () => undefined,
    }
  }
  const share = createSandboxShare(layers)
  const runtime = createSandboxRuntime(webRuntime, window.localStorage)
  window.lanxiuSandbox = { sendToChat: share.controls.sendToChat, network: runtime.setNetwork }
  return {
    ports: {
      ...common,
      share: share.port,
      signIn: sandboxSignIn(settings, storage, layers),
      payment: sandboxPayment(settings, layers),
      runtime,
    },
    offlineShell,
    ready,
    onPhoneBack,
    started: () => undefined,
  }
}
