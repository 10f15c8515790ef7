/*
 * Checks that `deferPorts` answers from the native ports when they load, and from the web ones
 * when the load gives undefined or rejects. A case takes one read asked for before `ready` settles
 * and one after; both must come from the same store.
 */
import { describe, expect, it } from 'vitest'
import type { StoragePort } from '../ports'
import { deferPorts } from './deferred'
import type { NativePorts } from './index'

/**
 * Gives the same value whatever the key, so a read names the store that answered.
 */
function storageWith(value: string): StoragePort {
  return {
    getSync: () => value,
    get: async () => value,
    setSync: () => undefined,
    set: async () => undefined,
    removeSync: () => undefined,
    remove: async () => undefined,
  }
}

const web = { storage: storageWith('web') } as unknown as Parameters<typeof deferPorts>[1]

describe('the ports before and after the native ones are in', () => {
  it.each([
    { name: 'the shell: its ports serve', load: async () => ({ storage: storageWith('native'), onPhoneBack: () => undefined }) as unknown as NativePorts, reads: 'native', logged: 0 },
    { name: 'no bridge: the web ports serve', load: async () => undefined, reads: 'web', logged: 0 },
    { name: 'the chunk did not load: the web ports serve, and the log says why', load: () => Promise.reject(new Error('offline')), reads: 'web', logged: 1 },
  ])('$name', async ({ load, reads, logged }) => {
    const log: string[] = []
    const deferred = deferPorts(load, web, (entry) => log.push(entry))
    // A read asked for before the choice waits for it.
    const early = deferred.ports.storage.get('user_key')
    await deferred.ready
    await expect(early).resolves.toBe(reads)
    expect(deferred.ports.storage.getSync('user_key')).toBe(reads)
    // A missing bridge logs nothing; only a rejected load adds an entry.
    expect(log).toHaveLength(logged)
  })
})
