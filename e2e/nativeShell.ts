import { readFileSync } from 'node:fs'
import { extname } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { unzipSync } from 'fflate'

// A stand-in for Capacitor's Android shell in the page, for running the native build in Chromium. The
// page gets at document start what the shell gives it there: the script it composes (its globals,
// Capacitor's own bridge script, the plugins' methods and headers), and the `androidBridge` message
// channel, on whose far side this stand-in plays the Java plugins, answering each call in a task of its
// own as the shell's replies come. So the bench pays what a phone pays for the bridge, and the page's
// calls take the path they take there. What the plugins hold (preferences, calls) lives in the tab's
// session storage, so it outlives a reload as the shell's own state does. The answers of WeChat's
// screens are set per test with `answerWeChat`.

export interface ShellCall {
  readonly plugin: string
  readonly method: string
  readonly options: Record<string, unknown>
}

export interface WeChatAnswers {
  /** How WeChat's screen ends a share and a payment: sent or paid, or backed out of. */
  readonly share: 'sent' | 'cancel'
  readonly pay: 'paid' | 'cancel'
}

/** The shell's origin as its bridge is told it; the page itself is served from the test's origin. */
const SERVER_URL = 'https://localhost'

/** Every plugin the shell registers, Capacitor's own first, with its methods beyond the base class's. */
const PLUGINS: Record<string, readonly string[]> = {
  CapacitorCookies: ['getCookies', 'setCookie', 'deleteCookie', 'clearCookies', 'clearAllCookies'],
  WebView: ['setServerAssetPath', 'setServerBasePath', 'getServerBasePath', 'persistServerBasePath'],
  CapacitorHttp: ['request', 'get', 'post', 'put', 'patch', 'delete'],
  SystemBars: ['setStyle', 'show', 'hide', 'setAnimation'],
  App: ['exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'minimizeApp', 'toggleBackButtonHandler'],
  Clipboard: ['write', 'read'],
  Network: ['getStatus'],
  Preferences: ['configure', 'get', 'set', 'remove', 'keys', 'clear', 'migrate', 'removeOld'],
  CapacitorWechat: ['initialize', 'isInstalled', 'auth', 'share', 'sendPaymentRequest'],
  LiveUpdate: ['getVersionName', 'getBlockedBundles', 'downloadBundle', 'setNextBundle', 'reload', 'ready'],
}

/** The base plugin class's methods: every header lists them. */
const BASE_METHODS = [
  { name: 'addListener', rtype: 'none' },
  { name: 'removeListener', rtype: 'none' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
]

/** The plugins' part of the shell's script, written the way the shell writes it. */
function pluginScript(): string {
  const headers = Object.entries(PLUGINS).map(([name, methods]) => ({
    name,
    methods: [...BASE_METHODS, ...methods.map((method) => ({ name: method, rtype: 'promise' }))],
  }))
  const blocks = headers.map(({ name, methods }) =>
    [
      '(function(w) {',
      'var a = (w.Capacitor = w.Capacitor || {});',
      'var p = (a.Plugins = a.Plugins || {});',
      `var t = (p['${name}'] = {});`,
      `t.addListener = function(eventName, callback) {\n  return w.Capacitor.addListener('${name}', eventName, callback);\n}`,
      ...methods
        .filter((method) => method.name !== 'addListener' && method.name !== 'removeListener')
        .map((method) => `t['${method.name}'] = function(_options) {\nreturn w.Capacitor.nativePromise('${name}', '${method.name}', _options)\n}`),
      '})(window);\n',
    ].join('\n'),
  )
  return `// Begin: Capacitor Plugin JS\n${blocks.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`
}

const bridgeScript = (): string =>
  readFileSync(fileURLToPath(new URL('../node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js', import.meta.url)), 'utf8')

/**
 * The Java side: the message channel the shell adds before any script runs, and the plugins behind it.
 * Serialized into the page, so it stands alone.
 */
function shellSide(): void {
  // The bench's runner names the functions it compiles through a helper the page lacks.
  ;(globalThis as { __name?: unknown }).__name ??= (f: unknown) => f
  const stored = <T>(key: string, fallback: T): T => JSON.parse(sessionStorage.getItem(key) ?? 'null') ?? fallback
  const keep = (key: string, value: unknown): void => sessionStorage.setItem(key, JSON.stringify(value))
  const listeners: Array<{ plugin: string; eventName: string; callbackId: string }> = []
  const prefs = (): Record<string, string> => stored('shell.prefs', {})
  // Android's plugin rejects a backed-out WeChat screen with WeChat's code.
  const cancelled = (): Error => Object.assign(new Error('User cancelled'), { code: '-2' })
  const answers = (): { share: string; pay: string } => stored('shell.wechat', { share: 'sent', pay: 'paid' })
  const hex = (buffer: ArrayBuffer): string => Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('')

  // What the live-update plugin keeps, as the app's configuration has it (rolled back bundles blocked,
  // unused ones deleted): `null` is the built-in bundle. The bundle the next load serves is named in a
  // cookie, so that the test's file server (`serveBundles`) can serve its files.
  interface Bundles {
    current: string | null
    next: string | null
    previous: string | null
    kept: string[]
    blocked: string[]
    rolledBack: boolean
  }
  const bundles = (): Bundles => stored('shell.bundles', { current: null, next: null, previous: null, kept: [], blocked: [], rolledBack: false })
  const keepBundles = (change: Partial<Bundles>): Bundles => {
    const next = { ...bundles(), ...change }
    keep('shell.bundles', next)
    // Only when it changes: every request of the page would carry it.
    if ('current' in change) document.cookie = `shell.bundle=${next.current ?? ''}; path=/`
    return next
  }
  // The plugin's rollback: a page that has not said it is ready within the timeout (the app's 10 s, or
  // a test's own) goes back to the built-in bundle at the next load.
  const rollback = (): void => {
    const { current } = bundles()
    keepBundles({ rolledBack: true, previous: current, ...(current === null ? {} : { current: null, next: null }) })
  }
  const rollbackTimer = setTimeout(rollback, stored('shell.readyTimeout', 10_000))

  const plugins: Record<string, Record<string, (options: Record<string, unknown>) => unknown>> = {
    App: { minimizeApp: () => undefined, exitApp: () => undefined },
    Clipboard: { write: () => undefined },
    Network: { getStatus: () => ({ connected: true, connectionType: 'wifi' }) },
    Preferences: {
      keys: () => ({ keys: Object.keys(prefs()) }),
      get: (o) => ({ value: prefs()[String(o.key)] ?? null }),
      set: (o) => keep('shell.prefs', { ...prefs(), [String(o.key)]: String(o.value) }),
      remove: (o) => {
        const next = prefs()
        delete next[String(o.key)]
        keep('shell.prefs', next)
      },
    },
    CapacitorWechat: {
      initialize: () => undefined,
      isInstalled: () => ({ installed: true }),
      // WeChat's screen allows the sign-in and hands back a code; the stand-in service plays WeChat's
      // side, so that its exchange knows the code.
      async auth(o) {
        const response = await fetch('/sandbox/wechat/code', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
        const { data } = (await response.json()) as { data: { code: string } }
        return { code: data.code, state: o.state }
      },
      share: () => (answers().share === 'sent' ? undefined : Promise.reject(cancelled())),
      sendPaymentRequest: () => (answers().pay === 'paid' ? undefined : Promise.reject(cancelled())),
    },
    LiveUpdate: {
      getVersionName: () => ({ versionName: '1.0.0' }),
      getBlockedBundles: () => ({ bundleIds: bundles().blocked }),
      // What the plugin does: fetch the zip and refuse it unless its SHA-256 is the one given.
      async downloadBundle(o) {
        const response = await fetch(String(o.url))
        if (!response.ok) throw new Error(`HTTP ${response.status}`)
        const digest = hex(await crypto.subtle.digest('SHA-256', await response.arrayBuffer()))
        if (digest !== o.checksum) throw new Error('Checksum mismatch.')
        keepBundles({ kept: [...bundles().kept, String(o.bundleId)] })
        return undefined
      },
      setNextBundle: (o) => {
        if (!bundles().kept.includes(String(o.bundleId))) throw new Error('Bundle not found.')
        keepBundles({ next: String(o.bundleId) })
      },
      reload: () => {
        keepBundles({ current: bundles().next })
        setTimeout(() => window.location.reload(), 0)
      },
      ready: () => {
        clearTimeout(rollbackTimer)
        const { current, previous, rolledBack, kept, blocked, next } = bundles()
        keepBundles({
          previous: current,
          rolledBack: false,
          kept: kept.filter((id) => id === current || id === next),
          blocked: rolledBack && previous !== null ? [...blocked, previous] : blocked,
        })
        return { currentBundleId: current, previousBundleId: previous, rollback: rolledBack }
      },
    },
  }
  const record = (plugin: string, method: string, options: Record<string, unknown>): void =>
    keep('shell.calls', [...stored<unknown[]>('shell.calls', []), { plugin, method, options }])

  interface Call {
    callbackId: string
    pluginId: string
    methodName: string
    options: Record<string, unknown>
  }
  const bridge: { postMessage(text: string): void; onmessage: ((event: { data: string }) => void) | null } = {
    onmessage: null,
    postMessage(text) {
      const call = JSON.parse(text) as Call
      const { callbackId, pluginId, methodName, options } = call
      record(pluginId, methodName, options)
      const reply = (result: Record<string, unknown>): void => {
        // The shell's reply comes back over the channel, never within the call's own task.
        setTimeout(() => bridge.onmessage?.({ data: JSON.stringify({ callbackId, pluginId, methodName, ...result }) }), 0)
      }
      if (methodName === 'addListener') {
        listeners.push({ plugin: pluginId, eventName: String(options.eventName), callbackId })
        return
      }
      if (methodName === 'removeListener') {
        const at = listeners.findIndex((listener) => listener.callbackId === options.callbackId)
        if (at !== -1) listeners.splice(at, 1)
        return
      }
      const run = plugins[pluginId]?.[methodName]
      if (run === undefined) return reply({ success: false, error: { message: `${pluginId}.${methodName} is not implemented`, code: 'UNIMPLEMENTED' } })
      Promise.resolve()
        .then(() => run(options))
        .then(
          (data) => reply({ success: true, data: data ?? {} }),
          (error: Error & { code?: string }) => reply({ success: false, error: { message: error.message, code: error.code } }),
        )
    },
  }
  const disabled = { isEnabled: () => false }
  Object.assign(window, {
    androidBridge: bridge,
    // The shell's native interfaces for cookies and HTTP, both left off as the app configures them.
    CapacitorCookiesAndroidInterface: disabled,
    CapacitorHttpAndroidInterface: disabled,
    // The shell's side for the test: its events (the phone's Back) sent to the page's listeners.
    lanxiuShell: {
      emit: (plugin: string, eventName: string, data: unknown) =>
        listeners
          .filter((l) => l.plugin === plugin && l.eventName === eventName)
          .forEach((l) => bridge.onmessage?.({ data: JSON.stringify({ callbackId: l.callbackId, pluginId: plugin, methodName: 'addListener', success: true, data, save: true }) })),
    },
  })
}

/** Installs the shell before any of the page's scripts run, in every document of the page. */
export async function installShell(page: Page): Promise<void> {
  // A release build: no debug mode, no logging of calls to the shell's log.
  const globals = `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };`
  const localUrl = `window.WEBVIEW_SERVER_URL = '${SERVER_URL}';`
  await page.addInitScript({
    content: [`(${shellSide.toString()})();`, globals, localUrl, bridgeScript(), pluginScript()].join('\n\n'),
  })
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
}

/**
 * The shell's file server for downloaded bundles: while the stand-in names a bundle as the one it
 * loads, the app's files come from that bundle (the zip of `npm run build:update`, by the version
 * its id begins with), as the shell serves them from the bundle's folder. A broken bundle is that
 * build with an entry script that fails: its first screen never comes.
 */
export async function serveBundles(page: Page, { broken = false } = {}): Promise<void> {
  const unpacked = new Map<string, Record<string, Uint8Array>>()
  const filesOf = (id: string): Record<string, Uint8Array> => {
    const version = id.split('-')[0]
    const files = unpacked.get(version) ?? unzipSync(readFileSync(`dist-update/${version}/lanxiu-native.zip`))
    unpacked.set(version, files)
    return files
  }
  await page.route('**/*', async (route) => {
    const request = route.request()
    const url = new URL(request.url())
    const document = request.resourceType() === 'document'
    const cookies = await page.context().cookies(request.url())
    const id = cookies.find((cookie) => cookie.name === 'shell.bundle')?.value ?? ''
    if (id === '' || !(document || /^\/(?:assets|icons)\//.test(url.pathname))) return route.fallback()
    const files = filesOf(id)
    const path = document ? 'index.html' : url.pathname.slice(1)
    const entry = /main:`\/([^`]+)`/.exec(new TextDecoder().decode(files['index.html']))?.[1]
    const body = broken && path === entry ? new TextEncoder().encode("throw new Error('this bundle is broken')") : files[path]
    if (body === undefined) return route.fulfill({ status: 404 })
    return route.fulfill({ body: Buffer.from(body), contentType: CONTENT_TYPES[extname(path)] ?? 'application/octet-stream' })
  })
}

/** What the stand-in's live-update plugin keeps of its bundles. */
export function shellBundles(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => JSON.parse(sessionStorage.getItem('shell.bundles') ?? '{}') as Record<string, unknown>)
}

/** The plugin calls the page made, in order, across reloads. */
export function shellCalls(page: Page, plugin?: string): Promise<ShellCall[]> {
  return page.evaluate(
    (only) => (JSON.parse(sessionStorage.getItem('shell.calls') ?? '[]') as ShellCall[]).filter((call) => only === undefined || call.plugin === only),
    plugin,
  )
}

export function shellPreferences(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => JSON.parse(sessionStorage.getItem('shell.prefs') ?? '{}') as Record<string, string>)
}

export async function answerWeChat(page: Page, answers: WeChatAnswers): Promise<void> {
  await page.evaluate((given) => sessionStorage.setItem('shell.wechat', JSON.stringify(given)), answers)
}

/** The phone's Back button. */
export async function phoneBack(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { lanxiuShell: { emit(p: string, e: string, d: unknown): void } }).lanxiuShell.emit('App', 'backButton', { canGoBack: false }))
}
