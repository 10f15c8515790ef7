// The web runtime's downloader and installer, loaded when an update is offered. On the web a package
// is a build of the client (lib/webPackage.ts): the download is its manifest, the install hands it
// to the offline shell's worker, which checks every file against its hash before any of it is used.
import type { DownloadResult } from '../ports'
import { withTimeout } from '../replies'
import type { OfflineShell } from './offlineShell'
import { INSTALL_PACKAGE, type InstallPackageMessage, type InstallPackageReply } from './package/messages'
import { packageAddressRefusal } from './package/origins'

const READY_TIMEOUT_MS = 30_000
const INSTALL_TIMEOUT_MS = 120_000

export interface PackageInstallerOptions {
  /** Relative package addresses are the service's: they resolve against its base address. */
  readonly serviceBaseAddress: string
  readonly location: Pick<Location, 'href' | 'origin'>
  readonly offlineShell: OfflineShell
  readonly fetch?: typeof fetch
}

export interface PackageInstaller {
  refusal(url: string): string | undefined
  download(url: string): Promise<DownloadResult>
  install(filePath: string): Promise<void>
}

function ask(worker: ServiceWorker, message: InstallPackageMessage): Promise<InstallPackageReply> {
  const channel = new MessageChannel()
  const reply = new Promise<InstallPackageReply>((resolve) => {
    channel.port1.onmessage = (event: MessageEvent<InstallPackageReply>) => resolve(event.data)
  })
  worker.postMessage(message, [channel.port2])
  return withTimeout(reply, INSTALL_TIMEOUT_MS, 'the offline shell did not answer')
}

export function createPackageInstaller(options: PackageInstallerOptions): PackageInstaller {
  const request = options.fetch ?? ((input, init) => fetch(input, init))
  const serviceBase = new URL(options.serviceBaseAddress, options.location.href)
  const allowedOrigins = [...new Set([options.location.origin, serviceBase.origin])]
  // A download is kept in memory under a path of its own until it is installed.
  const downloads = new Map<string, { readonly source: string; readonly manifest: string }>()
  let downloaded = 0

  const resolve = (url: string): string => {
    try {
      return new URL(url, serviceBase).href
    } catch {
      return url
    }
  }
  const refusal = (url: string): string | undefined => packageAddressRefusal(resolve(url), allowedOrigins)

  return {
    refusal,
    async download(url) {
      const refused = refusal(url)
      if (refused !== undefined) throw new Error(refused)
      const source = resolve(url)
      // A redirect could lead anywhere: it fails the download instead of being followed.
      const response = await request(source, { cache: 'no-store', credentials: 'omit', redirect: 'error' })
      if (response.status !== 200) return { status: response.status, tempFilePath: '' }
      downloaded += 1
      const tempFilePath = `downloads/${downloaded}/${source.slice(source.lastIndexOf('/') + 1)}`
      downloads.set(tempFilePath, { source, manifest: await response.text() })
      return { status: 200, tempFilePath }
    },
    async install(filePath) {
      const download = downloads.get(filePath)
      if (download === undefined) throw new Error(`no downloaded package at ${filePath}`)
      downloads.delete(filePath)
      const ready = options.offlineShell.registration()
      if (ready === undefined) throw new Error('no offline shell here to install a package into')
      const worker = (await withTimeout(ready, READY_TIMEOUT_MS, 'the offline shell did not start')).active
      if (worker === null) throw new Error('the offline shell is not active')
      const reply = await ask(worker, {
        type: INSTALL_PACKAGE,
        request: { manifest: download.manifest, source: download.source, allowedOrigins, clientOrigin: options.location.origin },
      })
      if (!reply.ok) throw new Error(reply.reason)
    },
  }
}
