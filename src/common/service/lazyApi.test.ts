import { afterEach, describe, expect, it, vi } from 'vitest'
import { makeSettings } from '../settings'
import { lazyServiceApi } from './lazyApi'
import { createServiceApi } from './operations'
import type { ServiceTransport } from './transport'

const settings = makeSettings({})

afterEach(() => {
  vi.doUnmock('./operations')
  vi.resetModules()
})

/** A transport that records each call's descriptor and answers it at once. */
function recording(): ServiceTransport & { sent: unknown[] } {
  const sent: unknown[] = []
  return {
    sent,
    envelope: async (call) => (sent.push(call.descriptor), { kind: 'reply', status: 200, envelope: { status: 200, data: { num: 0, pagenum: 10, data: [] } }, text: '' }),
    article: async (call) => (sent.push(call.request.url), { kind: 'reply', status: 200, text: '<p>说明</p>' }),
  }
}

const never = new Promise<void>(() => undefined)

describe('the service API with the table coming later', () => {
  it('sends every call as the table would, none of them waiting for the background moment', async () => {
    const lazy = recording()
    // The start's first cover hangs: the table's background fetch never starts by itself.
    const api = lazyServiceApi(lazy, settings, never)
    const eager = recording()
    const table = createServiceApi(eager, settings)

    expect(await api.kindPage('Pic', 'new', 1)).toEqual(await table.kindPage('Pic', 'new', 1))
    expect(await api.picDetail('7', 'key')).toEqual(await table.picDetail('7', 'key'))
    expect(await api.article('v')).toEqual(await table.article('v'))
    expect(await api.picMenu()).toEqual(await table.picMenu())
    expect(lazy.sent).toEqual(eager.sent)
    // Once the table is in, a call leaves in its caller's task, before anything the caller queued.
    void api.tagIndex()
    expect(lazy.sent).toHaveLength(eager.sent.length + 1)
  })

  it('answers a call whose table the network refused as unanswered, and tries the table again on the next', async () => {
    let refuse = true
    vi.doMock('./operations', async (original) => {
      if (refuse) throw new TypeError('Failed to fetch dynamically imported module')
      return original()
    })
    const { lazyServiceApi: lazyWithMock } = await import('./lazyApi')
    const lazy = recording()
    const api = lazyWithMock(lazy, settings, never)
    expect(await api.tagIndex()).toEqual({ kind: 'no-reply', reason: 'transport' })
    expect(lazy.sent).toEqual([])
    refuse = false
    expect((await api.tagIndex()).kind).toBe('accepted')
    expect(lazy.sent).toHaveLength(1)
  })
})
