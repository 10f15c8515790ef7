import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakeNativeBridge, type FakeNativeBridge, type PluginMethod } from '../../testing/fakeNativeBridge'
import type { RuntimePort, ShareMessage } from '../ports'

let bridge: FakeNativeBridge | undefined
afterEach(() => bridge?.remove())

// @capacitor/core reads the bridge at import: each case installs it, then imports the adapters afresh.
async function shell(plugins: Record<string, Record<string, PluginMethod>>, platform: 'android' | 'ios' = 'android') {
  vi.resetModules()
  bridge = installFakeNativeBridge(platform, plugins)
  return { bridge, native: await import('./index'), wechat: await import('./wechat') }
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

describe('native storage', () => {
  const cases = [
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
      wechat: { appId: '', appSecret: '' },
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
