import type { Page } from '@playwright/test'

// A stand-in for Capacitor's Android shell in the page, for running the native build in Chromium: the
// bridge object the shell injects at document start, with the plugins the native adapters use. What the
// plugins hold (preferences, calls) lives in the tab's session storage, so it outlives a reload as the
// shell's own state does. The answers of WeChat's screens are set per test with `answerWeChat`.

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

/** Installs the shell before any of the page's scripts run, in every document of the page. */
export async function installShell(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const stored = <T>(key: string, fallback: T): T => JSON.parse(sessionStorage.getItem(key) ?? 'null') ?? fallback
    const keep = (key: string, value: unknown): void => sessionStorage.setItem(key, JSON.stringify(value))
    const listeners: Array<{ plugin: string; eventName: string; callback: (data: unknown) => void }> = []
    const prefs = (): Record<string, string> => stored('shell.prefs', {})
    // Android's plugin rejects a backed-out WeChat screen with WeChat's code.
    const cancelled = (): Error => Object.assign(new Error('User cancelled'), { code: '-2' })
    const answers = (): { share: string; pay: string } => stored('shell.wechat', { share: 'sent', pay: 'paid' })
    const hex = (buffer: ArrayBuffer): string => Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('')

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
        // What the plugin does: fetch the zip and refuse it unless its SHA-256 is the one given.
        async downloadBundle(o) {
          const response = await fetch(String(o.url))
          if (!response.ok) throw new Error(`HTTP ${response.status}`)
          const digest = hex(await crypto.subtle.digest('SHA-256', await response.arrayBuffer()))
          if (digest !== o.checksum) throw new Error('Checksum mismatch.')
          return undefined
        },
        setNextBundle: () => undefined,
        reload: () => undefined,
        ready: () => ({ previousBundleId: null, currentBundleId: null, rollback: false }),
      },
    }
    const record = (plugin: string, method: string, options: Record<string, unknown>): void =>
      keep('shell.calls', [...stored<unknown[]>('shell.calls', []), { plugin, method, options }])

    const shell = {
      PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
        name,
        methods: [
          ...Object.keys(methods).map((method) => ({ name: method, rtype: 'promise' })),
          { name: 'addListener', rtype: 'callback' },
          { name: 'removeListener', rtype: 'promise' },
        ],
      })),
      nativePromise: async (plugin: string, method: string, options: Record<string, unknown> = {}) => {
        record(plugin, method, options)
        if (method === 'removeListener') return undefined
        const run = plugins[plugin]?.[method]
        if (run === undefined) throw new Error(`${plugin}.${method} is not implemented`)
        return run(options)
      },
      nativeCallback: (plugin: string, method: string, options: Record<string, unknown>, callback: (data: unknown) => void) => {
        record(plugin, method, options)
        listeners.push({ plugin, eventName: String(options.eventName), callback })
        return String(listeners.length)
      },
    }
    Object.assign(window, {
      Capacitor: shell,
      androidBridge: { postMessage: () => undefined },
      // The shell's side for the test: its events (the phone's Back) fired at the page's listeners.
      lanxiuShell: {
        emit: (plugin: string, eventName: string, data: unknown) =>
          listeners.filter((l) => l.plugin === plugin && l.eventName === eventName).forEach((l) => l.callback(data)),
      },
    })
  })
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
