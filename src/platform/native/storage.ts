import { Preferences } from './plugins'
import type { StoragePort } from '../ports'

export interface NativeStorageOptions {
  /**
   * The WebView's own web storage: a build of the client that ran in this shell with the web adapters
   * kept its keys there, as JSON texts. They move over once and leave it, so a later sign-out cannot
   * be undone by a stale copy.
   */
  readonly legacy: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined
  readonly migrate: readonly string[]
  /**
   * Keys the boot script reads from the web storage before any plugin can answer (the first-run gate):
   * the preferences stay their source, and the web storage holds a copy of each, rewritten at every
   * start and every change.
   */
  readonly mirror: readonly string[]
  readonly log: (entry: string) => void
}

/**
 * The app's keys in the platform's preferences (SharedPreferences, UserDefaults), which the system
 * does not clear as it may clear a WebView's storage. Values are kept as the JSON texts the web storage
 * keeps. The preferences only answer asynchronously, so they are read whole once at start and the
 * synchronous reads come from that copy; every write goes to both.
 */
export async function createNativeStorage(options: NativeStorageOptions): Promise<StoragePort> {
  const kept = new Map<string, string>()
  const { keys } = await Preferences.keys()
  // Asked side by side: each is a round trip to the native side, and the first screen waits for all.
  const values = await Promise.all(keys.map((key) => Preferences.get({ key })))
  keys.forEach((key, index) => {
    const { value } = values[index]
    if (value !== null) kept.set(key, value)
  })
  for (const key of options.migrate) {
    const old = options.legacy?.getItem(key) ?? null
    if (old === null) continue
    // A key already in the preferences is newer than the web storage's copy.
    if (!kept.has(key)) {
      kept.set(key, old)
      try {
        await Preferences.set({ key, value: old })
      } catch (error) {
        // This run keeps the value; the web storage keeps it too, so the next start moves it over.
        options.log(`storage: ${key} not moved to the preferences: ${String(error)}`)
        continue
      }
    }
    options.legacy?.removeItem(key)
  }
  const copy = (key: string): void => {
    if (!options.mirror.includes(key)) return
    const text = kept.get(key)
    try {
      if (text === undefined) options.legacy?.removeItem(key)
      else options.legacy?.setItem(key, text)
    } catch (error) {
      // Without the copy the boot script only sends nothing ahead; the app itself reads the preferences.
      options.log(`storage: no copy of ${key} for the start: ${String(error)}`)
    }
  }
  options.mirror.forEach(copy)

  const read = (key: string): unknown => {
    const text = kept.get(key)
    return text === undefined ? undefined : (JSON.parse(text) as unknown)
  }
  // The copy changes at once; a refused write puts back what the preferences still hold.
  async function change(key: string, text: string | undefined): Promise<void> {
    const before = kept.get(key)
    if (text === undefined) kept.delete(key)
    else kept.set(key, text)
    copy(key)
    try {
      if (text === undefined) await Preferences.remove({ key })
      else await Preferences.set({ key, value: text })
    } catch (error) {
      if (before === undefined) kept.delete(key)
      else kept.set(key, before)
      copy(key)
      throw error
    }
  }
  const later = (key: string, text: string | undefined): void =>
    void change(key, text).catch((error: unknown) => options.log(`storage: ${key} not written: ${String(error)}`))

  return {
    getSync: read,
    get: async (key) => read(key),
    setSync: (key, value) => later(key, JSON.stringify(value)),
    set: (key, value) => change(key, JSON.stringify(value)),
    removeSync: (key) => later(key, undefined),
    remove: (key) => change(key, undefined),
  }
}
