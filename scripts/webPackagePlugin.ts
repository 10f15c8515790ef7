// Writes the build's web package manifest (every file with its SHA-256) beside the build, so the
// build can be offered as an update. The worker and the manifest itself are not part of it.
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import type { Plugin } from 'vite'
import {
  ENTRY_FILE,
  WEB_PACKAGE_FILE,
  WEB_PACKAGE_FORMAT,
  isClientFilePath,
  type PackageFile,
  type WebPackageManifest,
} from '../lib/webPackage.ts'

const NOT_PACKAGED = new Set(['sw.js', WEB_PACKAGE_FILE])

function filesUnder(root: string, dir = root): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return entry.name === '.vite' ? [] : filesUnder(root, path)
    return [relative(root, path).split(sep).join('/')]
  })
}

export function packageManifest(outDir: string, version: string): WebPackageManifest {
  const files: PackageFile[] = []
  for (const path of filesUnder(outDir).sort()) {
    if (NOT_PACKAGED.has(path) || path.endsWith('.map')) continue
    // The worker serves a package only under the client's own paths; a build file elsewhere would be lost.
    if (!isClientFilePath(path)) throw new Error(`${path} lies outside the paths a web package may hold (index.html, manifest.webmanifest, assets/, icons/)`)
    const bytes = readFileSync(join(outDir, path))
    files.push({ path, sha256: createHash('sha256').update(bytes).digest('hex'), size: bytes.length })
  }
  return { format: WEB_PACKAGE_FORMAT, version, entry: ENTRY_FILE, files }
}

export function webPackage(version: string): Plugin {
  let outDir = 'dist'
  return {
    name: 'lanxiu-web-package',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        writeFileSync(join(outDir, WEB_PACKAGE_FILE), `${JSON.stringify(packageManifest(outDir, version), null, 1)}\n`)
      },
    },
  }
}
