// Hands the client the settings of lib/clientSettings.ts, each by its name, and nothing else of the
// environment: neither a variable with the right prefix nor `import.meta.env` read whole can bring in
// another one, in the page's scripts or in the worker (whose build takes this configuration's).
import { loadEnv, type Plugin } from 'vite'
import { CLIENT_SETTINGS } from '../lib/clientSettings.ts'

// Vite refuses an empty prefix; no variable's name can begin with a NUL, so this one lets none through.
const NO_VARIABLE = '\0'

export function clientSettingDefines(env: Readonly<Record<string, string | undefined>>): Record<string, string> {
  return Object.fromEntries(
    CLIENT_SETTINGS.map((name) => [`import.meta.env.${name}`, env[name] === undefined ? 'undefined' : JSON.stringify(env[name])]),
  )
}

export function clientSettings(): Plugin {
  return {
    name: 'lanxiu-client-settings',
    config(config, { mode }) {
      // .env files and the process's own variables, as Vite would read them.
      const env = loadEnv(mode, typeof config.envDir === 'string' ? config.envDir : (config.root ?? process.cwd()), 'LX_')
      return { envPrefix: NO_VARIABLE, define: clientSettingDefines(env) }
    },
  }
}
