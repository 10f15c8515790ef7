import { describe, expect, it } from 'vitest'
import { makeSettings } from '../settings'
import { lazyServiceApi } from './lazyApi'
import { createServiceApi } from './operations'
import type { ServiceTransport } from './transport'

const settings = makeSettings({})

/** A transport that records each call's descriptor and answers it at once. */
function recording(): ServiceTransport & { sent: unknown[] } {
  const sent: unknown[] = []
  return {
    sent,
    envelope: async (call) => (sent.push(call.descriptor), { kind: 'reply', status: 200, envelope: { status: 200, data: { num: 0, pagenum: 10, data: [] } }, text: '' }),
    article: async (call) => (sent.push(call.request.url), { kind: 'reply', status: 200, text: '<p>说明</p>' }),
  }
}

describe('the service API with the table coming later', () => {
  it("sends the works list's calls at once, and the others, as the table sends them, once it is ready", async () => {
    const lazy = recording()
    let release!: () => void
    const api = lazyServiceApi(lazy, settings, new Promise<void>((resolve) => (release = resolve)))
    const eager = recording()
    const table = createServiceApi(eager, settings)

    expect(await api.kindPage('Pic', 'new', 1)).toEqual(await table.kindPage('Pic', 'new', 1))
    const detail = api.picDetail('7', 'key')
    const article = api.article('v')
    // Until the table is ready only the list's calls leave, the one asked after the others included.
    expect(await api.picMenu()).toEqual(await table.picMenu())
    expect(lazy.sent).toEqual(eager.sent)
    release()
    expect(await detail).toEqual(await table.picDetail('7', 'key'))
    expect(await article).toEqual(await table.article('v'))
    expect(lazy.sent).toEqual(eager.sent)
    // Once the table is in, a call leaves in its caller's task, before anything the caller queued.
    void api.tagIndex()
    expect(lazy.sent).toHaveLength(eager.sent.length + 1)
  })
})
