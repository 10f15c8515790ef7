import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { inlineScripts } from '../lib/inlineScripts'
import { POLICY_FILE } from '../lib/webPackage'

/**
 * The policy the page lives under, as the browser reports it: an inline script of no hash is put in
 * the page, and either it runs (no policy: undefined) or the browser refuses it and names the policy.
 */
export function enforcedPolicy(page: Page): Promise<string | undefined> {
  return page.evaluate(
    () =>
      new Promise<string | undefined>((resolve) => {
        document.addEventListener('securitypolicyviolation', (event) => resolve(event.originalPolicy), { once: true })
        document.addEventListener('lanxiu-inline-ran', () => resolve(undefined), { once: true })
        const script = document.createElement('script')
        script.textContent = 'document.dispatchEvent(new Event("lanxiu-inline-ran"))'
        document.head.append(script)
      }),
  )
}

/** The policy a web build wrote for its page's header. */
export function writtenPolicy(dir: string): string {
  return readFileSync(join(dir, POLICY_FILE), 'utf8')
}

/** The hash sources of a built page's inline scripts, as a policy allows them. */
export function inlineScriptHashes(dir: string): string[] {
  return inlineScripts(readFileSync(join(dir, 'index.html'), 'utf8')).map((text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`)
}
