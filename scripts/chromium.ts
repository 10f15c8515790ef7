import { execFileSync } from 'node:child_process'

/** The Chromium the browser tests, benchmarks and audit drive: `CHROME_PATH` if set, else `chromium` on PATH. */
export function chromiumPath(): string | undefined {
  const configured = process.env.CHROME_PATH
  if (configured !== undefined && configured !== '') return configured
  try {
    const found = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
    return found === '' ? undefined : found
  } catch {
    return undefined
  }
}

export const missingChromium =
  'Chromium was not found (set CHROME_PATH, or put chromium on PATH). On Debian:\n  apt-get update && apt-get install -y chromium'
