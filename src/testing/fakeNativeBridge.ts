// A stand-in for the Capacitor shells' bridge, for the native adapters' tests. @capacitor/core reads
// the bridge when it is imported, so each case installs this first, then imports the adapters afresh
// (vi.resetModules() and a dynamic import; vitest.config.ts has the core go through Vitest's loader so
// that it is evaluated again). The headers name the methods the adapters use, as the shells declare them.

export type PluginMethod = (options: Record<string, unknown>) => unknown

interface BridgeCall {
  readonly plugin: string
  readonly method: string
  readonly options: Record<string, unknown>
}

export interface FakeNativeBridge {
  /** The calls to one plugin, as `method(options)` pairs. */
  callsTo(plugin: string): Array<[string, Record<string, unknown>]>
  /** Fires a plugin's event at its listeners. */
  emit(plugin: string, eventName: string, data?: unknown): void
  remove(): void
}

/**
 * Installs the bridge of `platform` with the given plugins: a method answers what its function
 * returns (or resolves to), and refuses with what it throws, as the shell's bridge does.
 */
const METHODS: Record<string, readonly string[]> = {
  App: ['minimizeApp', 'exitApp'],
  Clipboard: ['write'],
  Network: ['getStatus'],
  LiveUpdate: ['getVersionName', 'getBlockedBundles', 'downloadBundle', 'setNextBundle', 'reload', 'ready'],
  Preferences: ['keys', 'get', 'set', 'remove'],
  CapacitorWechat: ['initialize', 'isInstalled', 'auth', 'share', 'sendPaymentRequest'],
  CapacitorHttp: ['get', 'request'],
}

export function installFakeNativeBridge(
  platform: 'android' | 'ios',
  plugins: Record<string, Record<string, PluginMethod>>,
): FakeNativeBridge {
  const scope = globalThis as Record<string, unknown>
  const calls: BridgeCall[] = []
  const listeners: Array<{ plugin: string; eventName: string; callback: (data: unknown) => void }> = []
  let callbacks = 0
  scope.Capacitor = {
    PluginHeaders: Object.entries(METHODS).map(([name, methods]) => ({
      name,
      methods: [
        ...methods.map((method) => ({ name: method, rtype: 'promise' })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'promise' },
      ],
    })),
    nativePromise: async (plugin: string, method: string, options: Record<string, unknown> = {}) => {
      calls.push({ plugin, method, options })
      if (method === 'removeListener') return undefined
      const run = plugins[plugin]?.[method]
      if (run === undefined) throw new Error(`${plugin}.${method} is not implemented`)
      return run(options)
    },
    nativeCallback: (plugin: string, method: string, options: Record<string, unknown>, callback: (data: unknown) => void) => {
      calls.push({ plugin, method, options })
      listeners.push({ plugin, eventName: String(options.eventName), callback })
      callbacks += 1
      return String(callbacks)
    },
  }
  if (platform === 'android') scope.androidBridge = { postMessage: () => undefined }
  else scope.webkit = { messageHandlers: { bridge: { postMessage: () => undefined } } }
  return {
    callsTo: (plugin) => calls.filter((call) => call.plugin === plugin).map((call) => [call.method, call.options]),
    emit: (plugin, eventName, data) =>
      listeners.filter((listener) => listener.plugin === plugin && listener.eventName === eventName).forEach((listener) => listener.callback(data ?? {})),
    remove() {
      delete scope.Capacitor
      delete scope.androidBridge
      delete scope.webkit
    },
  }
}
