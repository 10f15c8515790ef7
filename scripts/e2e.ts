// Builds the client and runs the browser tests against it with the chromium found on PATH.
import { spawnSync } from 'node:child_process'
import { chromiumPath, missingChromium } from './chromium'

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

if (chromiumPath() === undefined) {
  console.error(`Browser tests need Chromium. ${missingChromium}`)
  process.exit(1)
}

run('npx', ['vite', 'build'])
// The demo update 1.0.1 that the update flow installs.
run('npx', ['tsx', 'scripts/build-update.ts', '1.0.1'])
run('npx', ['playwright', 'test', ...process.argv.slice(2)])
