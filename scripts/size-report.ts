// Reports the gzip size of what the start route needs before its first cover, from Vite's build
// manifest: the entry with its static imports (the boot script and the works list among them), and the
// page's inline script. The
// HTML cleaner is not part of it: a chunk of its own, fetched after the first cover unless a fragment wants it sooner. Fails when the
// start route brings more than its limit.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { inlineScripts } from '../lib/inlineScripts.ts'

interface ManifestChunk {
  file: string
  src?: string
  imports?: string[]
  css?: string[]
  isEntry?: boolean
}

// The most the start route may bring (the toasts, the loading indicator and the back-to-top button in it).
// It stands at 46.7 KB with the default settings; the rest up to the limit leaves room for a deployment's
// longer addresses, which the build writes into the start route too.
const LIMIT_JS_KB = 47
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
const cleaner = manifest['src/components/CleanHtml.vue']?.file
if (cleaner === undefined) throw new Error('the HTML cleaner chunk is missing from the build')
if (files.has(cleaner)) throw new Error('the HTML cleaner is in the start route: it must stay a chunk of its own')

// The page's inline script (where it asks for the entry) is start-route JavaScript too, in the document.
const inline = inlineScripts(readFileSync(join(dist, 'index.html'), 'utf8')).join('\n')
const inlineSize = inline === '' ? 0 : gzipSync(inline, { level: 9 }).length
// Each file is compressed once: the start route's files count again in the routes' lines.
const sizes = new Map<string, number>()
const gzipSize = (file: string): number => {
  const size = sizes.get(file) ?? gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
  sizes.set(file, size)
  return size
}
let js = inlineSize
let css = 0
for (const file of files) {
  const size = gzipSize(file)
  if (file.endsWith('.js')) js += size
  else if (file.endsWith('.css')) css += size
}
const kb = (bytes: number): string => (bytes / 1024).toFixed(1)
const gzipKb = (file: string): string => kb(gzipSize(file))
const over = js / 1024 > LIMIT_JS_KB
console.log(
  `start route, gzip: JavaScript ${kb(js)} KB (limit ${LIMIT_JS_KB} KB${over ? ', OVER' : ''}), CSS ${kb(css)} KB, ${files.size} files: ` +
    [...files].map((file) => `${file.replace(/^assets\//, '')} ${gzipKb(file)}`).join(', ') +
    (inlineSize === 0 ? '' : `, the page's inline script ${kb(inlineSize)}`),
)
console.log(`  after the first cover: the HTML cleaner ${gzipKb(cleaner)} KB`)
if (over) process.exitCode = 1

// Each route's own chunk (beyond what the start route already brought), as a route opened later fetches it.
const shared = new Set(files)
for (const key of Object.keys(manifest)) {
  const route = /^src\/(pages\/.+)\/index\.ts$/.exec(key)?.[1]
  if (route === undefined) continue
  const own = new Set<string>()
  collect(key, own)
  const size = [...own].filter((file) => file.endsWith('.js') && !shared.has(file)).reduce((sum, file) => sum + gzipSize(file), 0)
  console.log(`  ${route}: ${size === 0 ? 'in the start route' : `${kb(size)} KB`}`)
}
