import type { PlatformKind } from '../common/settings'
import type { FeedbackPort, Ports } from './ports'
import { createSandboxSignIn } from './sandbox/signIn'
import { createWebClipboard } from './web/clipboard'
import { createWebHttp } from './web/http'
import { createConsoleLog } from './web/log'
import { createWebPayment } from './web/payment'
import { createPreviewer } from './web/previewer'
import { createWebRuntime } from './web/runtime'
import { createWebShare } from './web/share'
import { createWebSignIn } from './web/signIn'
import { createWebStorage } from './web/storage'

// The only place that picks adapters; screens see the ports.
export function createPorts(platform: PlatformKind, ui: FeedbackPort): Ports {
  const sandbox = platform === 'sandbox'
  return {
    storage: createWebStorage(window.localStorage),
    http: createWebHttp(),
    ui,
    share: createWebShare(),
    signIn: sandbox ? createSandboxSignIn() : createWebSignIn(),
    payment: createWebPayment(),
    clipboard: createWebClipboard(),
    runtime: createWebRuntime(),
    previewer: createPreviewer(),
    log: createConsoleLog(),
  }
}
