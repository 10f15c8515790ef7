// Runs last in every build (the page's, the native shells', an update's, the worker included): a build
// whose files hold the value of one of the service's secrets fails, naming the setting, and leaves no
// file behind that a server could go on to serve.
import { rmSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'
import { findLeaks, leakMessage, serviceSecrets } from './serviceSecrets.ts'

export function secretCheck(env: Readonly<Record<string, string | undefined>> = process.env): Plugin {
  let outDir = 'dist'
  let warn: (message: string) => void = console.warn
  return {
    name: 'lanxiu-secret-check',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      warn = (message) => config.logger.warn(message)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const secrets = serviceSecrets(env)
        for (const name of secrets.tooShort) warn(`${name} is too short to be looked for in the build; a secret needs at least 8 characters.`)
        const leaks = findLeaks(outDir, secrets.checked)
        if (leaks.length === 0) return
        rmSync(outDir, { recursive: true, force: true })
        throw new Error(leakMessage(outDir, leaks))
      },
    },
  }
}
