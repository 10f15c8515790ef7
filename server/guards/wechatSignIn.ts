import { Refusal } from '../domain/errors'
import { SANDBOX_CODE_PREFIX, SandboxCodes } from './sandboxCodes'
import type { Settings } from '../assembly/settings'
import { codeOf, type WeChatIdentity } from './wechat'
import { DEFAULT_EXCHANGE_TIMEOUT_MS, exchangeCode, INVALID_CODE, SPENT_CODE } from './wechatApi'

// The one way from a WeChat sign-in's `data` to an identity, for signing in and for binding alike: the
// sandbox provider's codes are resolved here while the sandbox is on, every other code at WeChat.

export interface WeChatSignIn {
  /** Rejects with a Refusal carrying the words the phone shows. */
  identity(data: Readonly<Record<string, unknown>>): Promise<WeChatIdentity>
  readonly sandboxCodes: SandboxCodes
}

export interface WeChatSignInOptions {
  readonly now: () => number
  readonly log: (problem: string) => void
  readonly timeoutMs?: number
}

type WeChatSettings = Pick<Settings, 'sandbox' | 'wechatAppId' | 'wechatAppSecret' | 'wechatApiAddress'>

export function createWeChatSignIn(settings: WeChatSettings, options: WeChatSignInOptions): WeChatSignIn {
  const sandboxCodes = new SandboxCodes(options.now)
  const api = {
    appId: settings.wechatAppId,
    appSecret: settings.wechatAppSecret,
    address: settings.wechatApiAddress,
    timeoutMs: options.timeoutMs ?? DEFAULT_EXCHANGE_TIMEOUT_MS,
    log: options.log,
  }
  return {
    sandboxCodes,
    async identity(data) {
      // A profile the phone made up, or anything else without a code, names no one.
      const code = codeOf(data)
      if (code === undefined) throw new Refusal(401, INVALID_CODE)
      if (settings.sandbox && code.startsWith(SANDBOX_CODE_PREFIX)) {
        const check = sandboxCodes.take(code)
        if (check.ok) return check.identity
        throw new Refusal(401, check.spent ? SPENT_CODE : INVALID_CODE)
      }
      return exchangeCode(code, api)
    },
  }
}
