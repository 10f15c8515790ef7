import type { RuntimePort } from '../ports'

export const NO_PACKAGE_INSTALLER = "this shell installs no web package: WKWebView runs no service worker for the app's own scheme"

/**
 * The web runtime, whose installer is the offline shell's worker. Android's shell answers the worker's
 * requests from the app's files, so the worker keeps the client and installs packages there as on the
 * web. iOS serves the app from its own scheme, where WKWebView runs no worker: a package is refused
 * before it is downloaded, which the update check reports as a failed install.
 */
export function createNativeRuntime(web: RuntimePort, platform: string): RuntimePort {
  if (platform !== 'ios') return web
  return { ...web, packageRefusal: async () => NO_PACKAGE_INSTALLER }
}
