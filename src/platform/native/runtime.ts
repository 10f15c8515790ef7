import { Network } from './plugins'
import { NETWORK_TYPE, type RuntimePort } from '../ports'

export const NO_PACKAGE_INSTALLER = "this shell installs no web package: WKWebView runs no service worker for the app's own scheme"

/**
 * The shell's own word on the link: WKWebView has no Network Information at all, and Android's WebView
 * not always. Mobile data is told apart from Wi-Fi, which is all the update check asks.
 */
async function networkType(): Promise<number> {
  const { connected, connectionType } = await Network.getStatus()
  if (!connected || connectionType === 'none') return NETWORK_TYPE.none
  if (connectionType === 'wifi') return NETWORK_TYPE.wifi
  if (connectionType === 'cellular') return NETWORK_TYPE.cell4g
  return NETWORK_TYPE.unknown
}

/**
 * The web runtime, whose installer is the offline shell's worker, with the shell's network type.
 * Android's shell answers the worker's requests from the app's files, so the worker keeps the client
 * and installs packages there as on the web. iOS serves the app from its own scheme, where WKWebView
 * runs no worker: a package is refused before it is downloaded, which the update check reports as a
 * failed install.
 */
export function createNativeRuntime(web: RuntimePort, platform: string): RuntimePort {
  const native = { ...web, networkType }
  if (platform !== 'ios') return native
  return { ...native, packageRefusal: async () => NO_PACKAGE_INSTALLER }
}
