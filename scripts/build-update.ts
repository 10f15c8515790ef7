// Builds the demo update: this client as version <version> (1.0.1 unless given) into
// dist-update/<version>/, where the stand-in service serves it while LX_UPDATE_VERSION=<version>.
// The build is the same client; the version it reports (in the user centre) is what differs.
// Beside the web build: the native build of the same version as the shells' update, a zip of its files
// (lanxiu-native.zip) and the lowest shell version it runs on (lanxiu-native.json), the shells' own
// version as `npm run native:sync` last set it, since the bundle needs their plugins.
import { spawnSync } from 'node:child_process'
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { zipSync, type Zippable } from 'fflate'
import { NATIVE_BUNDLE_FILE } from '../lib/webPackage.ts'

const version = process.argv[2] ?? '1.0.1'
if (!/^\d{1,6}(?:\.\d{1,6}){1,3}$/.test(version)) {
  console.error(`"${version}" is not a version such as 1.0.1`)
  process.exit(1)
}

function build(outDir: string, platform: Record<string, string>): void {
  const result = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, LX_APP_VERSION: version, ...platform },
  })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

function files(root: string, dir = root): Record<string, Uint8Array> {
  const found: Record<string, Uint8Array> = {}
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) Object.assign(found, files(root, path))
    else found[relative(root, path).split('\\').join('/')] = readFileSync(path)
  }
  return found
}

const out = `dist-update/${version}`
build(out, {})
const native = `${out}.native`
build(native, { LX_PLATFORM: 'native' })
// The zip's entries in a fixed order with a fixed time, so the same build gives the same checksum.
// The build's own bookkeeping (.vite/) is no part of the app.
const entries: Zippable = {}
for (const [path, bytes] of Object.entries(files(native)).sort(([a], [b]) => a.localeCompare(b))) {
  if (!path.startsWith('.')) entries[path] = [bytes, { mtime: new Date('2020-01-01T00:00:00Z') }]
}
writeFileSync(join(out, NATIVE_BUNDLE_FILE), zipSync(entries, { level: 9 }))
rmSync(native, { recursive: true })
const shell = /versionName "([^"]+)"/.exec(readFileSync('android/app/build.gradle', 'utf8'))?.[1]
if (shell === undefined) throw new Error('android/app/build.gradle names no versionName')
writeFileSync(join(out, 'lanxiu-native.json'), `${JSON.stringify({ native_version: shell })}\n`)
console.log(`update ${version}: web build and ${NATIVE_BUNDLE_FILE} (for shells from ${shell}) in ${out}/`)
