/*
 * Exercises password login, registration, and signing in or binding through WeChat, by calls to
 * one app shared by all the tests. Accounts and bindings made by one test stay for the next, so
 * each test uses names and openIds of its own. The WeChat tests first fetch a code from the
 * sandbox route and then hand it to `wxlogin` or `wenxin`. The app's clock stands still except in
 * the test of a code's lifetime, which puts it back.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, signIn, testApp } from '../../testing/service'
import { CODE_LIFETIME_MS } from '../../guards/sandboxCodes'
import { EMAIL_PATTERN as EMAIL } from '../../../lib/email'

/**
 * A fixed time keeps values counted in days, such as `userdate` 365, independent of the day the
 * tests run. The app reads the variable through a closure, so assigning to it moves the service's
 * time.
 */
let clock = Date.UTC(2025, 0, 1)
let app: FastifyInstance
beforeAll(async () => {
  app = await testApp({ now: () => clock })
})
afterAll(() => app.close())

/** What the sandbox WeChat provider hands the phone after an allowed sign-in. */
async function sandboxCode(input: Record<string, unknown> = {}): Promise<string> {
  // The sandbox route is not an operation of the "f/m" table, so it is posted to directly. An
  // empty input names no identity.
  const response = await app.inject({ method: 'POST', url: '/sandbox/wechat/code', payload: input })
  return response.json<{ data: { code: string } }>().data.code
}

/**
 * Two keys are compared through the username they lead to, since the keys themselves say nothing
 * about the account.
 */
async function userOf(key: unknown): Promise<unknown> {
  return (await call(app, 'User', 'Index', { TOKEN: key })).data.username
}

describe('login', () => {
  it('returns a key that the keyed operations accept', async () => {
    const key = await signIn(app, 'demo_vip')
    // 43 characters of the URL-safe base64 alphabet is the length that 32 bytes take without
    // padding.
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect((await call(app, 'User', 'check', { data: key })).status).toBe(200)
    // `toEqual` compares the whole object, so a field added to or dropped from the member page
    // fails here.
    expect((await call(app, 'User', 'Index', { TOKEN: key })).data).toEqual({
      avatarUrl: expect.any(String), username: 'demo_vip', groupname: 'VIP会员', level: expect.any(String),
      userdate: 365, datetitle: expect.any(String), userfen: 300, fenname: '澜币',
      wenxin: 0, n_status_text: '未绑定', w_class: 'w_n_status',
    })
  })

  it('gives a wrong password and an unknown account the same answer', async () => {
    const wrong = await call(app, 'Index', 'login', { username: 'demo_vip', password: 'nope' })
    const unknown = await call(app, 'Index', 'login', { username: 'nobody', password: 'nope' })
    expect(wrong).toMatchObject({ http: 200, status: 401 })
    // The whole replies must be equal, tip included, so the answer does not reveal which account
    // names exist.
    expect(unknown).toEqual(wrong)
  })
})

describe('registration', () => {
  // Each row replaces only the fields it names, as the later spread wins; everything else stays
  // valid, so the refusal comes from the change.
  const valid = { username: 'newbie', password: 'p w', repassword: 'p w', email: 'new.bie@mail.cn' }
  it.each([
    ['an empty name', { username: '' }],
    ['a name over 20 characters', { username: 'x'.repeat(21) }],
    ['an empty password', { password: '', repassword: '' }],
    ['a different confirmation', { repassword: 'P w' }],
    ['a hyphen in the e-mail', { email: 'a-b@mail.cn' }],
    ['a four-letter ending', { email: 'ab@mail.info' }],
    ['a taken name, in other case', { username: 'DEMO_VIP' }],
  ])('refuses %s with a tip', async (_name, change) => {
    const reply = await call(app, 'Index', 'reg', { ...valid, ...change })
    expect(reply).toMatchObject({ http: 200, data: { tip: expect.any(String) } })
    // The exact status is left open here; the HTTP status is 200 even for a refusal, so the
    // reply's own status has to be checked.
    expect(reply.status).not.toBe(200)
  })

  // The last column separates two reasons: 400 for a name that is not allowed as written, 409 for
  // one that is well formed but equals a taken name once width and case are evened out. Escapes
  // are used for the characters that could not be seen in the source.
  it.each([
    ['a leading space', ' demo', 400],
    ['a trailing ideographic space', 'demo\u3000', 400],
    ['only spaces', '   ', 400],
    ['a zero-width space', 'demo\u200b_low', 400],
    ['a right-to-left override', 'demo\u202ewol', 400],
    ['a byte order mark', '\ufeffdemo', 400],
    ['a control character', 'demo\u0007', 400],
    ['a lone surrogate', 'demo\ud800', 400],
    ['a full-width spelling of a taken name', 'ｄｅｍｏ_ｌｏｗ', 409],
    ['a taken name in mixed width and case', 'Demo_Ｌow', 409],
  ])('refuses a name with %s', async (_name, username, status) => {
    const reply = await call(app, 'Index', 'reg', { ...valid, username })
    // The tip must speak of the account name, which shows that the name was refused and not
    // another field.
    expect(reply).toMatchObject({ http: 200, status, data: { tip: expect.stringMatching(/帐号/) } })
  })

  it('decides uniqueness on the normalised name, whichever spelling came first', async () => {
    // The first name starts with the single character 'ﬁ', which normalises to 'fi' and so meets
    // 'FISH'. Lower-casing alone would not join the second pair: 'ß' has to become 'ss' before
    // 'Straße' equals 'STRASSE'.
    expect((await call(app, 'Index', 'reg', { ...valid, username: 'ﬁsh' })).status).toBe(200)
    expect((await call(app, 'Index', 'reg', { ...valid, username: 'FISH' })).status).toBe(409)
    expect((await call(app, 'Index', 'reg', { ...valid, username: 'Straße' })).status).toBe(200)
    expect((await call(app, 'Index', 'reg', { ...valid, username: 'STRASSE' })).status).toBe(409)
  })

  it('creates the account, signed in, and then refuses the same name', async () => {
    const reply = await call(app, 'Index', 'reg', { ...valid, username: '新会员' })
    expect(reply.status).toBe(200)
    // A successful registration returns the key itself as its data, so the new member needs no
    // separate login.
    expect((await call(app, 'User', 'Index', { TOKEN: reply.data })).data).toMatchObject({ username: '新会员', groupname: '普通会员' })
    expect(await signIn(app, '新会员', 'p w')).toEqual(expect.any(String))
    expect((await call(app, 'Index', 'reg', { ...valid, username: '新会员' })).status).toBe(409)
  })

  it('accepts exactly the addresses the client pattern accepts', () => {
    // The client's pattern is written out here as the reference; `EMAIL` may be built differently
    // but must give the same verdict on each text.
    const client = new RegExp(String.raw`^([a-zA-Z0-9]+[_|\_|\.]?)*[a-zA-Z0-9]+@([a-zA-Z0-9]+[_|\_|\.]?)*[a-zA-Z0-9]+\.[a-zA-Z]{2,3}$`)
    // Few letters and many separators make near misses common, which is where two patterns would
    // differ.
    const alphabet = ['a', '1', '_', '|', '.', '@', '-']
    // The fixed seed produces the same 20000 texts in every run, so a failure can be repeated.
    let seed = 7
    for (let i = 0; i < 20000; i += 1) {
      let text = ''
      // Lengths run from 3 to 11. They cycle by 9 and the endings below by 5, so every length
      // meets every ending within 45 rounds.
      const length = 3 + (i % 9)
      for (let j = 0; j < length; j += 1) {
        seed = (seed * 1103515245 + 12345) % 2147483648
        text += alphabet[seed % alphabet.length]
      }
      // The endings cover none, the two allowed lengths, one letter too few and one too many.
      text += ['', '.cn', '.com', '.c', '.info'][i % 5]
      expect(EMAIL.test(text), text).toBe(client.test(text))
    }
  })
})

describe('WeChat, through the sandbox provider\'s codes', () => {
  it('signs in with a code, the same account each time, and refuses a spent code or a made-up profile', async () => {
    const first = await call(app, 'Index', 'wxlogin', { data: { code: await sandboxCode({ openId: 'wx-test-1', nickName: '小鹿' }) } })
    // A second code for the same openId must lead to the account the first one created, so the two
    // member pages are compared in full.
    const again = await call(app, 'Index', 'wxlogin', { data: { code: await sandboxCode({ openId: 'wx-test-1', nickName: '小鹿' }) } })
    expect(first.status).toBe(200)
    const user = (await call(app, 'User', 'Index', { TOKEN: first.data })).data
    expect(user).toMatchObject({ username: '小鹿', wenxin: 1, n_status_text: '已绑定', w_class: 'w_o_status' })
    expect((await call(app, 'User', 'Index', { TOKEN: again.data })).data).toEqual(user)

    const code = await sandboxCode({ openId: 'wx-test-1' })
    expect((await call(app, 'Index', 'wxlogin', { data: { code } })).status).toBe(200)
    // A code works once; its second use gets the tip for an expired authorisation.
    expect(await call(app, 'Index', 'wxlogin', { data: { code } })).toMatchObject({ http: 200, status: 401, data: { tip: '微信授权已过期，请重试！' } })
    // A profile sent in place of a code is not believed, even with an openId that exists. An
    // unknown code, a malformed one and a number get the same tip, which differs from that of a
    // spent code.
    for (const data of [{ openId: 'wx-test-1', nickName: '小鹿' }, { openid: 'wx-test-1' }, { code: 'sandbox_0000' }, { code: 'a b' }, { code: 7 }]) {
      expect(await call(app, 'Index', 'wxlogin', { data }), JSON.stringify(data)).toMatchObject({ http: 200, status: 401, data: { tip: '微信授权无效，请重试！' } })
    }
  })

  it('gives every phone that names no identity a new one, never a shared default', async () => {
    const a = await call(app, 'Index', 'wxlogin', { data: { code: await sandboxCode() } })
    const b = await call(app, 'Index', 'wxlogin', { data: { code: await sandboxCode() } })
    expect(a.status).toBe(200)
    expect(b.status).toBe(200)
    // Two sign-ins without an identity must end in two accounts; a common fallback would let
    // strangers share one.
    expect(await userOf(a.data)).not.toBe(await userOf(b.data))
  })

  it('takes a code for 5 minutes after its issue', async () => {
    const issued = clock
    try {
      const late = await sandboxCode({ openId: 'wx-test-stale' })
      // Both codes are issued at the same moment. Using two keeps the refused attempt from
      // affecting the one that should succeed.
      const inTime = await sandboxCode({ openId: 'wx-test-stale' })
      clock = issued + CODE_LIFETIME_MS + 1
      expect(await call(app, 'Index', 'wxlogin', { data: { code: late } })).toMatchObject({ status: 401, data: { tip: '微信授权已过期，请重试！' } })
      // Exactly at the lifetime the code is still taken; one millisecond later, as tried above, it
      // is not.
      clock = issued + CODE_LIFETIME_MS
      expect((await call(app, 'Index', 'wxlogin', { data: { code: inTime } })).status).toBe(200)
    } finally {
      // The clock is shared by all the tests, so it is restored even when an assertion fails.
      clock = issued
    }
  })

  it('binds and unbinds an account, answering the new binding state', async () => {
    const key = await signIn(app, 'demo_low')
    // The same operation binds and unbinds: an account without a WeChat gets bound, and one that
    // has it is unbound by a code for the same identity.
    const bound = await call(app, 'User', 'wenxin', { TOKEN: key, data: { code: await sandboxCode({ openId: 'wx-test-bind' }) } })
    expect(bound).toMatchObject({ status: 200, data: { tip: '绑定成功', wenxin: 1, n_status_text: '已绑定', w_class: 'w_o_status', username: 'demo_low' } })
    // The bound WeChat now signs in to this account.
    const viaWeChat = await call(app, 'Index', 'wxlogin', { data: { code: await sandboxCode({ openId: 'wx-test-bind' }) } })
    expect(await userOf(viaWeChat.data)).toBe('demo_low')

    // While an account is bound, a code for another WeChat neither replaces the binding nor
    // removes it; the unbinding below still works with the first one.
    expect((await call(app, 'User', 'wenxin', { TOKEN: key, data: { code: await sandboxCode({ openId: 'wx-test-other' }) } })).status).toBe(403)
    const unbound = await call(app, 'User', 'wenxin', { TOKEN: key, data: { code: await sandboxCode({ openId: 'wx-test-bind' }) } })
    expect(unbound.data).toMatchObject({ tip: '解除绑定成功', wenxin: 0, w_class: 'w_n_status' })
  })

  it('refuses to bind a WeChat that another account holds, or to unbind an account WeChat created', async () => {
    const own = await call(app, 'Index', 'wxlogin', { data: { code: await sandboxCode({ openId: 'wx-test-owned' }) } })
    expect((await call(app, 'User', 'wenxin', { TOKEN: await signIn(app, 'demo_vip'), data: { code: await sandboxCode({ openId: 'wx-test-owned' }) } })).status).toBe(409)
    // This account came into being through WeChat, so even its own identity cannot be unbound from
    // it.
    expect((await call(app, 'User', 'wenxin', { TOKEN: own.data, data: { code: await sandboxCode({ openId: 'wx-test-owned' }) } })).status).toBe(403)
  })

  it('asks for a member before it spends a code on a binding', async () => {
    const code = await sandboxCode({ openId: 'wx-test-keyless' })
    // The key is checked first. The code survives this refusal, as the sign-in on the next line
    // proves by using it.
    expect((await call(app, 'User', 'wenxin', { TOKEN: 'no-such-key', data: { code } })).status).toBe(401)
    expect((await call(app, 'Index', 'wxlogin', { data: { code } })).status).toBe(200)
  })
})
