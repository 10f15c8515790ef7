// The shells' update installer: @capawesome/capacitor-live-update takes a zip of the native build,
// checks it against the SHA-256 the offer gives, and keeps it as the bundle the next load serves. A
// bundle that never says it is ready within the plugin's `readyTimeout` (capacitor.config.ts) is
// rolled back to the one before at the next start, and refused when it is offered again.
import { LiveUpdate } from './plugins'
import { isNewerVersion } from '../../../lib/webPackage'
import type { PackageDetails, RuntimePort } from '../ports'

const SHA256 = /^[0-9a-f]{64}$/

export interface LiveUpdateOptions {
  /** The service's address: a relative package address is the service's own. */
  readonly serviceBaseAddress: string
  readonly log: (entry: string) => void
}

export type LiveUpdateRuntime = Pick<RuntimePort, 'packageRefusal' | 'download' | 'install' | 'restart'> & {
  /** Tells the plugin the first screen is up, so the bundle it runs stays; logs a rollback. */
  started(): void
}

function bundleId(details: PackageDetails | undefined): string {
  // The checksum tells two builds of one version apart; the plugin keeps bundles by this id.
  const version = (details?.version ?? 'update').replace(/[^0-9A-Za-z.]/g, '')
  return `${version}-${(details?.checksum ?? '').slice(0, 16)}`
}

export function createLiveUpdateRuntime(options: LiveUpdateOptions): LiveUpdateRuntime {
  // Relative to the page, as the app's other service requests are.
  const base = new URL(options.serviceBaseAddress, globalThis.location?.href ?? 'https://localhost/')
  const resolved = (url: string): URL | undefined => (URL.canParse(url, base) ? new URL(url, base) : undefined)

  async function refusal(url: string, details?: PackageDetails): Promise<string | undefined> {
    const address = resolved(url)
    // Only the service itself, or an https: address, is taken: nothing else may swap the app's code.
    if (address === undefined || (address.protocol !== 'https:' && address.origin !== base.origin)) return `the package address is not https: ${url.slice(0, 80)}`
    if (!SHA256.test(details?.checksum ?? '')) return 'the offer gives no SHA-256 of the package'
    // The plugin blocks a bundle it rolled back, but only on its own cloud's path: offered again here,
    // it would be taken and rolled back at every start.
    const id = bundleId(details)
    const { bundleIds } = await LiveUpdate.getBlockedBundles().catch((error: unknown) => {
      options.log(`update: no list of rolled back bundles: ${String(error)}`)
      return { bundleIds: [] as string[] }
    })
    if (bundleIds.includes(id)) return `the bundle ${id} did not start before and was rolled back`
    const needed = details?.nativeVersion
    if (needed !== undefined) {
      const { versionName } = await LiveUpdate.getVersionName()
      if (isNewerVersion(needed, versionName)) return `the package needs the app ${needed}, this is ${versionName}`
    }
    return undefined
  }

  return {
    packageRefusal: refusal,
    async download(url, details) {
      // The update check asks for the refusal first; asked again, so no caller downloads unchecked.
      const refused = await refusal(url, details)
      if (refused !== undefined) throw new Error(refused)
      const id = bundleId(details)
      await LiveUpdate.downloadBundle({ url: String(resolved(url)), bundleId: id, checksum: details?.checksum })
      return { status: 200, tempFilePath: id }
    },
    install: async (id) => LiveUpdate.setNextBundle({ bundleId: id }),
    restart: () => void LiveUpdate.reload().catch((error: unknown) => options.log(`update: no reload: ${String(error)}`)),
    started() {
      LiveUpdate.ready().then(
        (result) => {
          if (result.rollback) options.log(`update: bundle ${String(result.previousBundleId)} did not start, back to ${String(result.currentBundleId ?? 'the built-in one')}`)
        },
        (error: unknown) => options.log(`update: not marked ready: ${String(error)}`),
      )
    },
  }
}
