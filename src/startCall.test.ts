/*
 * Checks when the start route sends the works list's menu request early and who receives the
 * reply. Cases build an address with `startAddress`, a `MemoryStorage` with or without the launch
 * flag, and a recording port whose `sent` list shows what `startCall` sent. The later cases wrap a
 * second recording port in the head start and put the real service API on top, so early requests
 * and the API's own are counted apart.
 */
import { describe, expect, it } from 'vitest'
import { createServiceApi, createTransport } from './common/service/operations'
import { makeSettings } from './common/settings'
import type { HttpPort, HttpRequest, HttpResult } from './platform/ports'
import { startAddress, startCall } from './startCall'
import { MemoryStorage } from './testing/fakeContext'

const settings = makeSettings({})
const menuReply: HttpResult = { kind: 'reply', status: 200, text: '{"status":200,"data":{"title":[]}}' }

/**
 * Records the request before the async function first yields, so a count can be read straight
 * after the call without awaiting.
 */
function recordingHttp(): HttpPort & { sent: HttpRequest[] } {
  const sent: HttpRequest[] = []
  return { sent, get: async (request) => (sent.push(request), menuReply) }
}

function storage(launchFlag?: unknown): MemoryStorage {
  const store = new MemoryStorage()
  if (launchFlag !== undefined) store.setSync('launchFlag', launchFlag)
  return store
}

describe('the start route\'s first call, sent ahead', () => {
  // The gate compares with `=== true`, so the stored string 'true' sends nothing, just like an
  // absent flag.
  it.each([
    ['/', true, 1],
    ['/pages/product/list', true, 1],
    ['/pages/product/detail?id=1', true, 0],
    ['/', undefined, 0],
    ['/', 'true', 0],
  ])('from %s with launchFlag %s sends %i requests ahead', (path, flag, count) => {
    const http = recordingHttp()
    startCall(settings, startAddress({ pathname: path, search: '' }), storage(flag), http)
    expect(http.sent).toHaveLength(count)
  })

  it("hands its reply to the works list's own menu request once, which then sends nothing", async () => {
    const ahead = recordingHttp()
    const later = recordingHttp()
    const headStart = startCall(settings, startAddress({ pathname: '/', search: '' }), storage(true), ahead)
    const api = createServiceApi(createTransport(settings, headStart.wrap(later)), settings)
    expect(await api.picMenu()).toMatchObject({ kind: 'accepted' })
    expect(later.sent).toHaveLength(0)
    // A second menu request is a request of its own.
    await api.picMenu()
    expect(later.sent).toHaveLength(1)
    expect(ahead.sent).toHaveLength(1)
  })

  it('sends the menu request itself once closed, and other requests always', async () => {
    const later = recordingHttp()
    const headStart = startCall(settings, startAddress({ pathname: '/', search: '' }), storage(true), recordingHttp())
    const api = createServiceApi(createTransport(settings, headStart.wrap(later)), settings)
    await api.tagIndex()
    expect(later.sent).toHaveLength(1)
    // Closing gives up the early reply, so the menu request goes to the later port and its count
    // rises from 1 to 2.
    headStart.close()
    await api.picMenu()
    expect(later.sent).toHaveLength(2)
  })
})
