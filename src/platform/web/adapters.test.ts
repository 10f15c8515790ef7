import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebHttp } from './http'
import { createWebStorage } from './storage'

// Restores real timers even when a test fails halfway, so fake time cannot leak into the next one.
afterEach(() => vi.useRealTimers())

/**
 * A Map behind the Storage interface; getItem turns an absent key into null, as the browser's own
 * storage does.
 */
function memoryStore(): Storage {
  const map = new Map<string, string>()
  return {
    get length() {
      return map.size
    },
    clear: () => map.clear(),
    getItem: (key) => map.get(key) ?? null,
    key: (index) => [...map.keys()][index] ?? null,
    removeItem: (key) => void map.delete(key),
    setItem: (key, value) => void map.set(key, value),
  }
}

describe('web storage', () => {
  it('round-trips values, reads a missing entry as absent and throws on a damaged one', async () => {
    const raw = memoryStore()
    const storage = createWebStorage(raw)
    storage.setSync('launchFlag', true)
    // An empty string is a stored value and must read back as one, distinct from the undefined of
    // an absent entry.
    await storage.set('user_key', '')
    expect(storage.getSync('launchFlag')).toBe(true)
    await expect(storage.get('user_key')).resolves.toBe('')
    // Written past the adapter, because the adapter itself would store valid text.
    raw.setItem('user_key', '{not json')
    expect(() => storage.getSync('user_key')).toThrow()
    await storage.remove('user_key')
    await expect(storage.get('user_key')).resolves.toBeUndefined()
  })
})

describe('web http', () => {
  it('reports a time-out apart from a transport failure', async () => {
    vi.useFakeTimers()
    // Settles only when its signal aborts, so the adapter's own timer is what ends the call.
    const never: typeof fetch = (_url, init) =>
      new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))))
    // The timer is set as soon as get is called, so the fake clock must already be installed;
    // advancing it by the full 15,000 ms then fires the abort.
    const pending = createWebHttp(never).get({ url: '/App.php', headers: [], timeoutMs: 15_000 })
    await vi.advanceTimersByTimeAsync(15_000)
    await expect(pending).resolves.toEqual({ kind: 'no-reply', reason: 'timeout' })
    // Rejects at once, before the timer can fire, so the same catch must report transport instead
    // of timeout.
    const refused: typeof fetch = () => Promise.reject(new TypeError('Failed to fetch'))
    await expect(createWebHttp(refused).get({ url: '/App.php', headers: [], timeoutMs: 15_000 })).resolves.toEqual({
      kind: 'no-reply',
      reason: 'transport',
    })
  })

  it('hands back any HTTP status with the body text, sending headers in order', async () => {
    let sent: unknown
    const fake: typeof fetch = async (_url, init) => {
      sent = init?.headers
      return new Response('nope', { status: 502 })
    }
    const result = await createWebHttp(fake).get({
      url: '/App.php',
      headers: [
        { name: 'content-type', value: 'a' },
        { name: 'TOKEN', value: 'b' },
      ],
      timeoutMs: 1000,
    })
    // A 502 is still a reply: no-reply is kept for calls that brought back no complete response.
    expect(result).toEqual({ kind: 'reply', status: 502, text: 'nope' })
    expect(sent).toEqual([
      ['content-type', 'a'],
      ['TOKEN', 'b'],
    ])
  })
})
