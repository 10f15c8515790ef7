// The shells' update on offer: the zip of the native build that `npm run build:update` writes beside
// the web build, with its SHA-256 and the lowest shell version it runs on. The shells ask from their own
// origins; a browser gets the web package as before.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { NATIVE_BUNDLE_FILE } from '../../lib/webPackage'

export interface NativeBundle {
  readonly url: string
  readonly checksum: string
  readonly nativeVersion: string
}

const known = new Map<string, NativeBundle | undefined>()

/** The bundle of `version` in `dir`, read once; undefined when that build has none. */
export function nativeBundle(dir: string, version: string): NativeBundle | undefined {
  const root = join(dir, version)
  if (known.has(root)) return known.get(root)
  let found: NativeBundle | undefined
  const zip = join(root, NATIVE_BUNDLE_FILE)
  const about = join(root, 'lanxiu-native.json')
  if (existsSync(zip) && existsSync(about)) {
    const { native_version: nativeVersion } = JSON.parse(readFileSync(about, 'utf8')) as { native_version?: unknown }
    if (typeof nativeVersion === 'string') {
      found = { url: `/update/${version}/${NATIVE_BUNDLE_FILE}`, checksum: createHash('sha256').update(readFileSync(zip)).digest('hex'), nativeVersion }
    }
  }
  known.set(root, found)
  return found
}
