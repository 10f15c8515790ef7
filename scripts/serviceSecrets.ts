// Which of a build's environment variables are the service's secrets, and where a build's files hold
// one. The client is handed its settings by name, so a secret in a build means a setting of the client
// set to a secret's value, or a file that took one in another way: either way the build must not ship.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { isClientSetting } from '../lib/clientSettings.ts'
import { SERVICE_SECRETS } from '../server/assembly/settings.ts'

// A variable named like a secret is taken for one, so that a key the service reads later, or one it
// read once and still set in an operator's environment, is looked for too.
const SECRET_NAME = /^LX_\w*(?:KEY|SECRET|PASSWORD|TOKEN)$/
/** A shorter value would be found in any build by chance (and is no secret worth the name). */
export const SHORTEST_CHECKED = 8

export interface SecretSettings {
  readonly checked: ReadonlyMap<string, string>
  /** Set, but too short to be looked for. */
  readonly tooShort: readonly string[]
}

export function serviceSecrets(env: Readonly<Record<string, string | undefined>>): SecretSettings {
  const checked = new Map<string, string>()
  const tooShort: string[] = []
  const names = new Set<string>([...SERVICE_SECRETS, ...Object.keys(env).filter((name) => SECRET_NAME.test(name))])
  for (const name of [...names].sort()) {
    const value = env[name]
    if (isClientSetting(name) || value === undefined || value === '') continue
    if (value.length < SHORTEST_CHECKED) tooShort.push(name)
    else checked.set(name, value)
  }
  return { checked, tooShort }
}

// As a script or a JSON file would carry the text: as it is, with JSON's escapes, or with every
// character beyond ASCII written \uXXXX.
function spellings(value: string): Buffer[] {
  const json = JSON.stringify(value).slice(1, -1)
  const ascii = json.replace(/[^\x20-\x7e]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
  return [...new Set([value, json, ascii])].map((text) => Buffer.from(text, 'utf8'))
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    return entry.isDirectory() ? filesUnder(path) : entry.isFile() ? [path] : []
  })
}

export interface Leak {
  readonly setting: string
  /** Relative to the directory looked through, with "/" between folders. */
  readonly file: string
}

/** Every file under `dir`, whatever its name or kind, that holds a secret's value. */
export function findLeaks(dir: string, secrets: ReadonlyMap<string, string>): Leak[] {
  const looked = [...secrets].map(([setting, value]) => ({ setting, spellings: spellings(value) }))
  const leaks: Leak[] = []
  for (const path of filesUnder(dir).sort()) {
    const bytes = readFileSync(path)
    for (const secret of looked) {
      if (secret.spellings.some((spelling) => bytes.includes(spelling))) leaks.push({ setting: secret.setting, file: relative(dir, path).split(sep).join('/') })
    }
  }
  return leaks
}

/** The failure's words: the settings and files, never a value. */
export function leakMessage(outDir: string, leaks: readonly Leak[]): string {
  const settings = [...new Set(leaks.map((leak) => leak.setting))]
  const lines = leaks.map((leak) => `  ${leak.setting}: ${join(outDir, leak.file)}`)
  return [
    `The build holds the value of the service's ${settings.join(', ')}, which no client may carry; its files are removed.`,
    ...lines,
    'Set no client setting to a service secret (the client settings are listed in lib/clientSettings.ts).',
  ].join('\n')
}
