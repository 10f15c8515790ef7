import { appProperties, type Settings } from './common/settings'
import type { FeedbackPort, PaymentPort, Ports, SignInPort, StoragePort } from './platform/ports'
import { createWebClipboard } from './platform/web/clipboard'
import { createWebHttp } from './platform/web/http'
import { createConsoleLog } from './platform/web/log'
import { createWebPayment } from './platform/web/payment'
import { createPreviewer } from './platform/web/previewer'
import { createWebRuntime } from './platform/web/runtime'
import { createWebShare } from './platform/web/share'
import { createWebSignIn } from './platform/web/signIn'
import { createWebStorage } from './platform/web/storage'

/** Loads an adapter once, on first use; a failed load is tried again next time. */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let adapter: Promise<T> | undefined
  return () => {
    adapter ??= load().catch((error: unknown) => {
      adapter = undefined
      throw error
    })
    return adapter
  }
}

// The demo providers load only when a screen first asks for them, so they cost the start nothing.
function sandboxSignIn(settings: Settings, storage: StoragePort): SignInPort {
  const adapter = onFirstUse(async () =>
    (await import('./platform/sandbox/signIn')).createSandboxSignIn({ serviceBaseAddress: settings.serviceBaseAddress, appName: appProperties.name, storage }),
  )
  return {
    providers: async () => (await adapter()).providers(),
    login: async (provider) => (await adapter()).login(provider),
    userInfo: async (provider) => (await adapter()).userInfo(provider),
  }
}

function sandboxPayment(settings: Settings): PaymentPort {
  const adapter = onFirstUse(async () => (await import('./platform/sandbox/payment')).createSandboxPayment({ serviceBaseAddress: settings.serviceBaseAddress }))
  return { pay: async (provider, orderInfo) => (await adapter()).pay(provider, orderInfo) }
}

// The only place that picks adapters; screens see the ports.
export function createPorts(settings: Settings, ui: FeedbackPort): Ports {
  const sandbox = settings.platform === 'sandbox'
  const storage = createWebStorage(window.localStorage)
  return {
    storage,
    http: createWebHttp(),
    ui,
    share: createWebShare(),
    signIn: sandbox ? sandboxSignIn(settings, storage) : createWebSignIn(),
    payment: sandbox ? sandboxPayment(settings) : createWebPayment(),
    clipboard: createWebClipboard(),
    runtime: createWebRuntime({ version: appProperties.versionName, name: appProperties.name }),
    previewer: createPreviewer(),
    log: createConsoleLog(),
  }
}
