import type { StoragePort } from '../platform/ports'

export const USER_KEY = 'user_key'
export const LAUNCH_FLAG = 'launchFlag'

export type StorageKey = typeof USER_KEY | typeof LAUNCH_FLAG

// A read that fails counts as an absent key.
export interface KeyStore {
  readSync(key: StorageKey): unknown
  read(key: StorageKey): Promise<unknown>
  writeSync(key: StorageKey, value: unknown): void
  write(key: StorageKey, value: unknown): Promise<void>
  removeSync(key: StorageKey): void
  remove(key: StorageKey): Promise<void>
}

/** The first-run gate: the guide has been seen once `launchFlag` is the boolean true. */
export function firstRunPassed(keys: KeyStore): boolean {
  return keys.readSync(LAUNCH_FLAG) === true
}

export function createKeyStore(storage: StoragePort): KeyStore {
  return {
    readSync(key) {
      try {
        return storage.getSync(key)
      } catch {
        return undefined
      }
    },
    async read(key) {
      try {
        return await storage.get(key)
      } catch {
        return undefined
      }
    },
    writeSync: (key, value) => storage.setSync(key, value),
    write: (key, value) => storage.set(key, value),
    removeSync: (key) => storage.removeSync(key),
    remove: (key) => storage.remove(key),
  }
}
