/*
 * Builds the whole set of platform ports from the settings, so that callers depend on interfaces
 * and not on adapters. The feedback port is made by the caller and passed through unchanged.
 */
import type { Settings } from '../common/settings'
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
export function createPorts(settings: Settings, ui: FeedbackPort): Ports {
  // Decides the sign-in adapter alone: the sandbox one needs the service's base address, the web
  // one takes nothing.
  const sandbox = settings.platform === 'sandbox'
  // Reads `window.localStorage` at once, so this must be called where a browser window exists.
  return {
    storage: createWebStorage(window.localStorage),
    http: createWebHttp(),
    ui,
    share: createWebShare(),
    signIn: sandbox ? createSandboxSignIn({ serviceBaseAddress: settings.serviceBaseAddress }) : createWebSignIn(),
    payment: createWebPayment(),
    clipboard: createWebClipboard(),
    runtime: createWebRuntime(),
    previewer: createPreviewer(),
    log: createConsoleLog(),
  }
}
