import { NETWORK_TYPE, type RuntimePort } from '../ports'
import type { OfflineShell } from './offlineShell'
import type { PackageInstaller } from './packageInstaller'

/** The part of the browser's Network Information that tells the kind of link. */
export interface NetworkInformationLike {
  readonly type?: string
  readonly effectiveType?: string
}

/**
 * The browser's connection information as the runtime's network types. A browser that does not say
 * (no Network Information at all, or "unknown", "other" and the like) counts as unknown, which is not
 * Wi-Fi: it may well be a phone on mobile data, and a missed automatic update costs nothing, since
 * the offline shell brings new deployments on any network and the offer comes again at next launch.
 */
export function networkTypeOf(connection: NetworkInformationLike | undefined): number {
  switch (connection?.type) {
    case 'wifi':
      return NETWORK_TYPE.wifi
    case 'ethernet':
      return NETWORK_TYPE.ethernet
    case 'none':
      return NETWORK_TYPE.none
    case 'cellular':
      if (connection.effectiveType === '2g' || connection.effectiveType === 'slow-2g') return NETWORK_TYPE.cell2g
      if (connection.effectiveType === '3g') return NETWORK_TYPE.cell3g
      return NETWORK_TYPE.cell4g
    default:
      return NETWORK_TYPE.unknown
  }
}

export interface WebRuntimeOptions {
  readonly properties: { readonly version: string; readonly name: string }
  readonly serviceBaseAddress: string
  readonly location: Pick<Location, 'href' | 'origin' | 'reload'>
  readonly offlineShell: OfflineShell
}

export function createWebRuntime(options: WebRuntimeOptions): RuntimePort {
  let installer: Promise<PackageInstaller> | undefined
  // The downloader and installer are needed only when an update is offered.
  const load = (): Promise<PackageInstaller> =>
    (installer ??= import('./packageInstaller').then((module) => module.createPackageInstaller(options)))
  return {
    appProperties: async () => ({ ...options.properties }),
    networkType: async () => networkTypeOf((navigator as Navigator & { connection?: NetworkInformationLike }).connection),
    packageRefusal: async (url) => (await load()).refusal(url),
    download: async (url) => (await load()).download(url),
    // There is nothing to force on the web: a package installs only when all its files match.
    install: async (filePath) => (await load()).install(filePath),
    restart: () => options.location.reload(),
    windowHeight: async () => window.innerHeight,
  }
}
