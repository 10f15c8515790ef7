import { randomBytes } from 'node:crypto'
import type { WeChatIdentity } from './wechat'

// The sandbox WeChat provider's authorisation codes: handed to the phone after an allowed sign-in and
// resolved here in place of WeChat's exchange, so the phone's path is the one it takes with WeChat.
// Like WeChat's, a code is good once and for 5 minutes. Kept in memory: a restart forgets them.

export const SANDBOX_CODE_PREFIX = 'sandbox_'
export const CODE_LIFETIME_MS = 5 * 60 * 1000
// Past this many codes waiting, the oldest go: a caller minting codes cannot grow the memory.
const MAX_WAITING = 10_000

interface Waiting {
  readonly identity: WeChatIdentity
  readonly issuedAt: number
  used: boolean
}

export type SandboxCodeCheck = { readonly ok: true; readonly identity: WeChatIdentity } | { readonly ok: false; readonly spent: boolean }

export class SandboxCodes {
  private readonly waiting = new Map<string, Waiting>()

  constructor(private readonly now: () => number) {}

  issue(identity: WeChatIdentity): string {
    this.forgetOld()
    const code = `${SANDBOX_CODE_PREFIX}${randomBytes(16).toString('hex')}`
    this.waiting.set(code, { identity, issuedAt: this.now(), used: false })
    return code
  }

  /** The identity behind a code, once; a used or expired code is `spent`. */
  take(code: string): SandboxCodeCheck {
    const entry = this.waiting.get(code)
    if (entry === undefined) return { ok: false, spent: false }
    if (entry.used || this.now() - entry.issuedAt > CODE_LIFETIME_MS) return { ok: false, spent: true }
    entry.used = true
    return { ok: true, identity: entry.identity }
  }

  private forgetOld(): void {
    const now = this.now()
    // Kept a lifetime past their expiry, so a late second use still reads as spent.
    for (const [code, entry] of this.waiting) {
      if (now - entry.issuedAt <= 2 * CODE_LIFETIME_MS && this.waiting.size < MAX_WAITING) break
      this.waiting.delete(code)
    }
  }
}
