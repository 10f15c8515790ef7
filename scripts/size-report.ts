// Reports the gzip size of what the start route needs: the entry with its static imports
// (the works list is one of them) and the HTML cleaner, from Vite's build manifest.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

interface ManifestChunk {
  file: string
  imports?: string[]
  css?: string[]
  isEntry?: boolean
}

const TARGET_JS_KB = 60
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
// The works list's note needs the HTML cleaner, which is fetched beside the first service calls.
collect('node_modules/dompurify/dist/purify.es.mjs', files)

let js = 0
let css = 0
for (const file of files) {
  const size = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
  if (file.endsWith('.js')) js += size
  else if (file.endsWith('.css')) css += size
}
const kb = (bytes: number): string => (bytes / 1024).toFixed(1)
console.log(`start route, gzip: JavaScript ${kb(js)} KB (target ≤ ${TARGET_JS_KB} KB), CSS ${kb(css)} KB, ${files.size} files`)
