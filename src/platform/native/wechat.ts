// WeChat sign-in, sharing to chats and Moments, and WeChat Pay, through the WeChat SDK's plugin.
import { CapacitorWechat } from './plugins'
import type { PaymentPort, PaymentProvider, ProfileResult, ShareMessage, SharePort, SignInPort } from '../ports'
import { hex } from '../../../lib/webPackage'
import { isRecord, withTimeout } from '../replies'

export interface WeChatSettings {
  /** The app's id at WeChat's open platform; empty in a build without WeChat. */
  readonly appId: string
  /** The universal link registered at WeChat; iOS's SDK takes no registration without one. */
  readonly universalLink: string
  /** The shell's platform, `android` or `ios`. */
  readonly platform: string
}

/** The WeChat app answers a payment when the person comes back; one who never does is not waited on for ever. */
export const PAYMENT_ANSWER_MS = 10 * 60_000
export const QQ_UNAVAILABLE = '当前环境无QQ分享渠道'
export const ALIPAY_UNAVAILABLE = 'requestPayment:fail 支付宝不可用'

const SCENES = { WXSceneSession: 0, WXSenceTimeline: 1 } as const

function errorOf(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error))
}

// Backing out of WeChat's own screen: Android's plugin answers WeChat's code -2, whatever its text;
// the iOS plugin has no code, only its own text.
export const IOS_CANCEL = 'User cancelled the WeChat operation.'
function isCancel(error: unknown): boolean {
  if (!isRecord(error)) return false
  return error.code === '-2' || error.message === IOS_CANCEL
}

// The plugins' own texts for a share that never reached a picture's loading, or that WeChat answered;
// anything else on a share with a thumbnail is taken as the thumbnail failing to load.
const ANDROID_MEDIA_FAILURE = 'Unable to load media content for sharing.'
const NOT_THE_THUMBNAIL = [
  'WeChat SDK is not configured',
  'Failed to initialize the WeChat SDK',
  'WeChat is not installed',
  'Another WeChat request',
  'Invalid or missing arguments',
  'Failed to send',
  'Send request failed',
  'Authorization denied',
  'Operation not supported',
  'WeChat error (',
  'WeChat returned error code',
  'A share operation is already running',
  'Request superseded',
]
function isThumbnailFailure(error: unknown): boolean {
  const message = isRecord(error) && typeof error.message === 'string' ? error.message : String(error)
  return message === ANDROID_MEDIA_FAILURE || !NOT_THE_THUMBNAIL.some((text) => message.startsWith(text))
}

/**
 * Whether WeChat can be used at all: an app id, on iOS a universal link, a registration the SDK
 * accepts, and WeChat on the phone. The registration is tried once per run; an app without WeChat is
 * asked again each time, since the person may install it meanwhile.
 */
export function weChatAvailability(settings: WeChatSettings): () => Promise<boolean> {
  let registered: Promise<boolean> | undefined
  const register = (): Promise<boolean> =>
    (registered ??= CapacitorWechat.initialize({
      appId: settings.appId,
      ...(settings.universalLink === '' ? {} : { universalLink: settings.universalLink }),
    }).then(
      () => true,
      () => false,
    ))
  return async () => {
    if (settings.appId === '') return false
    if (settings.platform === 'ios' && settings.universalLink === '') return false
    if (!(await register())) return false
    return (await CapacitorWechat.isInstalled()).installed
  }
}


function randomState(): string {
  return hex(crypto.getRandomValues(new Uint8Array(16)).buffer)
}

/**
 * Sign-in gives an authorisation code, which is what the service receives: it exchanges the code at
 * WeChat with the app's secret, which only the service holds, and so knows the identity is WeChat's.
 * The app asks WeChat's API nothing. A code is good once.
 */
export function createWeChatSignIn(available: () => Promise<boolean>): SignInPort {
  let code: string | undefined
  return {
    providers: async () => ((await available()) ? ['weixin'] : []),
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

function linkMessage(message: ShareMessage, withThumbnail: boolean) {
  return {
    scene: SCENES[message.scene],
    type: 'link' as const,
    title: message.title,
    description: message.summary,
    link: message.href,
    ...(message.imageUrl === undefined || !withThumbnail ? {} : { thumbUrl: message.imageUrl }),
  }
}

/**
 * WeChat's chats and Moments; QQ has no plugin, so it is never offered. A picture that cannot be
 * loaded costs the message its thumbnail, not the share: it goes again without one.
 */
export function createWeChatShare(available: () => Promise<boolean>, log: (entry: string) => void = () => undefined): SharePort {
  async function send(message: ShareMessage, withThumbnail: boolean): Promise<void> {
    try {
      await CapacitorWechat.share(linkMessage(message, withThumbnail))
    } catch (error) {
      if (isCancel(error)) return
      if (!withThumbnail || !isThumbnailFailure(error)) throw errorOf(error)
      log(`share: the thumbnail did not load, sent without it: ${errorOf(error).message}`)
      await send(message, false)
    }
  }
  return {
    providers: async () => ((await available()) ? ['weixin'] : []),
    async share(message) {
      if (message.provider !== 'weixin') throw new Error(QQ_UNAVAILABLE)
      await send(message, message.imageUrl !== undefined)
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

export function createWeChatPayment(settings: WeChatSettings, available: () => Promise<boolean>, answerMs = PAYMENT_ANSWER_MS): PaymentPort {
  return {
    // Alipay has no kept-up plugin: WeChat Pay is the only way, and only where WeChat works.
    providers: async (): Promise<PaymentProvider[]> => ((await available()) ? ['wxpay'] : []),
    async pay(provider, orderInfo) {
      if (provider !== 'wxpay') throw new Error(ALIPAY_UNAVAILABLE)
      const request = paymentRequest(orderInfo, settings.appId)
      await withTimeout(CapacitorWechat.sendPaymentRequest(request), answerMs, 'requestPayment:fail no answer from WeChat')
    },
  }
}
