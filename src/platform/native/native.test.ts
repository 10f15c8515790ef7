import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakeNativeBridge, type FakeNativeBridge, type PluginMethod } from '../../testing/fakeNativeBridge'
import type { RuntimePort, ShareMessage } from '../ports'

let bridge: FakeNativeBridge | undefined
afterEach(() => bridge?.remove())

// @capacitor/core reads the bridge at import: each case installs it, then imports the adapters afresh.
async function shell(plugins: Record<string, Record<string, PluginMethod>>, platform: 'android' | 'ios' = 'android') {
  vi.resetModules()
  bridge = installFakeNativeBridge(platform, plugins)
  const loaded = { bridge, native: await import('./index'), wechat: await import('./wechat') }
  // The core completes the bridge object it finds when it is evaluated: this one, so it was loaded afresh.
  expect((globalThis as { Capacitor?: { isNativePlatform?: unknown } }).Capacitor?.isNativePlatform).toBeTypeOf('function')
  return loaded
}

const refuse = (message: string) => () => Promise.reject(new Error(message))

function memory(entries: Record<string, string>): Storage & { entries: Record<string, string> } {
  const store = {
    entries,
    getItem: (key: string) => entries[key] ?? null,
    removeItem: (key: string) => void delete entries[key],
  }
  return store as unknown as Storage & { entries: Record<string, string> }
}

function preferences(kept: Record<string, string>, refused = false): Record<string, PluginMethod> {
  return {
    keys: () => ({ keys: Object.keys(kept) }),
    get: (options) => ({ value: kept[String(options.key)] ?? null }),
    set: (options) => {
      if (refused) throw new Error('disk full')
      kept[String(options.key)] = String(options.value)
    },
    remove: (options) => void delete kept[String(options.key)],
  }
}

interface StorageCase {
  readonly name: string
  readonly kept: Record<string, string>
  readonly legacy: Record<string, string>
  readonly writes: Array<[string, Record<string, unknown>]>
  readonly reads: Record<string, unknown>
  readonly legacyAfter: Record<string, string>
}

describe('native storage', () => {
  const cases: StorageCase[] = [
    {
      name: 'reads the preferences and leaves an empty web storage alone',
      kept: { user_key: '"k1"', launchFlag: 'true' },
      legacy: {},
      writes: [],
      reads: { user_key: 'k1', launchFlag: true },
      legacyAfter: {},
    },
    {
      name: "moves the web storage's keys over once, as they were",
      kept: {},
      legacy: { user_key: '"web-key"', launchFlag: 'true', other: '"stays"' },
      writes: [
        ['set', { key: 'user_key', value: '"web-key"' }],
        ['set', { key: 'launchFlag', value: 'true' }],
      ],
      reads: { user_key: 'web-key', launchFlag: true },
      legacyAfter: { other: '"stays"' },
    },
    {
      name: "keeps the preferences' newer value and drops the stale web copy",
      kept: { user_key: '"native"' },
      legacy: { user_key: '"old"' },
      writes: [],
      reads: { user_key: 'native', launchFlag: undefined },
      legacyAfter: {},
    },
  ]
  it.each(cases)('$name', async ({ kept, legacy, writes, reads, legacyAfter }) => {
    const { native } = await shell({ Preferences: preferences({ ...kept }), App: {}, Clipboard: {}, CapacitorWechat: {} })
    const web = memory({ ...legacy })
    vi.stubGlobal('localStorage', web)
    const ports = await native.createNativePorts({
      wechat: { appId: '' },
      storageKeys: ['user_key', 'launchFlag'],
      webRuntime: {} as RuntimePort,
      log: () => undefined,
    })
    expect(ports).toBeDefined()
    // The copy is made before the ports exist, so it cannot go after the screens' own writes.
    vi.stubGlobal('localStorage', undefined)
    expect(bridge?.callsTo('Preferences').filter(([method]) => method === 'set' || method === 'remove')).toEqual(writes)
    for (const [key, value] of Object.entries(reads)) expect(ports?.storage.getSync(key)).toEqual(value)
    expect(web.entries).toEqual(legacyAfter)
  })

  it('writes through, and a refused write keeps the value the preferences hold', async () => {
    const kept = { user_key: '"before"' }
    await shell({ Preferences: preferences(kept, true) })
    const { createNativeStorage } = await import('./storage')
    const storage = await createNativeStorage({ legacy: undefined, migrate: [], log: () => undefined })
    await expect(storage.set('user_key', 'after')).rejects.toThrow('disk full')
    expect(storage.getSync('user_key')).toBe('before')
    await storage.remove('user_key')
    expect(storage.getSync('user_key')).toBeUndefined()
    expect(kept).toEqual({})
  })
})

const wechatSettings = { appId: 'wx0123456789abcdef' }

describe('the phone Back, the clipboard and the runtime', () => {
  it.each([
    { name: 'Back with something to close stays in the app', closes: true, calls: [] },
    { name: 'Back at the root puts the app in the background', closes: false, calls: [['minimizeApp', {}]] },
  ])('$name', async ({ closes, calls }) => {
    const { bridge } = await shell({})
    const { bindPhoneBack } = await import('./back')
    let asked = 0
    bindPhoneBack(() => {
      asked += 1
      return closes
    }, () => undefined)
    await vi.waitFor(() => expect(bridge.callsTo('App')).toContainEqual(['addListener', { eventName: 'backButton' }]))
    bridge.emit('App', 'backButton', { canGoBack: false })
    await vi.waitFor(() => expect(asked).toBe(1))
    await Promise.resolve()
    expect(bridge.callsTo('App').filter(([method]) => method !== 'addListener')).toEqual(calls)
  })

  it.each([
    { name: 'copies the text', answer: () => undefined, outcome: 'copied' },
    { name: 'a refused copy rejects, as the web one does', answer: refuse('no clipboard'), outcome: 'no clipboard' },
  ])('clipboard: $name', async ({ answer, outcome }) => {
    const { bridge } = await shell({ Clipboard: { write: answer } })
    const { createNativeClipboard } = await import('./clipboard')
    const result = await createNativeClipboard()
      .setText('下载信息')
      .then(() => 'copied', (error: Error) => error.message)
    expect(result).toBe(outcome)
    expect(bridge.callsTo('Clipboard')).toEqual([['write', { string: '下载信息' }]])
  })

  it.each([
    { platform: 'android' as const, refusal: undefined },
    { platform: 'ios' as const, refusal: 'this shell installs no web package' },
  ])('runtime on $platform: the web installer, or none', async ({ platform, refusal }) => {
    await shell({}, platform)
    const { createNativeRuntime } = await import('./runtime')
    const { Capacitor } = await import('@capacitor/core')
    const web = { packageRefusal: async () => undefined } as unknown as RuntimePort
    const found = await createNativeRuntime(web, Capacitor.getPlatform()).packageRefusal('https://lanxiu.example/lanxiu.lxpkg')
    if (refusal === undefined) expect(found).toBeUndefined()
    else expect(found).toContain(refusal)
  })
})

describe('WeChat sign-in', () => {
  const signsIn = { isInstalled: () => ({ installed: true }), auth: (o: Record<string, unknown>) => ({ code: 'CODE', state: o.state }) }
  const cases: Array<{
    name: string
    settings: { appId: string }
    wechat: Record<string, PluginMethod>
    providers: string[]
    profile: unknown
  }> = [
    { name: 'no app id: no provider, nothing asked', settings: { appId: '' }, wechat: {}, providers: [], profile: undefined },
    { name: 'WeChat not installed: no provider', settings: wechatSettings, wechat: { isInstalled: () => ({ installed: false }) }, providers: [], profile: undefined },
    {
      name: 'the code itself goes to the service, which exchanges it',
      settings: wechatSettings,
      wechat: signsIn,
      providers: ['weixin'],
      profile: { success: true, profile: { code: 'CODE' } },
    },
    {
      name: 'the person refuses: the sign-in rejects',
      settings: wechatSettings,
      wechat: { isInstalled: () => ({ installed: true }), auth: refuse('User denied') },
      providers: ['weixin'],
      profile: 'User denied',
    },
    {
      name: 'an answer to another request is refused',
      settings: wechatSettings,
      wechat: { isInstalled: () => ({ installed: true }), auth: () => ({ code: 'CODE', state: 'someone-else' }) },
      providers: ['weixin'],
      profile: 'login:fail state mismatch',
    },
  ]
  it.each(cases)('$name', async ({ settings, wechat, providers, profile: expected }) => {
    const { bridge, wechat: adapters } = await shell({ CapacitorWechat: wechat, CapacitorHttp: { get: () => ({ status: 200, data: {} }) } })
    const signIn = adapters.createWeChatSignIn(settings)
    expect(await signIn.providers()).toEqual(providers)
    if (expected === undefined) return
    const answer = await signIn.login('weixin').then(
      () => signIn.userInfo('weixin'),
      (error: Error) => error.message,
    )
    expect(answer).toEqual(expected)
    // WeChat's API is the service's to ask, never the phone's.
    expect(bridge.callsTo('CapacitorHttp')).toEqual([])
    // The code is used once.
    if (typeof expected !== 'string') expect(await signIn.userInfo('weixin')).toMatchObject({ success: false })
  })
})

describe('WeChat share', () => {
  const message = (over: Partial<ShareMessage>): ShareMessage => ({
    provider: 'weixin',
    scene: 'WXSceneSession',
    type: 0,
    title: '澜岫影像',
    summary: '欢迎访问澜岫影像',
    href: 'https://m2.lanxiu.example/models/7.html',
    ...over,
  })
  const link = { type: 'link', title: '澜岫影像', description: '欢迎访问澜岫影像', link: 'https://m2.lanxiu.example/models/7.html' }
  const cases = [
    { name: 'a chat', sent: message({}), answer: () => undefined, calls: [['share', { scene: 0, ...link }]], outcome: 'sent' },
    {
      name: 'Moments, with the picture',
      sent: message({ scene: 'WXSenceTimeline', imageUrl: 'https://img.example/m.jpg' }),
      answer: () => undefined,
      calls: [['share', { scene: 1, ...link, thumbUrl: 'https://img.example/m.jpg' }]],
      outcome: 'sent',
    },
    ...[
      ['Android', Object.assign(new Error('User cancelled'), { code: '-2' })],
      ['iOS', new Error('User cancelled the WeChat operation.')],
    ].map(([shell, cancel]) => ({
      name: `backing out of WeChat's screen is no failure (${String(shell)})`,
      sent: message({}),
      answer: () => Promise.reject(cancel),
      calls: [['share', { scene: 0, ...link }]],
      outcome: 'sent',
    })),
    { name: "WeChat's refusal carries its text", sent: message({}), answer: refuse('分享失败'), calls: [['share', { scene: 0, ...link }]], outcome: '分享失败' },
    { name: 'QQ is not available', sent: message({ provider: 'qq' }), answer: () => undefined, calls: [], outcome: '当前环境无QQ分享渠道' },
  ]
  it.each(cases)('$name', async ({ sent, answer, calls, outcome }) => {
    const { bridge, wechat } = await shell({ CapacitorWechat: { isInstalled: () => ({ installed: true }), share: answer } })
    const share = wechat.createWeChatShare(wechatSettings)
    expect(await share.providers()).toEqual(['weixin'])
    const result = await share.share(sent).then(() => 'sent', (error: Error) => error.message)
    expect(result).toBe(outcome)
    expect(bridge.callsTo('CapacitorWechat').filter(([method]) => method === 'share')).toEqual(calls)
  })
})

describe('WeChat Pay', () => {
  const order = { appid: wechatSettings.appId, partnerid: '1900000109', prepayid: 'wx2017', package: 'Sign=WXPay', noncestr: 'abc', timestamp: 1700000000, sign: 'SIGN' }
  const request = { partnerId: '1900000109', prepayId: 'wx2017', nonceStr: 'abc', timeStamp: '1700000000', package: 'Sign=WXPay', sign: 'SIGN' }
  const cases = [
    { name: 'the order text becomes the payment request', provider: 'wxpay' as const, order: JSON.stringify(order), answer: () => undefined, calls: [request], outcome: 'paid' },
    { name: 'a cancelled payment rejects', provider: 'wxpay' as const, order: JSON.stringify(order), answer: refuse('User cancelled'), calls: [request], outcome: 'User cancelled' },
    { name: 'a payment WeChat never answers ends by itself', provider: 'wxpay' as const, order: JSON.stringify(order), answer: () => new Promise(() => undefined), calls: [request], outcome: 'requestPayment:fail no answer from WeChat' },
    { name: "an order for another app's id is not sent", provider: 'wxpay' as const, order: JSON.stringify({ ...order, appid: 'wxother' }), answer: () => undefined, calls: [], outcome: 'requestPayment:fail the order is for another app' },
    { name: 'an order that is not JSON is not sent', provider: 'wxpay' as const, order: '{', answer: () => undefined, calls: [], outcome: 'requestPayment:fail the order is not JSON' },
    { name: 'Alipay is not available', provider: 'alipay' as const, order: 'alipay_sdk=...', answer: () => undefined, calls: [], outcome: 'requestPayment:fail 支付宝不可用' },
  ]
  it.each(cases)('$name', async ({ provider, order: sent, answer, calls, outcome }) => {
    const { bridge, wechat } = await shell({ CapacitorWechat: { sendPaymentRequest: answer } })
    const result = await wechat
      .createWeChatPayment(wechatSettings, 50)
      .pay(provider, sent)
      .then(() => 'paid', (error: Error) => error.message)
    expect(result).toBe(outcome)
    expect(bridge.callsTo('CapacitorWechat').map(([, options]) => options)).toEqual(calls)
  })
})

it('outside the shells there are no native ports', async () => {
  await shell({})
  bridge?.remove()
  const { createNativePorts } = await import('./index')
  expect(await createNativePorts({ wechat: wechatSettings, storageKeys: [], webRuntime: {} as RuntimePort, log: () => undefined })).toBeUndefined()
})
