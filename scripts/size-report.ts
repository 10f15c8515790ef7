// Reports the gzip size of what the start route needs: the entry with its static imports
// (the works list is one of them) and the HTML cleaner, from Vite's build manifest.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

interface ManifestChunk {
  file: string
  src?: string
  imports?: string[]
  css?: string[]
  isEntry?: boolean
}

// The most the start route may bring, the HTML cleaner included.
const LIMIT_JS_KB = 57.3
const dist = process.argv[2] ?? 'dist'
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>

function collect(key: string, files: Set<string>): void {
  const chunk = manifest[key]
  if (chunk === undefined || files.has(chunk.file)) return
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const imported of chunk.imports ?? []) collect(imported, files)
}

const files = new Set<string>()
collect('index.html', files)
// The works list's note needs the HTML cleaner (its rules and the sanitizer, one chunk), which is
// fetched beside the first service calls.
collect('src/components/cleaner.ts', files)
if (!files.has(manifest['src/components/cleaner.ts']?.file ?? '')) throw new Error('the HTML cleaner chunk is missing from the build')

let js = 0
let css = 0
for (const file of files) {
  const size = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
  if (file.endsWith('.js')) js += size
  else if (file.endsWith('.css')) css += size
}
const kb = (bytes: number): string => (bytes / 1024).toFixed(1)
console.log(`start route, gzip: JavaScript ${kb(js)} KB (limit ${LIMIT_JS_KB} KB), CSS ${kb(css)} KB, ${files.size} files`)

// Each route's own chunk (beyond what the start route already brought), as a route opened later fetches it.
const shared = new Set(files)
for (const key of Object.keys(manifest)) {
  const route = /^src\/(pages\/.+)\/index\.ts$/.exec(key)?.[1]
  if (route === undefined) continue
  const own = new Set<string>()
  collect(key, own)
  const size = [...own].filter((file) => file.endsWith('.js') && !shared.has(file)).reduce((sum, file) => sum + gzipSync(readFileSync(join(dist, file)), { level: 9 }).length, 0)
  console.log(`  ${route}: ${size === 0 ? 'in the start route' : `${kb(size)} KB`}`)
}
