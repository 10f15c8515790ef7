/*
 * Runs the service over a local HTTP server that plays WeChat, and checks what a sign-in or
 * binding answers for each way the exchange can go. The code a test sends picks the server's
 * behaviour: it decides the token answer, and the token made from it decides the user answer.
 * Requests are recorded in one shared array, which tests empty before they count or inspect calls.
 * Three long-lived service instances differ in secret, time-out and WeChat address; the limit test
 * starts a fourth of its own.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { Writable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serviceLogger } from '../assembly/logging'
import { DEFAULT_SIGN_IN_LIMITS } from './signIns'
import { call, callFrom, signIn, testApp } from '../testing/service'

// The code exchange against a fake WeChat API on this machine, answering as WeChat does: JSON (often
// labelled text/plain), its failures as { errcode, errmsg } with HTTP 200.

const APP_ID = 'wx-test-app'
const SECRET = 'the-services-own-secret'

interface Asked {
  readonly path: string
  readonly query: URLSearchParams
}

const asked: Asked[] = []
/**
 * Responses left unanswered on purpose. They are kept so that the teardown can destroy them.
 */
const held: ServerResponse[] = []

/**
 * A string body goes out as it stands, which lets the error page stay HTML; anything else becomes
 * JSON. Passing undefined for `type` keeps the default label while a status is still given.
 */
function answer(response: ServerResponse, body: unknown, type = 'application/json; encoding=utf-8', status = 200): void {
  response.writeHead(status, { 'content-type': type })
  response.end(typeof body === 'string' ? body : JSON.stringify(body))
}

const userInfo = (openid: string) => ({ openid, nickname: '微信小鹿', sex: 1, headimgurl: 'https://thirdwx.qlogo.cn/mmopen/x/132', privilege: [], unionid: `u-${openid}` })

/**
 * The id and secret are checked before the code, so a service with the wrong secret gets 40125
 * even for a code that is otherwise good.
 */
function accessToken(request: Asked, response: ServerResponse): void {
  const code = request.query.get('code') ?? ''
  if (request.query.get('appid') !== APP_ID || request.query.get('secret') !== SECRET) return answer(response, { errcode: 40125, errmsg: 'invalid appsecret' })
  // Nothing is ever written here, so only the service's own time-out can end the request.
  if (code === 'SLOW') return void held.push(response)
  if (code === 'USED') return answer(response, { errcode: 40163, errmsg: 'code been used' })
  if (code === 'BUSY') return answer(response, '<html>502 Bad Gateway</html>', 'text/html', 502)
  if (!code.startsWith('GOOD') && code !== 'PLAIN' && code !== 'OTHER') return answer(response, { errcode: 40029, errmsg: 'invalid code' })
  // Token and openid both derive from the code: GOOD-keep gives AT-GOOD-keep and wx-good-keep. The
  // same code therefore means the same user each time, and a different suffix gives a test a user
  // of its own.
  const token = { access_token: `AT-${code}`, expires_in: 7200, refresh_token: 'RT', openid: `wx-${code.toLowerCase()}`, scope: 'snsapi_userinfo' }
  answer(response, token, code === 'PLAIN' ? 'text/plain' : undefined)
}

function fakeWeChat(request: IncomingMessage, response: ServerResponse): void {
  const url = new URL(request.url ?? '/', 'http://wechat.test')
  const seen = { path: url.pathname, query: url.searchParams }
  // Recorded before any routing, so requests that end in an error are counted too.
  asked.push(seen)
  if (url.pathname === '/sns/oauth2/access_token') return accessToken(seen, response)
  if (url.pathname === '/sns/userinfo') {
    const token = url.searchParams.get('access_token') ?? ''
    if (!token.startsWith('AT-')) return answer(response, { errcode: 40001, errmsg: 'invalid credential' })
    // A user other than the token's would be someone else's account.
    const openid = token === 'AT-OTHER' ? 'wx-someone-else' : (url.searchParams.get('openid') ?? '')
    // The second request carries no code, so the token has to tell the case: AT-PLAIN makes this
    // answer text/plain as well.
    return answer(response, userInfo(openid), token === 'AT-PLAIN' ? 'text/plain' : undefined)
  }
  answer(response, { errcode: 404, errmsg: 'no such api' }, undefined, 404)
}

let wechat: Server
let address: string
let app: FastifyInstance
let wrongSecret: FastifyInstance
let wrongSecretLog = ''
let unreachable: FastifyInstance

beforeAll(async () => {
  wechat = createServer(fakeWeChat)
  // Port 0 lets the system choose a free port. It can be read only once the server listens, so
  // this wait must come before the address is built.
  await new Promise<void>((resolve) => wechat.listen(0, '127.0.0.1', resolve))
  address = `http://127.0.0.1:${(wechat.address() as AddressInfo).port}`
  const settings = { wechatAppId: APP_ID, wechatAppSecret: SECRET, wechatApiAddress: address }
  // A short wait for WeChat, so the slow case is over soon; the real one waits 8 s.
  const limits = { ...DEFAULT_SIGN_IN_LIMITS, perAddress: 1000, refusalHoldMs: 0 }
  // The raised address limit keeps the many attempts made on this one instance from being answered
  // with 429 instead of the outcome under test.
  app = await testApp({ settings, wechatTimeoutMs: 300, signInLimits: limits })
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      wrongSecretLog += chunk.toString()
      done()
    },
  })
  wrongSecret = await testApp({ settings: { ...settings, wechatAppSecret: 'an-old-secret' }, logger: serviceLogger('info', stream) })
  // A port that was free a moment ago and is closed now: nothing listens there.
  const closed = createServer()
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
  const closedPort = (closed.address() as AddressInfo).port
  await new Promise((resolve) => closed.close(resolve))
  unreachable = await testApp({ settings: { ...settings, wechatApiAddress: `http://127.0.0.1:${closedPort}` } })
})

afterAll(async () => {
  // The held responses go first, then the services that act as clients, then connections still
  // open; the server's close calls back only when no connection is left.
  for (const response of held) response.destroy()
  await Promise.all([app.close(), wrongSecret.close(), unreachable.close()])
  wechat.closeAllConnections()
  await new Promise((resolve) => wechat.close(resolve))
})

const INVALID = '微信授权无效，请重试！'
const SPENT = '微信授权已过期，请重试！'
const UNREACHABLE = '微信暂时无法连接，请稍后再试'
const OFF = '微信登录暂不可用，请稍后再试'

describe('the WeChat code exchange', () => {
  // The service is given as a function because the table is built while tests are collected,
  // before `beforeAll` has assigned the instances.
  it.each([
    ['a good code', () => app, 'GOOD', 200, undefined],
    ['an answer sent as text/plain', () => app, 'PLAIN', 200, undefined],
    ['a used code', () => app, 'USED', 401, SPENT],
    ['an invalid code', () => app, 'NONSENSE', 401, INVALID],
    ['a wrong app secret', () => wrongSecret, 'GOOD', 503, OFF],
    ['a slow WeChat', () => app, 'SLOW', 503, UNREACHABLE],
    ['an unreachable WeChat', () => unreachable, 'GOOD', 503, UNREACHABLE],
    ['WeChat answering an error page', () => app, 'BUSY', 503, UNREACHABLE],
    ['user information of another user than the token’s', () => app, 'OTHER', 503, UNREACHABLE],
  ] as const)('signs in with %s, or answers with words the phone shows', async (_case, service, code, status, tip) => {
    const reply = await call(service(), 'Index', 'wxlogin', { data: { code } })
    // HTTP stays 200 even for failures; the outcome is in the reply's own `status`.
    expect(reply.http).toBe(200)
    expect(reply.status).toBe(status)
    if (tip === undefined) expect(reply.data).toEqual(expect.any(String))
    else expect(reply.data).toEqual({ tip })
  })

  it('asks WeChat with the service’s own id and secret and keeps what WeChat says of the user', async () => {
    // Emptied in place, since the fake server keeps pushing to this same array.
    asked.length = 0
    const key = (await call(app, 'Index', 'wxlogin', { data: { code: 'GOOD-keep' } })).data
    expect(asked.map((request) => request.path)).toEqual(['/sns/oauth2/access_token', '/sns/userinfo'])
    expect(Object.fromEntries(asked[0].query)).toEqual({ appid: APP_ID, secret: SECRET, code: 'GOOD-keep', grant_type: 'authorization_code' })
    // Both values come from the first answer, which shows that the service passes on the token and
    // openid it was given.
    expect(Object.fromEntries(asked[1].query)).toMatchObject({ access_token: 'AT-GOOD-keep', openid: 'wx-good-keep' })
    const user = (await call(app, 'User', 'Index', { TOKEN: key })).data
    expect(user).toMatchObject({ username: expect.stringMatching(/^微信小鹿/), avatarUrl: 'https://thirdwx.qlogo.cn/mmopen/x/132', wenxin: 1 })
    // The same WeChat user signs in to the same account.
    const again = (await call(app, 'Index', 'wxlogin', { data: { code: 'GOOD-keep' } })).data
    expect((await call(app, 'User', 'Index', { TOKEN: again })).data).toEqual(user)
  })

  it('binds through the same exchange and refuses a binding whose code WeChat refuses', async () => {
    const key = await signIn(app, 'demo_vip')
    expect(await call(app, 'User', 'wenxin', { TOKEN: key, data: { code: 'USED' } })).toMatchObject({ http: 200, status: 401, data: { tip: SPENT } })
    // Runs after a refused code on the same account, so it also shows that the refusal does not
    // block a later binding.
    expect(await call(app, 'User', 'wenxin', { TOKEN: key, data: { code: 'GOOD-bind' } })).toMatchObject({ status: 200, data: { tip: '绑定成功', wenxin: 1 } })
    expect(await call(app, 'User', 'wenxin', { TOKEN: key, data: { code: 'SLOW' } })).toMatchObject({ http: 200, status: 503, data: { tip: UNREACHABLE } })
  })

  it('tells the operator which settings WeChat refused, without the secret or the code', async () => {
    // Cleared so that the checks below see only what this exchange logs. The code's unusual suffix
    // makes its absence from the log meaningful.
    wrongSecretLog = ''
    expect((await call(wrongSecret, 'Index', 'wxlogin', { data: { code: 'GOOD-logged' } })).status).toBe(503)
    expect(wrongSecretLog).toContain('LX_WECHAT_APP_SECRET')
    expect(wrongSecretLog).not.toContain('an-old-secret')
    expect(wrongSecretLog).not.toContain('GOOD-logged')
  })

  it('asks WeChat nothing for a code of a form WeChat never gives, nor for a sandbox code', async () => {
    asked.length = 0
    // The first three break the form `codeOf` accepts: empty, characters outside its set, and 129
    // characters where 128 is the most. The sandbox code fits that form, so the form alone would
    // not stop it.
    for (const code of ['', 'a&secret=x', 'x'.repeat(129), 'sandbox_0123']) {
      expect(await call(app, 'Index', 'wxlogin', { data: { code } }), code).toMatchObject({ http: 200, status: 401, data: { tip: INVALID } })
    }
    expect(asked).toEqual([])
  })

  // With a limit of 2, sign-in and binding share one count: the two bad codes are attempts 1 and 2
  // and cost one request each. Attempts 3 and 4 carry codes the fake would accept, yet get 429 and
  // leave the request count at 2.
  it('counts an exchange against the sign-in limits before WeChat is asked', async () => {
    const limited = await testApp({
      settings: { wechatAppId: APP_ID, wechatAppSecret: SECRET, wechatApiAddress: address },
      signInLimits: { ...DEFAULT_SIGN_IN_LIMITS, perAddress: 2, refusalHoldMs: 0 },
    })
    // The teardown does not know this instance, so it is closed here even when an expectation
    // fails.
    try {
      asked.length = 0
      const key = await signIn(limited, 'demo_low')
      expect((await callFrom(limited, '203.0.113.9', 'Index', 'wxlogin', { data: { code: 'NONSENSE' } })).status).toBe(401)
      expect((await callFrom(limited, '203.0.113.9', 'User', 'wenxin', { TOKEN: key, data: { code: 'NONSENSE' } })).status).toBe(401)
      expect(asked).toHaveLength(2)
      expect((await callFrom(limited, '203.0.113.9', 'Index', 'wxlogin', { data: { code: 'GOOD-late' } })).status).toBe(429)
      expect((await callFrom(limited, '203.0.113.9', 'User', 'wenxin', { TOKEN: key, data: { code: 'GOOD-late' } })).status).toBe(429)
      expect(asked).toHaveLength(2)
    } finally {
      await limited.close()
    }
  })
})
