// The installed package, as the offline shell's worker keeps it in the Cache Storage: one cache of
// verified files per version and one record naming the active one.
import { isNewerVersion } from '../../../../lib/webPackage'

export const PACKAGE_CACHE_PREFIX = 'lanxiu-package-'
// Not under the package prefix: dropping old packages must keep it.
const STATE_CACHE = 'lanxiu-active-package'
const STATE_KEY = 'https://lanxiu.invalid/active-package'

export interface ActivePackage {
  readonly version: string
  readonly cache: string
}

/** The part of CacheStorage the store uses. */
export type PackageCaches = Pick<CacheStorage, 'open' | 'delete' | 'keys'>

export function packageCacheName(version: string): string {
  return `${PACKAGE_CACHE_PREFIX}${version}`
}

export async function readActivePackage(caches: PackageCaches): Promise<ActivePackage | undefined> {
  const response = await (await caches.open(STATE_CACHE)).match(STATE_KEY)
  if (response === undefined) return undefined
  try {
    const record = (await response.json()) as Partial<ActivePackage>
    return typeof record.version === 'string' && typeof record.cache === 'string' ? { version: record.version, cache: record.cache } : undefined
  } catch {
    return undefined
  }
}

export async function writeActivePackage(caches: PackageCaches, active: ActivePackage): Promise<void> {
  const state = await caches.open(STATE_CACHE)
  await state.put(STATE_KEY, new Response(JSON.stringify(active), { headers: { 'content-type': 'application/json' } }))
}

/** Removes package caches other than `keep`. */
export async function dropOtherPackages(caches: PackageCaches, keep: string | undefined): Promise<void> {
  for (const name of await caches.keys()) {
    if (name.startsWith(PACKAGE_CACHE_PREFIX) && name !== keep) await caches.delete(name)
  }
}

/**
 * The package that serves the client, if one is installed and newer than the build the worker itself
 * came with. A later deployment of the same or a newer version supersedes it; it is then removed.
 */
export async function packageNewerThan(caches: PackageCaches, ownVersion: string): Promise<ActivePackage | undefined> {
  const active = await readActivePackage(caches)
  if (active !== undefined && isNewerVersion(active.version, ownVersion)) return active
  if (active !== undefined) {
    await (await caches.open(STATE_CACHE)).delete(STATE_KEY)
    await dropOtherPackages(caches, undefined)
  }
  return undefined
}
