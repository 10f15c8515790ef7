// Builds the client and runs the browser tests against it with the chromium found on PATH.
import { spawnSync } from 'node:child_process'
import { chromiumPath, missingChromium } from './chromium'

function run(command: string, args: string[], env: Readonly<Record<string, string>> = {}): void {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

if (chromiumPath() === undefined) {
  console.error(`Browser tests need Chromium. ${missingChromium}`)
  process.exit(1)
}

run('npx', ['vite', 'build'])
// The native build the shell walk runs (e2e/native.spec.ts), with the stand-in's WeChat Pay app id and a
// universal link, so that WeChat is offered.
run('npx', ['vite', 'build', '--outDir', 'dist-native-e2e', '--emptyOutDir', '--logLevel', 'warn'], {
  LX_PLATFORM: 'native',
  LX_WECHAT_APP_ID: 'wx5a7d1e0c9b3f2a11',
  LX_WECHAT_UNIVERSAL_LINK: 'https://app.lanxiu.example/wx/',
})
// The demo update 1.0.1 that the update flow installs.
run('npx', ['tsx', 'scripts/build-update.ts', '1.0.1'])
run('npx', ['playwright', 'test', ...process.argv.slice(2)])
