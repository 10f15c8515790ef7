// Installing a downloaded web package, in the offline shell's worker: every file is fetched from
// beside the manifest and checked against its SHA-256, and only a package whose files all match is
// written where the worker serves from. Nothing of it runs before then, and a refused package
// leaves the running build as it was.
import { hex, isNewerVersion, packageFileType, readManifest, type PackageFile } from '../../../../lib/webPackage'
import { packageAddressRefusal } from './origins'
import { dropOtherPackages, packageCacheName, writeActivePackage, type ActivePackage, type PackageCaches } from './store'

export interface InstallRequest {
  /** The manifest's text, as downloaded. */
  readonly manifest: string
  /** The address it was downloaded from; the files lie beside it. */
  readonly source: string
  /** Origins a package may come from (the client's and the service's). */
  readonly allowedOrigins: readonly string[]
  /** The origin the files are served under once installed. */
  readonly clientOrigin: string
}

export interface InstallDependencies {
  /** The version of the build the worker came with: a package must be newer. */
  readonly builtVersion: string
  readonly fetch: (url: string, init: RequestInit) => Promise<Response>
  readonly caches: PackageCaches
  readonly sha256: (bytes: ArrayBuffer) => Promise<ArrayBuffer>
}

const DOWNLOADS_AT_ONCE = 6


async function verifiedBytes(file: PackageFile, source: string, deps: InstallDependencies): Promise<ArrayBuffer> {
  const address = new URL(file.path, source)
  if (address.origin !== new URL(source).origin) throw new Error(`${file.path} lies on another origin`)
  let response: Response
  try {
    response = await deps.fetch(address.href, { cache: 'no-store', credentials: 'omit', redirect: 'error' })
  } catch {
    throw new Error(`${file.path} could not be downloaded`)
  }
  if (response.status !== 200) throw new Error(`${file.path} answered HTTP ${response.status}`)
  const bytes = await response.arrayBuffer()
  if (bytes.byteLength !== file.size) throw new Error(`${file.path} has ${bytes.byteLength} bytes, not ${file.size}`)
  if (hex(await deps.sha256(bytes)) !== file.sha256) throw new Error(`${file.path} does not match its SHA-256`)
  return bytes
}

/** Resolves with the package now active; rejects with the reason when nothing was installed. */
export async function installPackage(request: InstallRequest, deps: InstallDependencies): Promise<ActivePackage> {
  const refusal = packageAddressRefusal(request.source, request.allowedOrigins)
  if (refusal !== undefined) throw new Error(refusal)
  const reading = readManifest(request.manifest)
  if (!reading.ok) throw new Error(reading.reason)
  const { manifest } = reading
  if (!isNewerVersion(manifest.version, deps.builtVersion)) {
    throw new Error(`the package ${manifest.version} is not newer than the build ${deps.builtVersion}`)
  }

  // A few downloads at a time, as a browser fetches a page's files; the first failure ends them all.
  const verified: Array<{ file: PackageFile; bytes: ArrayBuffer }> = []
  let next = 0
  let failed = false
  const worker = async (): Promise<void> => {
    while (!failed && next < manifest.files.length) {
      const file = manifest.files[next]
      next += 1
      try {
        verified.push({ file, bytes: await verifiedBytes(file, request.source, deps) })
      } catch (error) {
        failed = true
        throw error
      }
    }
  }
  await Promise.all(Array.from({ length: Math.min(DOWNLOADS_AT_ONCE, manifest.files.length) }, worker))

  const name = packageCacheName(manifest.version)
  await deps.caches.delete(name)
  const cache = await deps.caches.open(name)
  for (const { file, bytes } of verified) {
    const key = new URL(`/${file.path}`, request.clientOrigin).href
    // The type follows the file name, as the build wrote it, not whatever the download said.
    await cache.put(key, new Response(bytes, { headers: { 'content-type': packageFileType(file.path) } }))
  }
  const active: ActivePackage = { version: manifest.version, cache: name }
  await writeActivePackage(deps.caches, active)
  await dropOtherPackages(deps.caches, name)
  return active
}
