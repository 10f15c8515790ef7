// The client's version: package.json's, unless LX_APP_VERSION names another (a demo update build).
// Set into the environment, so Vite hands it to the client and its worker as import.meta.env.LX_APP_VERSION.
import { readFileSync } from 'node:fs'

export function useAppVersion(): string {
  const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }
  if (process.env.LX_APP_VERSION === undefined || process.env.LX_APP_VERSION === '') process.env.LX_APP_VERSION = version
  return process.env.LX_APP_VERSION
}
