import { appProperties, type Settings } from './common/settings'
import type { FeedbackPort, Ports, SignInPort } from './platform/ports'
import { createSandboxRuntime, type SandboxNetwork } from './platform/sandbox/runtime'
import { createSandboxShare } from './platform/sandbox/share'
import { createWebClipboard } from './platform/web/clipboard'
import { createWebHttp } from './platform/web/http'
import { createConsoleLog } from './platform/web/log'
import { createOfflineShell, type OfflineShell } from './platform/web/offlineShell'
import { createWebPayment } from './platform/web/payment'
import { createPreviewer } from './platform/web/previewer'
import { createWebRuntime } from './platform/web/runtime'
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
}

/** The sandbox's WeChat sign-in is fetched when the login or user centre first asks for it. */
function lazySandboxSignIn(settings: Settings): SignInPort {
  let adapter: Promise<SignInPort> | undefined
  const load = (): Promise<SignInPort> =>
    (adapter ??= import('./platform/sandbox/signIn').then((module) =>
      module.createSandboxSignIn({ serviceBaseAddress: settings.serviceBaseAddress, appName: appProperties.name }),
    ))
  return {
    providers: async () => (await load()).providers(),
    login: async (provider) => (await load()).login(provider),
    userInfo: async (provider) => (await load()).userInfo(provider),
  }
}

// The only place that picks adapters; screens see the ports.
export function createPlatform(settings: Settings, ui: FeedbackPort): Platform {
  const log = createConsoleLog()
  const offlineShell = createOfflineShell({
    container: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    enabled: import.meta.env.PROD,
    log: (entry) => log.write(entry),
  })
  const webRuntime = createWebRuntime({
    properties: { version: appProperties.versionName, name: appProperties.name },
    serviceBaseAddress: settings.serviceBaseAddress,
    location: window.location,
    offlineShell,
  })
  const common = {
    storage: createWebStorage(window.localStorage),
    http: createWebHttp(),
    ui,
    payment: createWebPayment(),
    clipboard: createWebClipboard(),
    previewer: createPreviewer(),
    log,
  }
  if (settings.platform !== 'sandbox') {
    return { ports: { ...common, share: createWebShare(), signIn: createWebSignIn(), runtime: webRuntime }, offlineShell }
  }
  const share = createSandboxShare()
  const runtime = createSandboxRuntime(webRuntime, window.localStorage)
  window.lanxiuSandbox = { sendToChat: share.controls.sendToChat, network: runtime.setNetwork }
  return {
    ports: {
      ...common,
      share: share.port,
      signIn: lazySandboxSignIn(settings),
      runtime,
    },
    offlineShell,
  }
}
