import { Refusal } from '../domain/errors'
import { identityOfUserInfo, type WeChatIdentity } from './wechat'

// The exchange of a sign-in's authorisation code at WeChat's API, with the app's id and secret, which
// never leave the service: the code for an access token and the user's openid, then those for the
// user's information. WeChat answers JSON, often labelled text/plain, and its own failures as
// { errcode, errmsg } with HTTP 200.

export interface WeChatApiOptions {
  readonly appId: string
  readonly appSecret: string
  /** WeChat's API address, without a trailing "/". */
  readonly address: string
  /** The whole exchange, both calls, gives up after this; well inside the phone's own wait for the reply. */
  readonly timeoutMs: number
  /** Told why an exchange failed, in words that carry neither the code nor the secret. */
  readonly log: (problem: string) => void
}

export const DEFAULT_EXCHANGE_TIMEOUT_MS = 8000
// Far above WeChat's answers, which are a few hundred bytes.
const MAX_ANSWER_BYTES = 64 * 1024

export const INVALID_CODE = '微信授权无效，请重试！'
export const SPENT_CODE = '微信授权已过期，请重试！'
export const WECHAT_UNREACHABLE = '微信暂时无法连接，请稍后再试'
export const WECHAT_OFF = '微信登录暂不可用，请稍后再试'

// What WeChat says of the person's code, the only failures that are the person's to retry.
const PERSON_ERRORS: Readonly<Record<number, string>> = {
  40029: INVALID_CODE, // invalid code
  40163: SPENT_CODE, // code been used
  42003: SPENT_CODE, // code expired
  48001: INVALID_CODE, // the code's grant does not reach the user's information
}
// What WeChat says of the app's id or secret: the service's own configuration.
const CONFIGURATION_ERRORS = new Set([40001, 40002, 40013, 40125, 41002, 41004, 40164])

class Unreachable extends Error {}

async function boundedText(response: Response): Promise<string> {
  const reader = response.body?.getReader()
  if (reader === undefined) return ''
  const chunks: Uint8Array[] = []
  let size = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    size += value.byteLength
    if (size > MAX_ANSWER_BYTES) {
      await reader.cancel()
      throw new Unreachable('an answer larger than any WeChat gives')
    }
    chunks.push(value)
  }
  return Buffer.concat(chunks).toString('utf8')
}

/** One call: WeChat's answer as an object, whatever its content type says. */
async function ask(url: string, signal: AbortSignal): Promise<Record<string, unknown>> {
  let response: Response
  try {
    // No redirect is followed: the address carries the secret.
    response = await fetch(url, { signal, redirect: 'error', headers: { accept: 'application/json' } })
  } catch (error) {
    throw new Unreachable(signal.aborted ? 'no answer in time' : `unreachable (${error instanceof Error ? error.message : String(error)})`)
  }
  const text = await boundedText(response).catch((error: unknown) => {
    throw error instanceof Unreachable ? error : new Unreachable(signal.aborted ? 'no answer in time' : 'the answer broke off')
  })
  if (response.status !== 200) throw new Unreachable(`HTTP ${response.status}`)
  let answer: unknown
  try {
    answer = JSON.parse(text)
  } catch {
    throw new Unreachable('an answer that is not JSON')
  }
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) throw new Unreachable('an answer that is not an object')
  return answer as Record<string, unknown>
}

function refusalOf(answer: Readonly<Record<string, unknown>>, step: string, options: WeChatApiOptions): Refusal | undefined {
  const code = typeof answer.errcode === 'number' ? answer.errcode : Number(answer.errcode ?? 0)
  if (code === 0) return undefined
  const person = PERSON_ERRORS[code]
  if (person !== undefined) return new Refusal(401, person)
  if (CONFIGURATION_ERRORS.has(code)) {
    options.log(`WeChat refused the service's app id or secret at ${step} (errcode ${code}): check LX_WECHAT_APP_ID and LX_WECHAT_APP_SECRET`)
    return new Refusal(503, WECHAT_OFF)
  }
  options.log(`WeChat could not answer ${step} (errcode ${code})`)
  return new Refusal(503, WECHAT_UNREACHABLE)
}

async function exchange(code: string, options: WeChatApiOptions, signal: AbortSignal): Promise<WeChatIdentity> {
  const tokenQuery = new URLSearchParams({ appid: options.appId, secret: options.appSecret, code, grant_type: 'authorization_code' })
  const token = await ask(`${options.address}/sns/oauth2/access_token?${tokenQuery}`, signal)
  const tokenRefusal = refusalOf(token, 'the code exchange', options)
  if (tokenRefusal !== undefined) throw tokenRefusal
  if (typeof token.access_token !== 'string' || typeof token.openid !== 'string') throw new Unreachable('a token answer without a token')
  const infoQuery = new URLSearchParams({ access_token: token.access_token, openid: token.openid, lang: 'zh_CN' })
  const info = await ask(`${options.address}/sns/userinfo?${infoQuery}`, signal)
  const infoRefusal = refusalOf(info, 'the user information', options)
  if (infoRefusal !== undefined) throw infoRefusal
  const identity = identityOfUserInfo(info)
  // The information must be of the user the token was given for.
  if (identity === undefined || identity.openId !== token.openid) throw new Unreachable('user information without the token\'s openid')
  return identity
}

/** The WeChat identity behind an authorisation code; every failure is a Refusal with the words the phone shows. */
export async function exchangeCode(code: string, options: WeChatApiOptions): Promise<WeChatIdentity> {
  if (options.appId === '' || options.appSecret === '') {
    options.log('a WeChat sign-in came, but LX_WECHAT_APP_ID or LX_WECHAT_APP_SECRET is not set')
    throw new Refusal(503, WECHAT_OFF)
  }
  const signal = AbortSignal.timeout(options.timeoutMs)
  try {
    return await exchange(code, options, signal)
  } catch (error) {
    if (!(error instanceof Unreachable)) throw error
    options.log(`WeChat's API gave no usable answer: ${error.message}`)
    throw new Refusal(503, WECHAT_UNREACHABLE)
  }
}
