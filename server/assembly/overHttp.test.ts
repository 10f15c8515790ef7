/*
 * Sends requests to the demo service and checks what comes back at the HTTP level: status codes,
 * headers, the JSON envelope with its own `status` and `data.tip`, and what reaches the log. An
 * operation and its arguments travel as Base64 JSON in the TOKEN header. Requests that need no
 * socket go through Fastify's `inject`; those aimed at Node's own HTTP parser are written as raw
 * bytes to a listening port by `rawReply`. One `app` is shared by the tests that need no special
 * settings, so what one of them changes there stays changed for the next; the others build an
 * instance of their own and close it.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { connect, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { serviceLogger } from './logging'
import { call, send, signIn, TEST_SETTINGS, testApp, token } from '../testing/service'

let app: FastifyInstance
beforeAll(async () => {
  app = await testApp()
})
afterAll(() => app.close())

/**
 * Takes raw text rather than an object, so a case can wrap JSON that is cut short or is not an
 * object at all.
 */
const b64 = (text: string): string => Buffer.from(text, 'utf8').toString('base64')

describe('bad descriptors', () => {
  // Each row holds a name, the request headers and the expected HTTP status. A descriptor that
  // cannot be read or has a member of the wrong type gives 400; one that is well formed but names
  // no operation gives 404. `constructor` and `toString` exist on every plain JavaScript object,
  // so a bare property lookup would find something for them.
  const cases: ReadonlyArray<readonly [string, Record<string, string>, number]> = [
    ['no TOKEN header', {}, 400],
    ['an empty TOKEN', { token: '' }, 400],
    ['an oversized TOKEN', { token: 'A'.repeat(9000) }, 400],
    ['not Base64', { token: '!!!notbase64' }, 400],
    ['Base64 with a line break', { token: `${b64('{"f":"Pic","r":"Pic",')}\n${b64('"m":"menu"}')}` }, 400],
    ['not JSON', { token: b64('{"f":"Pic",') }, 400],
    ['a JSON array', { token: b64('["Pic","Pic","menu"]') }, 400],
    ['r other than f', { token: token({ f: 'Pic', r: 'Tag', m: 'menu' }) }, 400],
    ['no m', { token: token({ f: 'Pic', r: 'Pic' }) }, 400],
    ['m not a text', { token: token({ f: 'Pic', r: 'Pic', m: 3 }) }, 400],
    ['an unknown operation', { token: token({ f: 'Pic', r: 'Pic', m: 'drop' }) }, 404],
    ['an inherited name as operation', { token: token({ f: 'constructor', r: 'constructor', m: 'toString' }) }, 404],
    ['page as a list', { token: token({ f: 'Pic', r: 'Pic', m: 'Index', id: 'new', page: [1] }) }, 400],
    ['page 0', { token: token({ f: 'Pic', r: 'Pic', m: 'Index', id: 'new', page: 0 }) }, 400],
    ['id as an object', { token: token({ f: 'Pic', r: 'Pic', m: 'detail', id: { a: 1 }, TOKEN: '' }) }, 400],
    ['TOKEN as a number', { token: token({ f: 'User', r: 'User', m: 'Index', TOKEN: 5 }) }, 400],
    ['WeChat profile as a text', { token: token({ f: 'Index', r: 'Index', m: 'wxlogin', data: '{}' }) }, 400],
  ]
  it.each(cases)('%s: an envelope with a tip, not status 200', async (_name, headers, http) => {
    const reply = await send(app, headers)
    expect(reply.http).toBe(http)
    // `reply.http` is the status line and `reply.status` the envelope's own member. They are
    // checked apart because they can differ, as in the key test below, where HTTP 200 carries
    // status 401.
    expect(reply.status).not.toBe(200)
    // The range covers the common Chinese characters: the tip must hold at least one, so a
    // library's English error text passed through would fail.
    expect(reply.data.tip).toMatch(/[\u4e00-\u9fff]/)
  })

  it.each([
    ['an unknown key', 'no-such-key'],
    ['an empty key', ''],
  ])('%s on an operation that needs one: HTTP 200, status 401 and a tip', async (_name, key) => {
    const reply = await call(app, 'User', 'Index', { TOKEN: key })
    // The descriptor itself is fine here, so HTTP stays 200 and the refusal sits in the envelope;
    // the tip must mention signing in (登录).
    expect(reply).toMatchObject({ http: 200, status: 401, data: { tip: expect.stringMatching(/登录/) } })
  })

  it('tells a repeated TOKEN header apart from a malformed one', async () => {
    const one = token({ f: 'Pic', r: 'Pic', m: 'menu' })
    // An array value sends the header twice. Either copy alone would be accepted, so the refusal
    // can only come from the repetition, and the tip has to say so.
    expect(await send(app, { token: [one, one] })).toMatchObject({ http: 400, status: 400, data: { tip: '请求无效：TOKEN重复' } })
  })

  it('marks every JSON reply as not to be sniffed', async () => {
    // One request that succeeds and one with no TOKEN, so both the normal reply and the error
    // reply are covered.
    for (const headers of [{ token: token({ f: 'Pic', r: 'Pic', m: 'menu' }) }, {}]) {
      const response = await app.inject({ url: '/App.php', headers })
      expect(response.headers['content-type']).toMatch(/json/)
      expect(response.headers['x-content-type-options']).toBe('nosniff')
    }
  })

  it.each([
    ['a body that is not JSON', { 'content-type': 'application/json' }, '{"openId":', 400],
    ['an empty JSON body', { 'content-type': 'application/json' }, '', 400],
    ['a body of another type', { 'content-type': 'application/xml' }, '<a/>', 415],
    ['a JSON text sent as plain text', { 'content-type': 'text/plain' }, '{"openId":"someone"}', 415],
    ['no body at all', {}, undefined, 415],
    ['a field of the wrong type', { 'content-type': 'application/json' }, '{"openId":5,"provider":5}', 400],
    ['an oversized body', { 'content-type': 'application/json' }, JSON.stringify({ openId: 'x'.repeat(20000) }), 413],
  ])('answers a sandbox post with %s with an envelope', async (_name, headers, payload, http) => {
    // Both addresses get the same bad body, since the envelope must not depend on which sandbox
    // endpoint was hit.
    for (const url of ['/sandbox/wechat/code', '/sandbox/pay/complete']) {
      const response = await app.inject({ method: 'POST', url, headers, payload })
      expect(response.statusCode).toBe(http)
      expect(response.headers['x-content-type-options']).toBe('nosniff')
      expect(response.json()).toMatchObject({ status: http, data: { tip: expect.stringMatching(/^请求无效/) } })
    }
  })

  it.each([
    ['application/json; charset=utf-8', true],
    ['Application/JSON', true],
    ['application/json;charset=UTF-8', true],
    [' APPLICATION/json ; charset="utf-8" ', true],
    ['application/jsonp', false],
    ['application/json-seq; charset=utf-8', false],
  ])('takes a sandbox post sent as %j for JSON: %s', async (type, json) => {
    // One payload carries the fields of all three endpoints, so the content type is the one thing
    // that varies between the rows.
    const payload = JSON.stringify({ openId: 'spelling', provider: 'wxpay', orderInfo: 'unsigned' })
    const replies = await Promise.all(
      ['/sandbox/wechat/code', '/sandbox/pay/order', '/sandbox/pay/complete'].map(async (url) => {
        const response = await app.inject({ method: 'POST', url, headers: { 'content-type': type }, payload })
        // Status and `data` are kept as a pair, and `Promise.all` keeps the order of the
        // addresses, so the result lines up with `taken` and `refused` below whichever reply
        // arrives first.
        return [response.statusCode, response.json<{ data: unknown }>().data]
      }),
    )
    // Taken, the body reaches the providers: a code is handed out, the order is looked at.
    const taken = [[200, { code: expect.stringMatching(/^sandbox_/) }], [200, { tip: '订单信息无效' }], [200, { tip: '订单信息无效' }]]
    const refused = [0, 1, 2].map(() => [415, { tip: '请求无效：请求体须为JSON' }])
    expect(replies).toEqual(json ? taken : refused)
  })

  it('answers HEAD on the endpoint 405, without running the operation', async () => {
    // Signs in for real: with a bad key the operation would change nothing anyway, and the checks
    // after the HEAD request would prove nothing.
    const key = await signIn(app, 'demo_vip')
    const subscribe = token({ f: 'User', r: 'User', m: 'ding_pic', TOKEN: key, id: 3 })
    const head = await app.inject({ method: 'HEAD', url: '/App.php', headers: { token: subscribe } })
    expect([head.statusCode, head.headers['x-content-type-options'], head.headers.allow]).toEqual([405, 'nosniff', 'GET'])
    // A 405 alone does not show that the operation was skipped, so the picture and the account are
    // read back with the same key. The figure 300 is the account's value on the shared `app`: a
    // test placed earlier that changes it for demo_vip breaks this one.
    expect((await call(app, 'Pic', 'detail', { id: 3, TOKEN: key })).data).toMatchObject({ ding_flag: 0 })
    expect((await call(app, 'User', 'Index', { TOKEN: key })).data).toMatchObject({ userfen: 300 })
  })

  it.each([
    ['POST', 'text/plain', 'x'],
    // The body is never read: one that would not parse, or is over the size limit, changes nothing.
    ['POST', 'application/json', '{"f":'],
    ['PUT', 'application/json', JSON.stringify({ pad: 'x'.repeat(20000) })],
    ['PATCH', 'application/x-www-form-urlencoded', 'a=%zz'],
    ['DELETE', 'application/vnd.unknown', 'x'],
    ['PROPFIND', 'application/xml', '<propfind'],
    ['SEARCH', 'application/xml', '<searchrequest'],
    ['OPTIONS', undefined, undefined],
  ] as const)('answers %s on the endpoint (%s) 405 with Allow: GET and an envelope, not a page', async (method, type, payload) => {
    // With no type given, as for OPTIONS, the header is left out altogether rather than sent with
    // an undefined value.
    const response = await app.inject({ method, url: '/App.php', payload, headers: type === undefined ? {} : { 'content-type': type } })
    expect([response.statusCode, response.headers.allow, response.headers['content-type']]).toEqual([405, 'GET', expect.stringMatching(/json/)])
    expect(response.json()).toMatchObject({ status: 405, data: { tip: '请求无效：请使用GET' } })
  })
})

/** What the service writes back to a request sent as raw bytes. */
const rawReply = (port: number, request: string): Promise<string> =>
  new Promise((resolve, reject) => {
    let reply = ''
    // Writes once the connection stands, and the bytes go out exactly as given, so a request may
    // break HTTP in ways that a client library would refuse to send.
    const socket = connect(port, '127.0.0.1', () => socket.write(request))
    socket.on('data', (chunk) => (reply += chunk.toString()))
    // The promise resolves when the connection closes, not when a reply looks complete. A request
    // that leaves the connection open would keep the test waiting, which is why the well-formed
    // ones sent here carry `Connection: close`. After an error the promise is already rejected,
    // and this call does nothing.
    socket.on('close', () => resolve(reply))
    socket.on('error', reject)
  })

describe('requests refused before any route', () => {
  it('are marked as not to be sniffed, whether Fastify or Node refused them', async () => {
    // `%zz` is not a valid percent escape, so decoding the address fails before a route can be
    // chosen.
    const badAddress = await app.inject({ url: '/img/%zz' })
    expect(badAddress.statusCode).toBe(400)
    expect(badAddress.headers['x-content-type-options']).toBe('nosniff')
    const listening = await testApp()
    try {
      // Port 0 lets the system pick a free one, so test runs side by side do not collide. The
      // number is known only once `listen` has finished, hence the order of these two lines.
      await listening.listen({ port: 0, host: '127.0.0.1' })
      const { port } = listening.server.address() as AddressInfo
      // Each row fails at a different point: text that is no request, headers past Node's default
      // limit of 16 KiB (20000 bytes against 16384), a missing Host, and an expectation the server
      // does not know. The last row succeeds and shows that the header is not tied to errors.
      for (const [request, status] of [
        ['NOT A REQUEST\r\n\r\n', 400],
        [`GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20000)}\r\n\r\n`, 431],
        ['GET /App.php HTTP/1.1\r\n\r\n', 400],
        ['GET /App.php HTTP/1.1\r\nHost: x\r\nExpect: bogus\r\n\r\n', 417],
        // A reply no route shapes itself: the note in place of an unbuilt client.
        ['GET /pages/user/index HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 200],
      ] as const) {
        const reply = await rawReply(port, request)
        expect(reply).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `))
        // Header names may be written in any case on the wire, and this is raw text rather than a
        // parsed header object, so it is lowered first.
        expect(reply.toLowerCase()).toContain('x-content-type-options: nosniff')
      }
    } finally {
      await listening.close()
    }
  })
})

it('answers an HTTP/1.0 request, which has no Host to require, and refuses an HTTP/1.1 one without it', async () => {
  const listening = await testApp()
  try {
    await listening.listen({ port: 0, host: '127.0.0.1' })
    const { port } = listening.server.address() as AddressInfo
    const menu = token({ f: 'Pic', r: 'Pic', m: 'menu' })
    // The two requests differ in the version alone, and neither has a Host header, so a different
    // outcome can come only from the version.
    const replies = await Promise.all(['1.0', '1.1'].map((version) => rawReply(port, `GET /App.php HTTP/${version}\r\nToken: ${menu}\r\nConnection: close\r\n\r\n`)))
    // Twelve characters cover the version and the code: "HTTP/1.1" is 8, then a space and 3
    // digits. The HTTP/1.0 request is also answered with a status line that says 1.1.
    expect(replies.map((reply) => reply.slice(0, 12))).toEqual(['HTTP/1.1 200', 'HTTP/1.1 400'])
    expect(replies[0]).toContain('"status":200')
  } finally {
    await listening.close()
  }
})

describe('the wire form', () => {
  it('reads members in any order, ignores unknown ones, and decodes non-ASCII as UTF-8', async () => {
    const reply = await send(app, { token: b64(JSON.stringify({ m: 'Index', key: '私房', f: 'Search', r: 'Search', extra: 1 })) })
    expect(reply.status).toBe(200)
    expect((reply.data.pv as unknown[]).length).toBeGreaterThan(0)
  })

  it('accepts the launch check, whose encoder sends only the low byte of each character', async () => {
    const text = JSON.stringify({ f: 'Index', r: 'Index', m: 'update', version: '1.0.0', name: '澜岫' })
    // Keeps the low 8 bits of each UTF-16 unit. ASCII is unchanged, so the JSON still parses, but
    // 澜 (U+6F9C) becomes 9C and 岫 (U+5CAB) becomes AB, which are not valid UTF-8. The launch check
    // must get its answer in spite of that broken name.
    const lowBytes = Buffer.from(Array.from(text, (c) => c.charCodeAt(0) & 255))
    const reply = await send(app, { 'x-requested-with': 'xmlhttprequest', token: lowBytes.toString('base64') })
    expect(reply).toMatchObject({ http: 200, status: 200, data: { update: 0, url: '' } })
  })

  it('offers an update only to older clients, when a version is set, and serves its package files', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lanxiu-update-'))
    mkdirSync(join(dir, '1.0.1/assets'), { recursive: true })
    writeFileSync(join(dir, '1.0.1/lanxiu.lxpkg'), '{"format":"lanxiu-web-package"}')
    writeFileSync(join(dir, '1.0.1/index.html'), '<!doctype html>')
    writeFileSync(join(dir, '1.0.1/assets/index-a.js'), 'export {}')
    // On disk but not to be served: the 404 expected for it further down therefore cannot come
    // from a missing file.
    writeFileSync(join(dir, '1.0.1/sw.js'), 'self')
    // The policy lies beside the assets as a text file, and its text must come back as the header
    // of that build's index.html, character for character.
    writeFileSync(join(dir, '1.0.1/assets/content-security-policy.txt'), "default-src 'self'; frame-ancestors 'none'")
    const offering = await testApp({ settings: { updateVersion: '1.0.1', updateUrl: '/update/1.0.1/lanxiu.lxpkg', updateDir: dir } })
    try {
      // Its page goes under its own build's policy.
      const page = await offering.inject({ url: '/update/1.0.1/index.html' })
      expect(page.headers['content-security-policy']).toBe("default-src 'self'; frame-ancestors 'none'")
      // The policy belongs to the page; a script from the same build is sent without one.
      expect((await offering.inject({ url: '/update/1.0.1/assets/index-a.js' })).headers['content-security-policy']).toBeUndefined()
      const older = await call(offering, 'Index', 'update', { version: '1.0.0', name: '' })
      expect(older.data).toMatchObject({ update: 1, url: '/update/1.0.1/lanxiu.lxpkg' })
      expect((await call(offering, 'Index', 'update', { version: '1.0.1', name: '' })).data).toMatchObject({ update: 0 })
      // 1.0.10 is ahead of 1.0.1, because the last part is compared as 10 against 1. A check for
      // mere difference would offer this client a step backwards.
      expect((await call(offering, 'Index', 'update', { version: '1.0.10', name: '' })).data).toMatchObject({ update: 0 })
      const manifest = await offering.inject({ url: '/update/1.0.1/lanxiu.lxpkg' })
      expect(manifest.statusCode).toBe(200)
      expect(manifest.headers['content-type']).toBe('application/vnd.lanxiu.package+json')
      expect((await offering.inject({ url: '/update/1.0.1/assets/index-a.js' })).headers['content-type']).toBe('text/javascript; charset=utf-8')
      // Only the offered version, and only what a package holds.
      for (const url of ['/update/1.0.2/lanxiu.lxpkg', '/update/1.0.1/sw.js', '/update/1.0.1/..%2F..%2Fpackage.json', '/update/1.0.1/assets/missing.js']) {
        expect((await offering.inject({ url })).statusCode).toBe(404)
      }
    } finally {
      // The service is closed before its folder is removed, and both happen in `finally`, so a
      // failed expectation leaves neither behind.
      await offering.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe("the shells' update", () => {
  // The origin is the one thing that varies between calls. When it is undefined the header is
  // absent, as from a client that sends no Origin.
  const ask = (app: FastifyInstance, origin?: string) =>
    send(app, { 'content-type': 'application/x-www-form-urlencoded', token: token({ f: 'Index', r: 'Index', m: 'update', version: '1.0.0', name: '' }), ...(origin === undefined ? {} : { origin }) })

  it.each([
    { name: 'Android', origin: 'https://localhost' },
    { name: 'iOS', origin: 'capacitor://localhost' },
  ])('$name is offered the zip of the native build with its SHA-256 and the shell it needs; a browser the web package', async ({ origin }) => {
    const dir = mkdtempSync(join(tmpdir(), 'lanxiu-update-'))
    mkdirSync(join(dir, '1.0.1'), { recursive: true })
    writeFileSync(join(dir, '1.0.1/lanxiu.lxpkg'), '{"format":"lanxiu-web-package"}')
    writeFileSync(join(dir, '1.0.1/lanxiu-native.zip'), 'PK zip bytes')
    // The shell version that the offer reports as `native_version` comes from this file, which
    // itself is not served: see the 404 below.
    writeFileSync(join(dir, '1.0.1/lanxiu-native.json'), '{"native_version":"1.0.0"}')
    const offering = await testApp({ settings: { updateVersion: '1.0.1', updateUrl: '/update/1.0.1/lanxiu.lxpkg', updateDir: dir } })
    try {
      // `toEqual` rather than `toMatchObject`: an extra member in the offer fails too. The
      // checksum is worked out here from the same bytes that were written as the zip, so the two
      // texts must stay alike.
      expect((await ask(offering, origin)).data).toEqual({
        update: 1,
        url: '/update/1.0.1/lanxiu-native.zip',
        version: '1.0.1',
        note: '澜岫 1.0.1 已发布',
        checksum: createHash('sha256').update('PK zip bytes').digest('hex'),
        native_version: '1.0.0',
      })
      for (const browser of [undefined, 'https://m.lanxiu.example']) expect((await ask(offering, browser)).data).toMatchObject({ url: '/update/1.0.1/lanxiu.lxpkg' })
      const zip = await offering.inject({ url: '/update/1.0.1/lanxiu-native.zip' })
      expect([zip.statusCode, zip.headers['content-type'], zip.body]).toEqual([200, 'application/zip', 'PK zip bytes'])
      expect((await offering.inject({ url: '/update/1.0.1/lanxiu-native.json' })).statusCode).toBe(404)
    } finally {
      await offering.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('a version built without the native bundle offers the shells nothing, since they cannot install a web package', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lanxiu-update-'))
    const offering = await testApp({ settings: { updateVersion: '1.0.2', updateUrl: '/update/1.0.2/lanxiu.lxpkg', updateDir: dir } })
    try {
      // Although a newer version is set, the folder holds no native build, so the reply is the
      // plain "no update" answer, with no version, note or checksum.
      expect((await ask(offering, 'capacitor://localhost')).data).toEqual({ update: 0, url: '' })
    } finally {
      await offering.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('the log', () => {
  // Grows through all tests of this block and is not cleared between them, so each "not in the
  // log" check also covers the lines of the tests before it.
  let log = ''
  let logged: FastifyInstance
  beforeAll(async () => {
    const clientDir = mkdtempSync(join(tmpdir(), 'lanxiu-client-'))
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>澜岫</title>')
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        log += chunk.toString()
        // Without this call the stream would take the first chunk as unfinished and hold back the
        // ones after it.
        done()
      },
    })
    // Trace is the most talkative level, so a secret logged at any level would show up in `log`.
    logged = await buildApp({ passwordCost: 1024, settings: { ...TEST_SETTINGS, clientDir }, logger: serviceLogger('trace', stream) })
  })
  afterAll(() => logged.close())
  /** The log lines of the request for `url`. */
  const linesFor = (url: string): Array<Record<string, unknown>> => {
    // Each entry is one line of JSON. The text ends in a line break, which leaves an empty last
    // piece that `JSON.parse` would throw on.
    const lines = log.split('\n').filter((line) => line !== '').map((line) => JSON.parse(line) as Record<string, unknown>)
    const first = lines.find((line) => (line.req as { url?: string } | undefined)?.url === url)
    // Lines after the first need not repeat the address, so they are gathered by the request id
    // they share with it. If no line has this address, the result is empty.
    return lines.filter((line) => first !== undefined && line.reqId === first.reqId)
  }

  it('never gets the TOKEN header, a password or a key', async () => {
    const header = token({ f: 'Index', r: 'Index', m: 'login', username: 'demo_vip', password: 'demo-pass' })
    const response = await logged.inject({ url: '/App.php', headers: { token: header } })
    const key = response.json<{ data: string }>().data
    await logged.inject({ url: '/App.php', headers: { token: token({ f: 'User', r: 'User', m: 'Index', TOKEN: key }) } })
    // Proves that the sign-in was logged at all; on an empty log the three checks after it would
    // pass for nothing.
    expect(log).toContain('Index/login')
    expect(log).not.toContain(header)
    expect(log).not.toContain('demo-pass')
    expect(log).not.toContain(key)
  })

  it('never gets the signature of a signed media address, however its name is spelled', async () => {
    const signature = 'c2lnbmF0dXJlLW9mLXRoZS1hZGRyZXNz'
    await logged.inject({ url: `/img/pic/7/9.svg?e=${Date.now() + 100000}&t=${signature}` })
    await logged.inject({ url: `/media/demo.mp4?t=${signature}&e=1` })
    // `%74` is the letter t percent-encoded, so a server decodes it to the same parameter name
    // while a search for a literal `t=` misses it. The two values end in x and y but both contain
    // the signature, so a leak of either fails the check below.
    await logged.inject({ url: `/media/demo.mp4?e=1&%74=${signature}x&t=${signature}y` })
    expect(log).not.toContain(signature)
    // The name stays in the log as it was spelled and the value alone is replaced, so both
    // spellings are looked for.
    expect(log).toContain('t=[Redacted]')
    expect(log).toContain('%74=[Redacted]')
  })

  it('notes a traversal attempt once, as a warning without a stack', async () => {
    const url = '/..%2f..%2fetc%2fpasswd'
    expect((await logged.inject({ url })).statusCode).toBe(403)
    const lines = linesFor(url)
    // Makes sure the request left more than one line, so the filter that follows really has others
    // to leave out.
    expect(lines.length).toBeGreaterThan(1)
    // Level 40 is a warning and 50 an error. Everything from 40 up is collected, so a second
    // warning or an error logged beside it would also fail.
    expect(lines.filter((line) => (line.level as number) >= 40)).toEqual([
      expect.objectContaining({ level: 40, url, statusCode: 403 }),
    ])
    expect(JSON.stringify(lines)).not.toContain('stack')
  })
})
