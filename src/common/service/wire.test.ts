/*
 * Follows a service call from its typed operation to the TOKEN header and back to a judged
 * outcome. The first groups exercise the encoders directly and the client over a stub port; the
 * later ones mostly call the whole api over a fake context, which records each call and lets the
 * test answer it. Tests that need an outcome start the call, give the reply, and only then await
 * the promise. Clients and contexts are made inside the tests, so recorded calls do not carry over
 * from one to another.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../testing/fakeContext'
import type { HttpRequest, HttpResult } from '../../platform/ports'
import { makeSettings } from '../settings'
import { createServiceClient } from './client'
import { base64OfLowBytes, encodeDescriptor, serializeDescriptor } from './descriptor'
import { catalogue, type EnvelopeOperation, type OperationName, type ServiceApi } from './operations'

/**
 * atob yields one character per byte, so the codes are packed back into bytes before UTF-8
 * decoding. Reading its output directly would show each Chinese character as three unrelated ones.
 */
function decodeToken(token: string): string {
  return new TextDecoder().decode(Uint8Array.from(atob(token), (c) => c.charCodeAt(0)))
}

describe('descriptor wire form', () => {
  // The text is ASCII, so 32 characters are 32 bytes. Base64 turns the first 30 into 40 characters
  // and the last two into three characters and one "=", which makes 44.
  it('serialises Pic/menu to 32 compact characters and a 44-character TOKEN', () => {
    const descriptor = { f: 'Pic', m: 'menu', params: [] }
    const text = serializeDescriptor(descriptor)
    expect(text).toBe('{"f":"Pic","r":"Pic","m":"menu"}')
    expect(text).toHaveLength(32)
    const token = encodeDescriptor(descriptor)
    expect(token).toHaveLength(44)
    expect(token).toMatch(/[^=]=$/)
    expect(atob(token)).toBe(text)
  })

  // Only undefined drops a parameter: `cid` vanishes while the empty TOKEN stays. The order holds
  // because descriptorObject inserts f, r and m first and then the parameters as listed, and
  // JSON.stringify follows insertion order for names like these.
  it('keeps parameter order, numbers as numbers, empty texts, and leaves absent values out', () => {
    const text = serializeDescriptor({ f: 'Tag', m: 'detail', params: [['id', '7'], ['cid', undefined], ['page', 1], ['TOKEN', '']] })
    expect(text).toBe('{"f":"Tag","r":"Tag","m":"detail","id":"7","page":1,"TOKEN":""}')
  })

  it('writes Chinese text as itself and encodes it as UTF-8', () => {
    // `as const` keeps the pair a tuple; without it the parameter would be inferred as a string
    // array and not fit RequestDescriptor.
    const descriptor = { f: 'Search', m: 'Index', params: [['key', '澜岫 模特']] as const }
    const text = serializeDescriptor(descriptor)
    expect(text).toContain('澜岫 模特')
    expect(decodeToken(encodeDescriptor(descriptor))).toBe(text)
  })

  // The masking to 8 bits also keeps btoa from throwing, since it rejects character codes above
  // 255. In the catalogue only `update` asks for this encoding.
  it('has a low-byte encoder equal to standard Base64 for ASCII and lossy beyond it', () => {
    expect(base64OfLowBytes('{"f":"Index"}')).toBe(btoa('{"f":"Index"}'))
    // 澜 is U+6F9C and 岫 U+5CAB: one byte each, their low eight bits.
    expect(atob(base64OfLowBytes('澜岫'))).toBe('\u009c\u00ab')
  })
})

describe('service client', () => {
  // A client over a stub port that gives the same answer to every request and keeps the requests
  // for inspection. The base address has no trailing slash here, yet the endpoint is expected to
  // be properly joined.
  function clientWith(answer: HttpResult) {
    const requests: HttpRequest[] = []
    const client = createServiceClient(makeSettings({ LX_SERVICE_BASE_ADDRESS: 'https://svc.example/api' }), {
      get: async (request) => {
        requests.push(request)
        return answer
      },
    })
    return { client, requests }
  }

  // The order is part of the check: envelopeRequest puts "x-requested-with" between the other two
  // headers, and only when `xrw` is true.
  it('sends a GET to the endpoint with the headers in order and a 15 s time-out', async () => {
    const { client, requests } = clientWith({ kind: 'reply', status: 200, text: '{"status":200,"data":[]}' })
    await client.send({ f: 'Recharge', m: 'Index', params: [['TOKEN', 'k']] }, { xrw: true })
    const [request] = requests
    expect(request.url).toBe('https://svc.example/api/App.php')
    expect(request.headers.map((h) => h.name)).toEqual(['content-type', 'x-requested-with', 'TOKEN'])
    expect(request.headers[0].value).toBe('application/x-www-form-urlencoded')
    expect(request.headers[1].value).toBe('xmlhttprequest')
    expect(request.timeoutMs).toBe(15_000)
  })

  // None of these answers may reject. A body that is not a JSON object gives an empty envelope,
  // but its HTTP status and raw text survive, because judge needs the status and a reader may want
  // the text. A missing reply passes through unchanged.
  it.each([
    ['JSON envelope', { kind: 'reply', status: 200, text: '{"status":"200","data":{"a":1}}' }, { kind: 'reply', status: 200, envelope: { status: '200', data: { a: 1 } }, text: '{"status":"200","data":{"a":1}}' }],
    ['HTML error page', { kind: 'reply', status: 500, text: '<html>oops</html>' }, { kind: 'reply', status: 500, envelope: {}, text: '<html>oops</html>' }],
    ['JSON that is no object', { kind: 'reply', status: 200, text: '[1,2]' }, { kind: 'reply', status: 200, envelope: {}, text: '[1,2]' }],
    ['empty body', { kind: 'reply', status: 204, text: '' }, { kind: 'reply', status: 204, envelope: {}, text: '' }],
    ['transport failure', { kind: 'no-reply', reason: 'transport' }, { kind: 'no-reply', reason: 'transport' }],
    ['time-out', { kind: 'no-reply', reason: 'timeout' }, { kind: 'no-reply', reason: 'timeout' }],
  ] as const)('hands back %s', async (_name, answer, expected) => {
    const { client } = clientWith(answer)
    await expect(client.send({ f: 'Pic', m: 'menu', params: [] })).resolves.toEqual(expected)
  })
})

describe('operation catalogue', () => {
  // Operation name, the call to make, the exact JSON body expected, and whether the request is
  // marked with x-requested-with.
  type Case = [string, (api: ServiceApi) => unknown, string, boolean]
  // Bodies are compared as text, so the parameter order counts: picDetail sends id before TOKEN,
  // dingPic the reverse. An argument can also fill the route: kindPage('Video', 'hot', 1) puts
  // 'Video' in both f and r, and favPage puts its first argument in m.
  const cases: Case[] = [
    ['update', (api) => api.update('1.0.0', '澜岫'), '{"f":"Index","r":"Index","m":"update","version":"1.0.0","name":"澜岫"}', true],
    ['picMenu', (api) => api.picMenu(), '{"f":"Pic","r":"Pic","m":"menu"}', false],
    ['kindPage', (api) => api.kindPage('Video', 'hot', 1), '{"f":"Video","r":"Video","m":"Index","id":"hot","page":1}', false],
    ['tagIndex', (api) => api.tagIndex(), '{"f":"Tag","r":"Tag","m":"index"}', false],
    ['tagDetail', (api) => api.tagDetail('3', '2', 2), '{"f":"Tag","r":"Tag","m":"detail","id":"3","cid":"2","page":2}', false],
    ['search', (api) => api.search('小'), '{"f":"Search","r":"Search","m":"Index","key":"小"}', false],
    ['modelMenu', (api) => api.modelMenu(), '{"f":"Model","r":"Model","m":"menu"}', true],
    ['modelDetail', (api) => api.modelDetail('Pic', '5', 1), '{"f":"Model","r":"Model","m":"detail","pro":"Pic","id":"5","page":1}', false],
    ['photoerMenu', (api) => api.photoerMenu(), '{"f":"Photoer","r":"Photoer","m":"menu"}', false],
    ['photoerDetail', (api) => api.photoerDetail('Video', '2', 3), '{"f":"Photoer","r":"Photoer","m":"detail","pro":"Video","id":"2","page":3}', false],
    ['picDetail', (api) => api.picDetail('9', ''), '{"f":"Pic","r":"Pic","m":"detail","id":"9","TOKEN":""}', false],
    ['dingPic', (api) => api.dingPic('k', '9'), '{"f":"User","r":"User","m":"ding_pic","TOKEN":"k","id":"9"}', false],
    ['videoDetail', (api) => api.videoDetail('4', 'k'), '{"f":"Video","r":"Video","m":"detail","id":"4","TOKEN":"k"}', false],
    ['dingVideo', (api) => api.dingVideo('k', '4'), '{"f":"User","r":"User","m":"ding_video","TOKEN":"k","id":"4"}', false],
    ['login', (api) => api.login('amy', 'pw'), '{"f":"Index","r":"Index","m":"login","username":"amy","password":"pw"}', false],
    ['register', (api) => api.register('amy', 'pw', 'pw', 'a@b.cn'), '{"f":"Index","r":"Index","m":"reg","username":"amy","password":"pw","repassword":"pw","email":"a@b.cn"}', false],
    ['wxLogin', (api) => api.wxLogin({ openId: 'o1' }), '{"f":"Index","r":"Index","m":"wxlogin","data":{"openId":"o1"}}', false],
    ['check', (api) => api.check(''), '{"f":"User","r":"User","m":"check","data":""}', false],
    ['userIndex', (api) => api.userIndex('k'), '{"f":"User","r":"User","m":"Index","TOKEN":"k"}', false],
    ['wenxin', (api) => api.wenxin('k', { openId: 'o1' }), '{"f":"User","r":"User","m":"wenxin","TOKEN":"k","data":{"openId":"o1"}}', false],
    ['favMenu', (api) => api.favMenu(), '{"f":"Fav","r":"Fav","m":"menu"}', false],
    ['favPage', (api) => api.favPage('Pic', 'k', 1), '{"f":"Fav","r":"Fav","m":"Pic","TOKEN":"k","page":1}', false],
    ['rechargeIndex', (api) => api.rechargeIndex('k'), '{"f":"Recharge","r":"Recharge","m":"Index","TOKEN":"k"}', true],
    ['rechargePay', (api) => api.rechargePay('k', 1, 'wxpay'), '{"f":"Recharge","r":"Recharge","m":"pay","TOKEN":"k","t0":1,"way":"wxpay"}', true],
  ]

  // The promise is dropped because no reply is given. The call can be inspected at once, since the
  // api builds it and passes it to the transport before returning.
  it.each(cases)('%s sends its descriptor and marks x-requested-with as catalogued', (name, invoke, json, xrw) => {
    const { ctx, service } = createFakeContext()
    void invoke(ctx.api)
    const call = service.last()
    expect(call.operation).toBe(name)
    expect(JSON.stringify(call.body)).toBe(json)
    // An unmarked entry has no `xrw` option at all, so the comparison turns undefined into false.
    expect(call.options.xrw === true).toBe(xrw)
  })

  // The first argument of kindPage becomes f, and r copies it, so 7 must appear unquoted in both.
  // Turning a menu value or the key into text anywhere on the way would fail here.
  it('sends menu values back as they came: a number stays a number', () => {
    const { ctx, service } = createFakeContext()
    void ctx.api.kindPage(7, 3, 1)
    void ctx.api.favPage(2, 99, 1)
    expect(service.calls.map((c) => JSON.stringify(c.body))).toEqual([
      '{"f":7,"r":7,"m":"Index","id":3,"page":1}',
      '{"f":"Fav","r":"Fav","m":2,"TOKEN":99,"page":1}',
    ])
  })

  // The space in the id must become %20. toMatchObject compares arrays by length too, so an extra
  // header such as TOKEN would fail the test.
  it('fetches an article outside the envelope, with only content-type', async () => {
    const { ctx, service } = createFakeContext({ LX_SERVICE_BASE_ADDRESS: 'https://svc.example/' })
    const outcome = ctx.api.article('a b')
    const call = service.last()
    expect(call.request).toMatchObject({
      request: {
        url: 'https://svc.example/html/a%20b.php',
        headers: [{ name: 'content-type', value: 'application/x-www-form-urlencoded' }],
        timeoutMs: 15_000,
      },
    })
    await call.page('<p>x</p>', 200)
    await expect(outcome).resolves.toEqual({ kind: 'accepted', data: '<p>x</p>' })
  })

  // The api's keys come from the catalogue plus `article`, so a new catalogue entry fails here
  // until it gets a case above. Both sides are sorted because order does not matter.
  it('leaves no operation of the api out of the table', () => {
    const { ctx } = createFakeContext()
    expect(Object.keys(ctx.api).sort()).toEqual([...cases.map(([name]) => name), 'article'].sort())
  })
})

describe('acceptance rules', () => {
  // The envelope is given already parsed; a body that is not JSON is therefore written as {},
  // which is what parseEnvelope makes of it.
  type Reply = [label: string, status: number, envelope: { status?: unknown; data?: unknown }]
  const replies: Reply[] = [
    ['HTTP 200, status 200', 200, { status: 200, data: { a: 1 } }],
    ['HTTP 200, status "200"', 200, { status: '200', data: { a: 1 } }],
    ['HTTP 200, status 404 with a tip', 200, { status: 404, data: { tip: '没有' } }],
    ['HTTP 500, status 200', 500, { status: 200, data: { a: 1 } }],
    ['HTTP 500, not JSON', 500, {}],
  ]
  // One operation of each rule: both tests, the envelope status alone, and no test at all.
  const expected: Record<'picDetail' | 'dingPic' | 'picMenu', string[]> = {
    picDetail: ['accepted', 'accepted', 'refused', 'failed', 'failed'],
    dingPic: ['accepted', 'accepted', 'refused', 'accepted', 'refused'],
    picMenu: ['accepted', 'accepted', 'accepted', 'accepted', 'accepted'],
  }
  // Keyed by the expectations, so an operation added there does not compile without a way to send
  // it.
  const send: Record<keyof typeof expected, (api: ServiceApi) => Promise<unknown>> = {
    picDetail: (api) => api.picDetail(1, ''),
    dingPic: (api) => api.dingPic('k', 1),
    picMenu: (api) => api.picMenu(),
  }

  // Results are collected in the order of `replies`, so each position in `expected` belongs to the
  // reply at that position. For HTTP 500 with status 200, picDetail fails on the HTTP status
  // first, dingPic accepts on the envelope alone, and picMenu tests nothing.
  it.each(Object.keys(expected) as Array<keyof typeof expected>)('%s judges each reply by its own rule', async (operation) => {
    const kinds: string[] = []
    for (const [, status, envelope] of replies) {
      const { ctx, service } = createFakeContext()
      const outcome = send[operation](ctx.api) as Promise<{ kind: string }>
      await service.next(operation as OperationName).reply(envelope, status)
      kinds.push((await outcome).kind)
    }
    expect(kinds).toEqual(expected[operation])
  })

  // The status stays the text '403' and the data is handed on as sent, with tip still the number
  // 7; only the separate `tip` field is turned into text. A missing reply is returned before any
  // rule is applied.
  it('hands a refusal its status, tip and data, and no reply as such', async () => {
    const { ctx, service } = createFakeContext()
    const refused = ctx.api.tagDetail('1', undefined, 1)
    await service.next().reply({ status: '403', data: { tip: 7, title: 'x' } })
    await expect(refused).resolves.toEqual({ kind: 'refused', status: '403', tip: '7', data: { tip: 7, title: 'x' } })
    const lost = ctx.api.tagDetail('1', undefined, 1)
    await service.next().noReply('timeout')
    await expect(lost).resolves.toEqual({ kind: 'no-reply', reason: 'timeout' })
  })
})

describe('reading replies', () => {
  // Wrong shapes at the top level and inside fields of several operations. Undefined stands for an
  // envelope without `data`, which a menu's reader does receive because its rule accepts any
  // reply.
  const shapes: unknown[] = [undefined, null, 7, 'x', [], [[null, 5]], {}, { data: 'x', num: {}, imgs: [null, 5], motes: 'x', tun: [[null]], title: [], list: {}, tag: 7 }]

  // A reader runs inside the call's promise chain, so one that threw would reject the call instead
  // of giving the screen an outcome.
  it.each(Object.keys(catalogue) as EnvelopeOperation[])('%s reads any shape of data without throwing', (operation) => {
    for (const data of shapes) expect(() => catalogue[operation].read(data, '')).not.toThrow()
  })

  // Some values convert: the id 5 becomes '5', login_user '3' becomes 3 and the flag '1' becomes
  // true. An object as title reads as blank. The image 9 becomes a blank entry instead of being
  // dropped, so the list keeps its length.
  it('reads a field of the wrong type as absent, and the rest as sent', async () => {
    const { ctx, service } = createFakeContext()
    const outcome = ctx.api.picDetail('1', '')
    await service.next().ok({ id: 5, title: { text: 'x' }, login_user: '3', use: 'x', motes: [{ title: '甲' }, 'b'], imgs: [{ src: '/a', lazy: '/a-s', flag: '1' }, 9], tun: 'x' })
    const result = await outcome
    // The kind test narrows the outcome for the type checker; if the call were not accepted, the
    // value would be false and the match would fail.
    expect(result.kind === 'accepted' && result.data).toMatchObject({
      id: '5',
      title: '',
      login_user: 3,
      use: undefined,
      motes: ['甲'],
      imgs: [{ src: '/a', lazy: '/a-s', flag: true }, { src: '', lazy: '', flag: false }],
      tun: [],
    })
  })
})
