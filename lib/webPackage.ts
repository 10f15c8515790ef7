// The web package: a build of this client, described by a manifest of its files with their SHA-256.
// The build writes it, the service offers it as an update, the offline shell's worker installs it.
// Plain data only: the build (Node), the service, the worker and the page all read it, so it imports
// nothing but the one plain check of a JSON object.

import { isRecord } from './jsonRecord'

export const WEB_PACKAGE_FORMAT = 'lanxiu-web-package'
/** The manifest's file name, beside the build's files. */
export const WEB_PACKAGE_FILE = 'lanxiu.lxpkg'
/** The native shells' update: a zip of the native build, offered with its SHA-256 and the lowest shell version it runs on. */
export const NATIVE_BUNDLE_FILE = 'lanxiu-native.zip'
export const ENTRY_FILE = 'index.html'
/**
 * The page's Content-Security-Policy, as its header carries it, written by the web build with the page's
 * script hashes: the service sends it with the page, and the offline shell's worker puts it on a page it
 * serves that came without it. Under assets/, so that a package carries its own.
 */
export const POLICY_FILE = 'assets/content-security-policy.txt'

export interface PackageFile {
  /** Relative to the manifest's own address, and the same path under the client's origin. */
  readonly path: string
  /** Lower-case hex. */
  readonly sha256: string
  readonly size: number
}

export interface WebPackageManifest {
  readonly format: typeof WEB_PACKAGE_FORMAT
  readonly version: string
  readonly entry: typeof ENTRY_FILE
  readonly files: readonly PackageFile[]
}

/** Bounds that keep a hostile manifest from filling the phone. */
export const PACKAGE_LIMITS = { manifestCharacters: 256 * 1024, files: 400, bytes: 30 * 1024 * 1024 }

// The only paths a build has and a package may serve: the page, the web manifest and the hashed
// assets and icons. Everything else under the origin belongs to the service and is never shadowed.
const CLIENT_FILE = /^(?:index\.html|manifest\.webmanifest|(?:assets|icons)\/[A-Za-z0-9][A-Za-z0-9._-]{0,127})$/

export function isClientFilePath(path: string): boolean {
  return CLIENT_FILE.test(path) && !path.includes('..')
}

const VERSION = /^\d{1,6}(?:\.\d{1,6}){0,3}$/
const SHA256 = /^[0-9a-f]{64}$/

export type ManifestReading = { readonly ok: true; readonly manifest: WebPackageManifest } | { readonly ok: false; readonly reason: string }

/** Reads a downloaded manifest; anything off the format is refused with the reason. */
export function readManifest(text: string): ManifestReading {
  if (text.length > PACKAGE_LIMITS.manifestCharacters) return { ok: false, reason: 'the package manifest is too large' }
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return { ok: false, reason: 'the package manifest is not JSON' }
  }
  if (!isRecord(parsed) || parsed.format !== WEB_PACKAGE_FORMAT) return { ok: false, reason: 'not a web package manifest' }
  const { version, entry, files } = parsed
  if (typeof version !== 'string' || !VERSION.test(version)) return { ok: false, reason: 'the package has no readable version' }
  if (entry !== ENTRY_FILE) return { ok: false, reason: `the package entry is not ${ENTRY_FILE}` }
  if (!Array.isArray(files) || files.length === 0 || files.length > PACKAGE_LIMITS.files) return { ok: false, reason: 'the package file list is empty or too long' }
  const seen = new Set<string>()
  let bytes = 0
  const list: PackageFile[] = []
  for (const file of files) {
    if (!isRecord(file) || typeof file.path !== 'string' || typeof file.sha256 !== 'string' || typeof file.size !== 'number') {
      return { ok: false, reason: 'a package file entry is malformed' }
    }
    if (!isClientFilePath(file.path)) return { ok: false, reason: `the package names a file outside the client: ${file.path.slice(0, 80)}` }
    if (seen.has(file.path)) return { ok: false, reason: `the package names ${file.path} twice` }
    if (!SHA256.test(file.sha256)) return { ok: false, reason: `the hash of ${file.path} is not a SHA-256` }
    if (!Number.isInteger(file.size) || file.size < 0) return { ok: false, reason: `the size of ${file.path} is not a byte count` }
    seen.add(file.path)
    bytes += file.size
    list.push({ path: file.path, sha256: file.sha256, size: file.size })
  }
  if (!seen.has(ENTRY_FILE)) return { ok: false, reason: `the package has no ${ENTRY_FILE}` }
  if (bytes > PACKAGE_LIMITS.bytes) return { ok: false, reason: 'the package is too large' }
  return { ok: true, manifest: { format: WEB_PACKAGE_FORMAT, version, entry: ENTRY_FILE, files: list } }
}

function versionParts(version: string): number[] {
  return version.split('.').map((part) => (/^\d+$/.test(part) ? Number(part) : 0))
}

/** Whether version a is newer than b, part by part ("1.0.10" is newer than "1.0.9"). */
export function isNewerVersion(a: string, b: string): boolean {
  const x = versionParts(a)
  const y = versionParts(b)
  for (let i = 0; i < Math.max(x.length, y.length); i += 1) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d !== 0) return d > 0
  }
  return false
}

export function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('')
}

const FILE_TYPES: Readonly<Record<string, string>> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  png: 'image/png',
  jpg: 'image/jpeg',
  svg: 'image/svg+xml',
  webmanifest: 'application/manifest+json',
  json: 'application/json',
}

/** The content type of a package's file, by its name as the build wrote it. */
export function packageFileType(path: string): string {
  return FILE_TYPES[path.slice(path.lastIndexOf('.') + 1)] ?? 'application/octet-stream'
}
