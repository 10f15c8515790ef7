// Runs every benchmark module present: each exports `run(): Promise<void>` and prints its results.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const here = fileURLToPath(new URL('.', import.meta.url))
const modules = ['list', 'gallery', 'tag', 'server'].filter((name) => existsSync(`${here}${name}.ts`))
const needsBrowser = modules.some((name) => name !== 'server')

if (needsBrowser) {
  try {
    execFileSync('which', ['chromium'], { stdio: 'ignore' })
  } catch {
    console.error('The client benchmarks need Chromium on PATH. Install it with:\n  apt-get update && apt-get install -y chromium')
    process.exit(1)
  }
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

for (const name of modules) {
  console.log(`\n== bench/${name}`)
  const module = (await import(`./${name}.ts`)) as { run: () => Promise<void> }
  await module.run()
}
