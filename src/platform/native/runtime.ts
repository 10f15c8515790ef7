import type { LiveUpdateRuntime } from './liveUpdate'
import { Network } from './plugins'
import { NETWORK_TYPE, type RuntimePort } from '../ports'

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
 * The web runtime's properties and window, the shell's network type, and the live-update plugin as the
 * downloader and installer on both shells: the native build has no worker, whose precache could
 * otherwise serve an old copy over a new bundle.
 */
export function createNativeRuntime(web: RuntimePort, installer: LiveUpdateRuntime): RuntimePort {
  return {
    appProperties: () => web.appProperties(),
    networkType,
    packageRefusal: installer.packageRefusal,
    download: installer.download,
    install: installer.install,
    restart: installer.restart,
    windowHeight: () => web.windowHeight(),
  }
}
