// Runs every benchmark module present, or those named (`npm run bench -- warm list`): each exports
// `run(): Promise<void>` and prints its results. The first render's profile runs only when named.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromiumPath, missingChromium } from '../scripts/chromium'
import { readSettings } from '../server/assembly/settings'

const here = fileURLToPath(new URL('.', import.meta.url))
const wanted = process.argv.slice(2)
const modules = ['list', 'native', 'warm', 'gallery', 'video', 'tag', 'person', 'append', 'server', 'profile'].filter(
  (name) => existsSync(`${here}${name}.ts`) && (wanted.length === 0 ? name !== 'profile' : wanted.includes(name)),
)
const needsBrowser = modules.some((name) => name !== 'server')

if (needsBrowser) {
  if (chromiumPath() === undefined) {
    console.error(`The client benchmarks need Chromium. ${missingChromium}`)
    process.exit(1)
  }
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
}
if (modules.includes('native')) {
  // The native build the shell's start is measured with, as the browser tests build it.
  const build = spawnSync('npx', ['vite', 'build', '--outDir', 'dist-native-e2e', '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, LX_PLATFORM: 'native', LX_WECHAT_APP_ID: 'wx5a7d1e0c9b3f2a11', LX_WECHAT_UNIVERSAL_LINK: 'https://app.lanxiu.example/wx/' },
  })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

console.log(`demo pictures: ${readSettings(process.env).pictures} (LX_PICTURES)`)
// One module at a time, so the load of one benchmark stays out of the timings of the next.
for (const name of modules) {
  console.log(`\n== bench/${name}`)
  const module = (await import(`./${name}.ts`)) as { run: () => Promise<void> }
  await module.run()
}
