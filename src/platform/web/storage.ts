import type { StoragePort } from '../ports'

// Values are kept as JSON so that booleans and texts read back as they were written.
export function createWebStorage(store: Storage): StoragePort {
  const getSync = (key: string): unknown => {
    const raw = store.getItem(key)
    return raw === null ? undefined : (JSON.parse(raw) as unknown)
  }
  const setSync = (key: string, value: unknown): void => store.setItem(key, JSON.stringify(value))
  const removeSync = (key: string): void => store.removeItem(key)
  return {
    getSync,
    get: async (key) => getSync(key),
    setSync,
    set: async (key, value) => setSync(key, value),
    removeSync,
    remove: async (key) => removeSync(key),
  }
}
