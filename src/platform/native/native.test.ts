/*
 * Runs the native adapters against a fake Capacitor bridge that records the calls its plugins get.
 * A case describes its plugins as plain functions, `shell` installs them and loads the adapters
 * afresh, and the assertions compare what the adapter answered with what the bridge recorded.
 * Refusals matter as much as successes, so many cases expect a rejection with its text or an empty
 * list of calls. Plugin calls cross the bridge asynchronously, so a test of a method that returns
 * nothing waits for the recorded call before it asserts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakeNativeBridge, type FakeNativeBridge, type PluginMethod } from '../../testing/fakeNativeBridge'
import type { RuntimePort, ShareMessage } from '../ports'

/**
 * Shared by the tests so that the cleanup can remove the bridge even when a test fails halfway;
 * `shell` replaces it for the next one.
 */
let bridge: FakeNativeBridge | undefined
afterEach(() => bridge?.remove())

// @capacitor/core reads the bridge at import: each case installs it, then imports the adapters afresh.
async function shell(plugins: Record<string, Record<string, PluginMethod>>, platform: 'android' | 'ios' = 'android') {
  vi.resetModules()
  // Assigned before the imports below, so `afterEach` still finds the bridge if one of them
  // throws.
  bridge = installFakeNativeBridge(platform, plugins)
  const loaded = { bridge, native: await import('./index'), wechat: await import('./wechat') }
  // The core completes the bridge object it finds when it is evaluated: this one, so it was loaded afresh.
  expect((globalThis as { Capacitor?: { isNativePlatform?: unknown } }).Capacitor?.isNativePlatform).toBeTypeOf('function')
  return loaded
}

/**
 * Gives a function rather than a promise: the rejection is made only when the plugin method is
 * called, so none lies unhandled while the case tables are built.
 */
const refuse = (message: string) => () => Promise.reject(new Error(message))

/**
 * A web storage over the very object it is given: writes and removals change `entries`, which the
 * tests compare afterwards. A missing key reads as null, as in a real Storage.
 */
function memory(entries: Record<string, string>): Storage & { entries: Record<string, string> } {
  const store = {
    entries,
    getItem: (key: string) => entries[key] ?? null,
    setItem: (key: string, value: string) => void (entries[key] = value),
    removeItem: (key: string) => void delete entries[key],
  }
  return store as unknown as Storage & { entries: Record<string, string> }
}

/**
 * The Preferences plugin over `kept`, which it changes in place. With `refused` only `set` fails;
 * reads and `remove` go on working, which the write-through test below needs for its removal after
 * a refused write.
 */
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

/**
 * One start of the storage. `kept` and `legacy` hold raw JSON text, while `reads` holds parsed
 * values: the text `"k1"`, quotes included, reads back as the string k1, and the text `true` as a
 * boolean.
 */
interface StorageCase {
  readonly name: string
  readonly kept: Record<string, string>
  readonly legacy: Record<string, string>
  /**
   * The `set` and `remove` calls the preferences must get, in this order. A refused `set` is
   * listed too, since the bridge records the call whatever its outcome.
   */
  readonly writes: Array<[string, Record<string, unknown>]>
  readonly reads: Record<string, unknown>
  /**
   * What is left in the web storage. A moved key goes unless it is a start key; a key that is not
   * among the app's storage keys stays untouched; and a key whose move was refused stays for
   * another try.
   */
  readonly legacyAfter: Record<string, string>
  readonly refused?: boolean
}

describe('native storage', () => {
  const cases: StorageCase[] = [
    {
      name: 'reads the preferences and leaves an empty web storage alone',
      kept: { user_key: '"k1"', launchFlag: 'true' },
      legacy: {},
      writes: [],
      reads: { user_key: 'k1', launchFlag: true },
      // The boot script's copy of the gate, from the preferences.
      legacyAfter: { launchFlag: 'true' },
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
      legacyAfter: { other: '"stays"', launchFlag: 'true' },
    },
    {
      name: 'a move the preferences refuse: this run reads the value, the web storage keeps it for the next',
      kept: {},
      legacy: { user_key: '"web-key"' },
      writes: [['set', { key: 'user_key', value: '"web-key"' }]],
      reads: { user_key: 'web-key', launchFlag: undefined },
      legacyAfter: { user_key: '"web-key"' },
      refused: true,
    },
    {
      name: "the web build's gate moves over, and its copy stays for the boot script",
      kept: {},
      legacy: { launchFlag: 'true' },
      writes: [['set', { key: 'launchFlag', value: 'true' }]],
      reads: { launchFlag: true },
      legacyAfter: { launchFlag: 'true' },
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
  it.each(cases)('$name', async ({ kept, legacy, writes, reads, legacyAfter, refused }) => {
    // The maps are copied here and below because the stubs write into them; the case table itself
    // must stay as declared.
    const { native } = await shell({ Preferences: preferences({ ...kept }, refused), App: {}, Clipboard: {}, CapacitorWechat: {} })
    const web = memory({ ...legacy })
    vi.stubGlobal('localStorage', web)
    const ports = await native.createNativePorts({
      wechat: { appId: '', universalLink: '' },
      storageKeys: ['user_key', 'launchFlag'],
      startKeys: ['launchFlag'],
      webRuntime: {} as RuntimePort,
      serviceBaseAddress: '/',
      log: () => undefined,
    })
    expect(ports).toBeDefined()
    // The move is made before the ports exist, so it cannot go after the screens' own writes.
    vi.stubGlobal('localStorage', undefined)
    // The reads made while loading (`keys`, `get`) are left out; only changes to the preferences
    // count.
    expect(bridge?.callsTo('Preferences').filter(([method]) => method === 'set' || method === 'remove')).toEqual(writes)
    // `getSync` cannot wait for a plugin, so these values must already be in memory when the ports
    // are handed out. That also holds for the refused move, where the preferences never got the
    // value.
    for (const [key, value] of Object.entries(reads)) expect(ports?.storage.getSync(key)).toEqual(value)
    expect(web.entries).toEqual(legacyAfter)
  })

  it('writes through, and a refused write keeps the value the preferences hold', async () => {
    const kept = { user_key: '"before"' }
    // `kept` goes in uncopied, so the last assertion can see that the removal reached the
    // preferences and not only the value in memory.
    await shell({ Preferences: preferences(kept, true) })
    const { createNativeStorage } = await import('./storage')
    const storage = await createNativeStorage({ legacy: undefined, migrate: [], mirror: [], log: () => undefined })
    await expect(storage.set('user_key', 'after')).rejects.toThrow('disk full')
    // The new value must not survive its refused write: otherwise this run would read `after`
    // while the next start read `before`.
    expect(storage.getSync('user_key')).toBe('before')
    await storage.remove('user_key')
    expect(storage.getSync('user_key')).toBeUndefined()
    expect(kept).toEqual({})
  })

  it("the boot script's copy follows every change, and a refused one", async () => {
    const kept: Record<string, string> = {}
    const prefs = preferences(kept)
    // A switch local to this test, hiding the helper of the same name. The stub reads it on each
    // `set`, so writes can begin to fail midway without loading the modules again.
    let refuse = false
    await shell({ Preferences: { ...prefs, set: (options) => (refuse ? Promise.reject(new Error('disk full')) : prefs.set(options)) } })
    const { createNativeStorage } = await import('./storage')
    const web = memory({})
    const storage = await createNativeStorage({ legacy: web, migrate: [], mirror: ['launchFlag'], log: () => undefined })
    // The web copy must be there as soon as `setSync` returns, whereas the preferences get the
    // value later; hence the plain assertion for the one and the wait for the other.
    storage.setSync('launchFlag', true)
    expect(web.entries).toEqual({ launchFlag: 'true' })
    await vi.waitFor(() => expect(kept).toEqual({ launchFlag: 'true' }))
    await storage.remove('launchFlag')
    expect(web.entries).toEqual({})
    refuse = true
    await expect(storage.set('launchFlag', true)).rejects.toThrow('disk full')
    // The copy has to be empty again after the refusal. If it kept `true`, the boot script would
    // act on a flag the preferences do not hold.
    expect(web.entries).toEqual({})
    // This key is not in `mirror`, so it must not appear in the web storage. The write is still
    // refused at this point, and that failure is swallowed because only the copy matters here.
    await storage.set('user_key', 'k')
      .catch(() => undefined)
    expect(web.entries).toEqual({})
  })
})

/**
 * The settings the cases start from; those that need something else spread their own values over
 * these.
 */
const wechatSettings = { appId: 'wx0123456789abcdef', universalLink: 'https://app.example/wx/', platform: 'android' }
/**
 * Stands in for `weChatAvailability` where registration is not the subject. No `initialize` or
 * `isInstalled` call is then recorded, which the payment test relies on when it compares all the
 * calls to the plugin.
 */
const weChatWorks = async () => true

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
    // An event sent before the registration has crossed the bridge would find no listener.
    await vi.waitFor(() => expect(bridge.callsTo('App')).toContainEqual(['addListener', { eventName: 'backButton' }]))
    bridge.emit('App', 'backButton', { canGoBack: false })
    await vi.waitFor(() => expect(asked).toBe(1))
    // `minimizeApp` is called after `handle` has returned. This extra turn lets that call be
    // recorded, and gives an unwanted one the chance to show where Back closed something.
    await Promise.resolve()
    expect(bridge.callsTo('App').filter(([method]) => method !== 'addListener')).toEqual(calls)
  })

  it.each([
    { name: 'copies the text', answer: () => undefined, outcome: 'copied' },
    { name: 'a refused copy rejects, as the web one does', answer: refuse('no clipboard'), outcome: 'no clipboard' },
  ])('clipboard: $name', async ({ answer, outcome }) => {
    const { bridge } = await shell({ Clipboard: { write: answer } })
    const { createNativeClipboard } = await import('./clipboard')
    // Both outcomes become one string, so a single table can hold successes and failures:
    // `copied`, or the text of the error. The share and payment tests below do the same.
    const result = await createNativeClipboard()
      .setText('下载信息')
      .then(() => 'copied', (error: Error) => error.message)
    expect(result).toBe(outcome)
    expect(bridge.callsTo('Clipboard')).toEqual([['write', { string: '下载信息' }]])
  })

  it.each([
    { status: { connected: true, connectionType: 'wifi' }, type: 3 },
    { status: { connected: true, connectionType: 'cellular' }, type: 6 },
    { status: { connected: false, connectionType: 'none' }, type: 1 },
    { status: { connected: true, connectionType: 'unknown' }, type: 0 },
  ])("the network type is the shell's own: $status.connectionType", async ({ status, type }) => {
    await shell({ Network: { getStatus: () => status } }, 'ios')
    const { createNativeRuntime } = await import('./runtime')
    // WKWebView has no Network Information: the web runtime would say "unknown" on Wi-Fi.
    const web = { networkType: async () => 0 } as unknown as RuntimePort
    const { createLiveUpdateRuntime } = await import('./liveUpdate')
    // The web stub answers 0, so the 3, 1 and 6 in the table can only have come from the plugin's
    // status.
    expect(await createNativeRuntime(web, createLiveUpdateRuntime({ serviceBaseAddress: '/', log: () => undefined })).networkType()).toBe(type)
  })

})

describe('updates through the live-update plugin, on both shells', () => {
  // 64 lowercase hex digits, the form `packageRefusal` demands. The first 16 of them go into the
  // bundle's id, so version 1.0.1 gives `1.0.1-abababababababab`, the id the rolled back case
  // lists as blocked.
  const checksum = 'ab'.repeat(32)
  // The needed version equals the 1.0.0 the stub below reports as installed. An equal version is
  // accepted; only a newer one, such as 1.1.0, is refused.
  const details = { version: '1.0.1', checksum, nativeVersion: '1.0.0' }
  // The defaults let an offer pass: shell version 1.0.0 and no blocked bundles. `plugin` is spread
  // last, so a case can replace either answer.
  const installer = async (platform: 'android' | 'ios', plugin: Record<string, PluginMethod>) => {
    const { bridge } = await shell({ LiveUpdate: { getVersionName: () => ({ versionName: '1.0.0' }), getBlockedBundles: () => ({ bundleIds: [] }), ...plugin } }, platform)
    const { createLiveUpdateRuntime } = await import('./liveUpdate')
    const log: string[] = []
    return { bridge, log, runtime: createLiveUpdateRuntime({ serviceBaseAddress: 'https://api.lanxiu.example/', log: (entry) => log.push(entry) }) }
  }

  it.each(['android', 'ios'] as const)('%s: the zip is downloaded with its checksum, kept as the next bundle, and the app reloads into it', async (platform) => {
    const { bridge, runtime } = await installer(platform, { downloadBundle: () => undefined, setNextBundle: () => undefined, reload: () => undefined })
    expect(await runtime.packageRefusal('/update/1.0.1/lanxiu-native.zip', details)).toBeUndefined()
    const download = await runtime.download('/update/1.0.1/lanxiu-native.zip', details)
    expect(download.status).toBe(200)
    // What `download` calls a file path is really the bundle's id, and `install` hands it back to
    // the plugin unchanged. The calls compared below must therefore carry one and the same id.
    await runtime.install(download.tempFilePath, false)
    runtime.restart()
    await vi.waitFor(() => expect(bridge.callsTo('LiveUpdate').map(([method]) => method)).toContain('reload'))
    // The two questions behind the refusal are left out. They are asked twice here, once by
    // `packageRefusal` and again inside `download`. What remains must come in this order, since a
    // reload before `setNextBundle` would not start the new bundle.
    expect(bridge.callsTo('LiveUpdate').filter(([method]) => !['getVersionName', 'getBlockedBundles'].includes(method))).toEqual([
      ['downloadBundle', { url: 'https://api.lanxiu.example/update/1.0.1/lanxiu-native.zip', bundleId: download.tempFilePath, checksum }],
      ['setNextBundle', { bundleId: download.tempFilePath }],
      ['reload', {}],
    ])
  })

  it.each([
    { name: 'an address elsewhere that is not https', url: 'http://elsewhere.example/b.zip', details, refusal: 'not https' },
    { name: 'an offer without a checksum', url: '/update/1.0.1/lanxiu-native.zip', details: { version: '1.0.1' }, refusal: 'no SHA-256' },
    { name: 'a bundle for a newer shell', url: '/update/1.0.1/lanxiu-native.zip', details: { ...details, nativeVersion: '1.1.0' }, refusal: 'needs the app 1.1.0, this is 1.0.0' },
    { name: 'a bundle the plugin rolled back', url: '/update/1.0.1/lanxiu-native.zip', details, blocked: ['1.0.1-abababababababab'], refusal: 'did not start before' },
  ])('refuses $name, and downloads nothing', async ({ url, details: given, blocked = [], refusal }) => {
    // `downloadBundle` would succeed if it were called, so the rejection below can only come from
    // the adapter's own check.
    const { bridge, runtime } = await installer('android', { downloadBundle: () => undefined, getBlockedBundles: () => ({ bundleIds: blocked }) })
    expect(await runtime.packageRefusal(url, given)).toContain(refusal)
    // Callers may skip `packageRefusal`, so `download` has to refuse by itself and for the same
    // reason.
    await expect(runtime.download(url, given)).rejects.toThrow(refusal)
    expect(bridge.callsTo('LiveUpdate').filter(([method]) => method === 'downloadBundle')).toEqual([])
  })

  it('a bundle that does not match its checksum fails the download', async () => {
    // The offer passes the adapter's checks, and the failure comes from the plugin, which compares
    // the zip with the checksum. Its error must reach the caller as it is, with no bundle id
    // returned to install.
    const { runtime } = await installer('ios', { downloadBundle: refuse('Checksum mismatch.') })
    await expect(runtime.download('/update/1.0.1/lanxiu-native.zip', details)).rejects.toThrow('Checksum mismatch.')
  })

  it.each([
    { name: 'a bundle that starts is kept', answer: { previousBundleId: null, currentBundleId: '1.0.1-abab', rollback: false }, logged: [] },
    { name: 'one that did not start was rolled back, and the log says so', answer: { previousBundleId: '1.0.1-abab', currentBundleId: null, rollback: true }, logged: ['update: bundle 1.0.1-abab did not start, back to the built-in one'] },
  ])('after the first screen: $name', async ({ answer, logged }) => {
    const { bridge, runtime, log } = await installer('android', { ready: () => answer })
    runtime.started()
    // `started` returns nothing to await. The wait covers the call to `ready`, and the two turns
    // after it let the plugin's answer reach the handler that writes the log.
    await vi.waitFor(() => expect(bridge.callsTo('LiveUpdate')).toContainEqual(['ready', {}]))
    await Promise.resolve()
    await Promise.resolve()
    expect(log).toEqual(logged)
  })
})

describe('WeChat is offered only where it works', () => {
  // A plugin that accepts the registration and finds WeChat on the phone. The cases that fail
  // change one of the two answers, or give a plugin without methods where nothing should be asked.
  const installed = { initialize: () => undefined, isInstalled: () => ({ installed: true }) }
  const cases = [
    { name: 'all set, WeChat on the phone', platform: 'ios' as const, settings: {}, wechat: installed, offered: true },
    { name: 'no app id: nothing asked', platform: 'android' as const, settings: { appId: '' }, wechat: {}, offered: false },
    { name: 'iOS without a universal link: nothing asked', platform: 'ios' as const, settings: { universalLink: '' }, wechat: {}, offered: false },
    { name: 'Android needs no universal link', platform: 'android' as const, settings: { universalLink: '' }, wechat: installed, offered: true },
    { name: 'a registration the SDK refuses', platform: 'ios' as const, settings: {}, wechat: { ...installed, initialize: refuse('universalLink is required for iOS') }, offered: false },
    { name: 'WeChat not installed', platform: 'android' as const, settings: {}, wechat: { ...installed, isInstalled: () => ({ installed: false }) }, offered: false },
  ]
  it.each(cases)('$name', async ({ platform, settings, wechat: plugin, offered }) => {
    const { bridge, wechat } = await shell({ CapacitorWechat: plugin }, platform)
    // The overrides come last, so an empty setting in a case wins over the shared one.
    const given = { ...wechatSettings, platform, ...settings }
    // The three ports share this one function, as they do in `createNativePorts`. Building one for
    // each would bring back separate registrations.
    const available = wechat.weChatAvailability(given)
    const ports = [wechat.createWeChatSignIn(available), wechat.createWeChatShare(available), wechat.createWeChatPayment(given, available)]
    // The ports are asked at the same time, so the registration must be shared even while it is
    // still pending, not just once it has an answer.
    const found = await Promise.all(ports.map((port) => port.providers()))
    expect(found).toEqual(offered ? [['weixin'], ['weixin'], ['wxpay']] : [[], [], []])
    // One registration serves them all.
    const registrations = bridge.callsTo('CapacitorWechat').filter(([method]) => method === 'initialize')
    // At most one rather than exactly one: the cases that ask nothing register nothing.
    expect(registrations.length).toBeLessThanOrEqual(1)
    // A case without a universal link expects the field to be left out of the registration
    // altogether.
    if (registrations.length === 1) expect(registrations[0][1]).toEqual({ appId: given.appId, ...(given.universalLink === '' ? {} : { universalLink: given.universalLink }) })
  })
})

describe('WeChat sign-in', () => {
  // `auth` hands back the `state` it was given, as WeChat does. The adapter compares the two, so a
  // stub with a fixed state counts as an answer to some other request.
  const signsIn = { initialize: () => undefined, isInstalled: () => ({ installed: true }), auth: (o: Record<string, unknown>) => ({ code: 'CODE', state: o.state }) }
  const cases: Array<{
    name: string
    settings: typeof wechatSettings
    wechat: Record<string, PluginMethod>
    providers: string[]
    /**
     * An object is what `userInfo` resolves to after the login; a string is the message `login`
     * rejects with.
     */
    profile: unknown
  }> = [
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
      wechat: { initialize: () => undefined, isInstalled: () => ({ installed: true }), auth: refuse('User denied') },
      providers: ['weixin'],
      profile: 'User denied',
    },
    {
      name: 'an answer to another request is refused',
      settings: wechatSettings,
      wechat: { initialize: () => undefined, isInstalled: () => ({ installed: true }), auth: () => ({ code: 'CODE', state: 'someone-else' }) },
      providers: ['weixin'],
      profile: 'login:fail state mismatch',
    },
  ]
  it.each(cases)('$name', async ({ settings, wechat, providers, profile: expected }) => {
    // The HTTP plugin is given a working `get`, so a request from the phone would succeed and be
    // recorded, and the check for no calls would catch it.
    const { bridge, wechat: adapters } = await shell({ CapacitorWechat: wechat, CapacitorHttp: { get: () => ({ status: 200, data: {} }) } })
    const signIn = adapters.createWeChatSignIn(adapters.weChatAvailability(settings))
    expect(await signIn.providers()).toEqual(providers)
    if (expected === undefined) return
    // `login` keeps the code in the port and `userInfo` hands it out, so they run in this order on
    // the same object. The error handler covers `login` alone; a rejection from `userInfo` would
    // fail the test.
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

describe("WeChat's answer, when it comes back to the app later (iOS: through the scene's universal link)", () => {
  it('a sign-in waits for the answer and takes it, a share likewise', async () => {
    const answers: Array<(value: unknown) => void> = []
    // Each call stays pending until the test settles it through `answers`: index 0 is the sign-in
    // and index 1 the share, in the order they are asked.
    const later = () => new Promise((resolve) => answers.push(resolve))
    const { wechat } = await shell(
      {
        CapacitorWechat: { initialize: () => undefined, isInstalled: () => ({ installed: true }), auth: later, share: later },
      },
      'ios',
    )
    const settings = { ...wechatSettings, platform: 'ios' }
    const signIn = wechat.createWeChatSignIn(wechat.weChatAvailability(settings))
    let signedIn = false
    const login = signIn.login('weixin').then(() => (signedIn = true))
    // The request has to reach the plugin before there is a resolver to call or a recorded `state`
    // to read.
    await vi.waitFor(() => expect(answers).toHaveLength(1))
    await Promise.resolve()
    expect(signedIn).toBe(false)
    const { bridge: shellBridge } = { bridge }
    // The adapter makes up the state for the request, so the test takes it from the recorded call.
    // Any other value would be refused as a mismatch.
    const state = shellBridge?.callsTo('CapacitorWechat').find(([method]) => method === 'auth')?.[1].state
    answers[0]({ code: 'CODE', state })
    await login
    expect(await signIn.userInfo('weixin')).toEqual({ success: true, profile: { code: 'CODE' } })

    let sent = false
    const share = wechat.createWeChatShare(weChatWorks).share({ provider: 'weixin', scene: 'WXSceneSession', type: 0, title: 't', summary: 's', href: 'https://m.example/' }).then(() => (sent = true))
    await vi.waitFor(() => expect(answers).toHaveLength(2))
    expect(sent).toBe(false)
    // WeChat's answer to a share carries no data; that it resolves at all is the success.
    answers[1](undefined)
    await share
    expect(sent).toBe(true)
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
  // The plugin's form of the message above: `summary` becomes `description`, `href` becomes
  // `link`, and type 0 becomes `link`. The scene is a number there, 0 for `WXSceneSession` and 1
  // for `WXSenceTimeline`.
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
      // Android's code decides, whatever text comes with it.
      ['Android', Object.assign(new Error('WeChat error (-2)'), { code: '-2' })],
      ['iOS', new Error('User cancelled the WeChat operation.')],
    ].map(([shell, cancel]) => ({
      name: `backing out of WeChat's screen is no failure (${String(shell)})`,
      sent: message({}),
      // Both shells reject, Android with the code -2 and iOS with nothing but its text, yet the
      // share must resolve, and without a second attempt.
      answer: () => Promise.reject(cancel),
      calls: [['share', { scene: 0, ...link }]],
      outcome: 'sent',
    })),
    { name: "WeChat's refusal carries its text", sent: message({}), answer: refuse('分享失败'), calls: [['share', { scene: 0, ...link }]], outcome: '分享失败' },
    ...[
      ['Android', 'Unable to load media content for sharing.'],
      ['iOS', 'The file “m.jpg” couldn’t be opened.'],
    ].map(([shell, failure]) => ({
      name: `a thumbnail that does not load: sent again without it (${shell})`,
      sent: message({ imageUrl: 'https://img.example/m.jpg' }),
      // Fails only while a thumbnail is given. The first call rejects, the second goes without
      // `thumbUrl` and succeeds, so two calls are expected and the outcome is `sent`.
      answer: (options: Record<string, unknown>) => (options.thumbUrl === undefined ? undefined : Promise.reject(new Error(failure))),
      calls: [['share', { scene: 0, ...link, thumbUrl: 'https://img.example/m.jpg' }], ['share', { scene: 0, ...link }]],
      outcome: 'sent',
    })),
    {
      name: "WeChat's own refusal of a message with a thumbnail is not sent again",
      sent: message({ imageUrl: 'https://img.example/m.jpg' }),
      answer: refuse('Send request failed'),
      calls: [['share', { scene: 0, ...link, thumbUrl: 'https://img.example/m.jpg' }]],
      outcome: 'Send request failed',
    },
    {
      name: 'a share that fails again without its thumbnail reports that failure',
      sent: message({ imageUrl: 'https://img.example/m.jpg' }),
      // The two attempts fail with different texts, `timed out` first, so the outcome shows that
      // the second failure is the one reported.
      answer: (options: Record<string, unknown>) => Promise.reject(new Error(options.thumbUrl === undefined ? 'Failed to send request to WeChat.' : 'timed out')),
      calls: [['share', { scene: 0, ...link, thumbUrl: 'https://img.example/m.jpg' }], ['share', { scene: 0, ...link }]],
      outcome: 'Failed to send request to WeChat.',
    },
    { name: 'QQ is not available', sent: message({ provider: 'qq' }), answer: () => undefined, calls: [], outcome: '当前环境无QQ分享渠道' },
  ]
  it.each(cases)('$name', async ({ sent, answer, calls, outcome }) => {
    const { bridge, wechat } = await shell({ CapacitorWechat: { share: answer } })
    const share = wechat.createWeChatShare(weChatWorks)
    const result = await share.share(sent).then(() => 'sent', (error: Error) => error.message)
    expect(result).toBe(outcome)
    // The number of calls matters as much as their content: it tells a retry from a failure passed
    // straight on, and for QQ it shows that the plugin was not asked.
    expect(bridge.callsTo('CapacitorWechat').filter(([method]) => method === 'share')).toEqual(calls)
  })
})

describe('WeChat Pay', () => {
  // The order as the service writes it. The request below is what the plugin takes: the names
  // change case, the number 1700000000 becomes a string, and `appid` is compared with the app's
  // own id but not passed on.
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
    // The third argument bounds the wait for WeChat's answer. It is kept small so that the case
    // whose promise never settles ends soon.
    const result = await wechat
      .createWeChatPayment(wechatSettings, weChatWorks, 50)
      .pay(provider, sent)
      .then(() => 'paid', (error: Error) => error.message)
    expect(result).toBe(outcome)
    // Calls to any method of the plugin count here, so an empty list means that a refused order
    // never got as far as WeChat.
    expect(bridge.callsTo('CapacitorWechat').map(([, options]) => options)).toEqual(calls)
  })
})

it('outside the shells there are no native ports', async () => {
  await shell({})
  // `shell` has already loaded the module with the bridge in place, and the import below gives
  // that same module. `createNativePorts` asks for the platform when it is called, so removing the
  // bridge first is enough.
  bridge?.remove()
  const { createNativePorts } = await import('./index')
  expect(await createNativePorts({ wechat: wechatSettings, storageKeys: [], startKeys: [], webRuntime: {} as RuntimePort, serviceBaseAddress: '/', log: () => undefined })).toBeUndefined()
})
