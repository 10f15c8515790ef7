// WeChat sign-in, sharing to chats and Moments, and WeChat Pay, through the WeChat SDK's plugin.
import { CapacitorWechat } from './plugins'
import type { PaymentPort, ProfileResult, SharePort, SignInPort } from '../ports'
import { hex } from '../../../lib/webPackage'
import { isRecord, withTimeout } from '../replies'

export interface WeChatSettings {
  /** The app's id at WeChat's open platform; empty in a build without WeChat. */
  readonly appId: string
}

/** The WeChat app answers a payment when the person comes back; one who never does is not waited on for ever. */
export const PAYMENT_ANSWER_MS = 10 * 60_000
export const QQ_UNAVAILABLE = '当前环境无QQ分享渠道'
export const ALIPAY_UNAVAILABLE = 'requestPayment:fail 支付宝不可用'

const SCENES = { WXSceneSession: 0, WXSenceTimeline: 1 } as const

function errorOf(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error))
}

// Backing out of WeChat's own screen: Android's SDK answers code -2, the iOS plugin its own text.
function isCancel(error: unknown): boolean {
  if (!isRecord(error)) return false
  return error.code === '-2' || (typeof error.message === 'string' && error.message.startsWith('User cancelled'))
}

async function providers(settings: WeChatSettings): Promise<string[]> {
  if (settings.appId === '') return []
  return (await CapacitorWechat.isInstalled()).installed ? ['weixin'] : []
}

function randomState(): string {
  return hex(crypto.getRandomValues(new Uint8Array(16)).buffer)
}

/**
 * Sign-in gives an authorisation code, which is what the service receives: it exchanges the code at
 * WeChat with the app's secret, which only the service holds, and so knows the identity is WeChat's.
 * The app asks WeChat's API nothing. A code is good once.
 */
export function createWeChatSignIn(settings: WeChatSettings): SignInPort {
  let code: string | undefined
  return {
    providers: () => providers(settings),
    async login() {
      code = undefined
      const state = randomState()
      const answer = await CapacitorWechat.auth({ scope: 'snsapi_userinfo', state })
      // The answer must be to this request, not one that another app handed back.
      if (answer.state !== state || typeof answer.code !== 'string' || answer.code === '') throw new Error('login:fail state mismatch')
      code = answer.code
    },
    async userInfo(): Promise<ProfileResult> {
      const given = code
      code = undefined
      if (given === undefined) return { success: false, message: 'getUserInfo:fail not signed in' }
      return { success: true, profile: { code: given } }
    },
  }
}

/** WeChat's chats and Moments; QQ has no plugin, so it is never offered. */
export function createWeChatShare(settings: WeChatSettings): SharePort {
  return {
    providers: () => providers(settings),
    async share(message) {
      if (message.provider !== 'weixin') throw new Error(QQ_UNAVAILABLE)
      try {
        await CapacitorWechat.share({
          scene: SCENES[message.scene],
          type: 'link',
          title: message.title,
          description: message.summary,
          link: message.href,
          ...(message.imageUrl === undefined ? {} : { thumbUrl: message.imageUrl }),
        })
      } catch (error) {
        if (!isCancel(error)) throw errorOf(error)
      }
    },
    // A phone's "send to a chat" belongs to a mini program, which this app is not.
    answerChatRequests: () => undefined,
  }
}

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** The order text of a WeChat Pay order as the plugin's request; its app id must be this app's. */
function paymentRequest(orderInfo: unknown, appId: string) {
  let order: unknown
  try {
    order = typeof orderInfo === 'string' ? JSON.parse(orderInfo) : orderInfo
  } catch {
    throw new Error('requestPayment:fail the order is not JSON')
  }
  if (!isRecord(order)) throw new Error('requestPayment:fail the order is not an object')
  if (text(order.appid) !== appId) throw new Error('requestPayment:fail the order is for another app')
  return {
    partnerId: text(order.partnerid),
    prepayId: text(order.prepayid),
    nonceStr: text(order.noncestr),
    timeStamp: text(order.timestamp),
    package: text(order.package),
    sign: text(order.sign),
  }
}

export function createWeChatPayment(settings: WeChatSettings, answerMs = PAYMENT_ANSWER_MS): PaymentPort {
  return {
    async pay(provider, orderInfo) {
      if (provider !== 'wxpay') throw new Error(ALIPAY_UNAVAILABLE)
      const request = paymentRequest(orderInfo, settings.appId)
      await withTimeout(CapacitorWechat.sendPaymentRequest(request), answerMs, 'requestPayment:fail no answer from WeChat')
    },
  }
}
