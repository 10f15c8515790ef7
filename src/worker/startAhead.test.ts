/*
 * Runs `sendStartAhead` against an in-memory HTTP port instead of a network. Each test lets the
 * early calls go out, rebuilds a recorded request the way the worker would receive it, and passes
 * it to `take`. The recorded `sent` and `requests` lists share one order, so an index into either
 * means the same call.
 */
import { describe, expect, it } from 'vitest'
import { base64OfUtf8 } from '../common/service/descriptor'
import { makeSettings } from '../common/settings'
import type { HttpPort, HttpRequest, HttpResult } from '../platform/ports'
import { sendStartAhead } from './startAhead'

const settings = makeSettings({})
const page = new URL('http://127.0.0.1:8080/')
const menuReply: HttpResult = { kind: 'reply', status: 200, text: JSON.stringify({ status: 200, data: { title: [{ pro: 'Pic', type: 'new', name: '最新图集' }] } }) }

/** An HTTP port that answers every call at once with `reply`, and records what was sent as f/m. */
function answering(reply: (call: string) => HttpResult): HttpPort & { sent: string[]; requests: HttpRequest[] } {
  const sent: string[] = []
  const requests: HttpRequest[] = []
  return {
    sent,
    requests,
    get: async (request) => {
      const token = request.headers.find((header) => header.name === 'TOKEN')?.value ?? ''
      const d = JSON.parse(atob(token)) as { f: string; m: string }
      sent.push(`${d.f}/${d.m}`)
      requests.push(request)
      return reply(`${d.f}/${d.m}`)
    },
  }
}

/** The page's request for an early call, as the worker sees it: resolved, with the browser's own headers. */
function asSeen(request: HttpRequest): Request {
  const headers = new Headers({ accept: '*/*', 'user-agent': 'phone' })
  for (const header of request.headers) headers.set(header.name, header.value)
  // The worker compares resolved addresses, so a relative `url` must be made absolute here or
  // `take` would refuse it.
  return new Request(new URL(request.url, page), { headers })
}

/**
 * A zero timer fires after pending promise callbacks, so a call chained on an earlier reply has
 * been sent too.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the start sent ahead by the worker', () => {
  it('sends the menu, then the first page, and the check; the page takes each reply once', async () => {
    const http = answering((call) => (call === 'Pic/menu' ? menuReply : { kind: 'reply', status: 200, text: `{"status":200,"data":"${call}"}` }))
    const start = sendStartAhead(settings, page, true, http)
    await settle()
    // Sorted because the check may go out between the two chained calls; capitals sort first,
    // hence `Pic/Index` before `Pic/menu`.
    expect([...http.sent].sort()).toEqual(['Index/update', 'Pic/Index', 'Pic/menu'])
    const [menu] = http.requests
    const taken = start.take(asSeen(menu))
    expect(await (await taken)?.text()).toBe(menuReply.text)
    expect(start.take(asSeen(menu))).toBeUndefined()
    // Only the TOKEN differs, so address and method cannot be what makes `take` refuse.
    const other = { ...menu, headers: [...menu.headers.filter((header) => header.name !== 'TOKEN'), { name: 'TOKEN', value: base64OfUtf8('{"f":"Pic","m":"other"}') }] }
    expect(start.take(asSeen(other))).toBeUndefined()
    start.close()
    // This reply was never taken, so `undefined` here comes from `close` alone.
    expect(start.take(asSeen(http.requests[1]))).toBeUndefined()
  })

  // Each case fails one condition only: the root with the gate shut, then another path with it
  // passed.
  it.each([
    ['the gate not passed', '/', false],
    ['a deep link', '/pages/product/detail?id=1', true],
  ])('sends only the check for %s', async (_case, path, gatePassed) => {
    const http = answering(() => menuReply)
    sendStartAhead(settings, new URL(path, page), gatePassed, http)
    await settle()
    expect(http.sent).toEqual(['Index/update'])
  })

  // A 204 response may not carry even an empty text, and a network error reads as status 0.
  it.each([
    ['a reply without a body', { kind: 'reply', status: 204, text: '' } as HttpResult, 204],
    ['a refusal', { kind: 'reply', status: 500, text: 'busy' } as HttpResult, 500],
    ['no reply', { kind: 'no-reply', reason: 'transport' } as HttpResult, 0],
  ])('hands the page %s as the network would have', async (_case, result, status) => {
    const http = answering(() => result)
    // With the gate shut the check is the sole call, so `requests[0]` is it.
    const start = sendStartAhead(settings, page, false, http)
    await settle()
    const response = await start.take(asSeen(http.requests[0]))
    expect(response?.status).toBe(status)
  })
})
