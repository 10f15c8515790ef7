import { appProperties, type Settings } from './common/settings'
import type { FeedbackPort, Ports } from './platform/ports'
import { createSandboxPayment } from './platform/sandbox/payment'
import { createSandboxSignIn } from './platform/sandbox/signIn'
import { createWebClipboard } from './platform/web/clipboard'
import { createWebHttp } from './platform/web/http'
import { createConsoleLog } from './platform/web/log'
import { createWebPayment } from './platform/web/payment'
import { createPreviewer } from './platform/web/previewer'
import { createWebRuntime } from './platform/web/runtime'
import { createWebShare } from './platform/web/share'
import { createWebSignIn } from './platform/web/signIn'
import { createWebStorage } from './platform/web/storage'

// The only place that picks adapters; screens see the ports.
export function createPorts(settings: Settings, ui: FeedbackPort): Ports {
  const sandbox = settings.platform === 'sandbox'
  return {
    storage: createWebStorage(window.localStorage),
    http: createWebHttp(),
    ui,
    share: createWebShare(),
    signIn: sandbox ? createSandboxSignIn({ serviceBaseAddress: settings.serviceBaseAddress, appName: appProperties.name }) : createWebSignIn(),
    payment: sandbox ? createSandboxPayment({ serviceBaseAddress: settings.serviceBaseAddress }) : createWebPayment(),
    clipboard: createWebClipboard(),
    runtime: createWebRuntime({ version: appProperties.versionName, name: appProperties.name }),
    previewer: createPreviewer(),
    log: createConsoleLog(),
  }
}
