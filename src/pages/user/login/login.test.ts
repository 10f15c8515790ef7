/*
 * Drives the login screen through its stored-key check, its field tests, the address pattern and
 * its three ways in: account, registration and WeChat. `open` creates and loads the screen on a
 * fake context, and the helpers below it bring a submission up to the point where the service has
 * to answer. A successful way in ends with the key stored, a message, a noted account change and
 * one step back. The other endings must leave the screen usable, with `busy` cleared and nothing
 * navigated.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeContext, flush, type FakeCall } from '../../../testing/fakeContext'
import { watchAccount } from '../../../common/screen/accountChange'
import { checkEmail, create, registerProblem } from './login'

/**
 * Only `undefined` means that nothing is stored, so an empty text or a number does reach the
 * storage. The function does not flush: a test that wants the `check` call has to do so first.
 */
function open(stored?: unknown) {
  const fake = createFakeContext()
  if (stored !== undefined) fake.storage.values.set('user_key', stored)
  const screen = create(fake.ctx, fake.page)
  screen.onLoad()
  return { ...fake, screen }
}

/**
 * Passes every test as it stands; the cases below override single fields, so a message can come
 * only from what they changed.
 */
const validRegistration = { registerUsername: 'lan', registerPassword: 'pw', registerPasswordAgain: 'pw', registerEmail: 'a@b.cn' }

describe('already-signed-in check', () => {
  it('sends nothing when no key is stored', async () => {
    const { service } = open()
    await flush()
    expect(service.calls).toHaveLength(0)
  })

  // An empty text counts as a stored key here and is sent, unlike in the user centre, where it
  // makes the person a visitor. The accepted data itself is not looked at.
  it('sends a stored empty text and leaves when the service accepts the key', async () => {
    const { service, ui, nav, ctx } = open('')
    await flush()
    const call = service.next('check')
    expect(call.args).toEqual([''])
    await call.ok('fine')
    expect(ui.lastToast()).toEqual({ title: '已经登录过了！', icon: 'none', duration: 3000 })
    expect(ctx.appState.accountChanges).toBe(1)
    expect(nav.ops).toEqual([{ op: 'back', target: 1 }])
  })

  it('stays silently when the key is refused or the reply is not HTTP 200', async () => {
    // Each answer gets a fresh screen, so the empty lists of messages and moves speak for that
    // answer alone. Even the refusal's tip is not shown.
    for (const answer of [
      (c: FakeCall) => c.reply({ status: 401, data: { tip: 'x' } }),
      (c: FakeCall) => c.reply({ status: 200 }, 500),
      (c: FakeCall) => c.noReply(),
    ]) {
      const { service, ui, nav } = open('old')
      await flush()
      await answer(service.next('check'))
      expect(ui.toasts).toEqual([])
      expect(nav.ops).toEqual([])
    }
  })

  it('clears the account changes on load: changes raised before need no reload, later ones do', () => {
    const fake = createFakeContext()
    // This watcher exists before the change is noted and would report it, so the `false` below can
    // come only from the login screen's load. No flush lies between, which means the clearing is
    // done by the time `onLoad` returns.
    const shown = watchAccount(fake.ctx.appState)
    fake.ctx.appState.noteAccountChange()
    create(fake.ctx, fake.page).onLoad()
    expect(shown.changed()).toBe(false)
    fake.ctx.appState.noteAccountChange()
    expect(shown.changed()).toBe(true)
  })

  it('sends a stored key that is not a text back unchanged', async () => {
    const { service } = open(73)
    await flush()
    // The number must come back as a number; the text '73' would fail this comparison.
    expect(service.next('check').args).toEqual([73])
  })
})

describe('validation', () => {
  // In the first case both fields are empty, yet only the message about the username appears: the
  // tests run in order and stop at the first failure.
  it.each([
    [{ username: '', password: '' }, '帐号不能为空！'],
    [{ username: 'lan', password: '' }, '密码不能为空！'],
  ])('sign-in %o gives %s and sends nothing', async (fields, message) => {
    const { screen, service, ui } = open()
    Object.assign(screen.state, fields)
    await screen.submit()
    expect(ui.toasts).toEqual([{ title: message, icon: 'none', duration: 3000 }])
    expect(service.calls).toHaveLength(0)
    expect(screen.state.busy).toBe(false)
  })

  // Nearly every case leaves later fields wrong as well, which fixes the order of the tests:
  // username, password, confirmation, match, address. In the fifth case 'pw ' differs from 'pw' by
  // a trailing space, so nothing is trimmed, and the mismatch is reported before the bad address.
  it.each([
    [{ registerUsername: '', registerPassword: '', registerPasswordAgain: '', registerEmail: '' }, '帐号不能为空！'],
    [{ registerPassword: '', registerPasswordAgain: '', registerEmail: '' }, '密码不能为空！'],
    [{ registerPasswordAgain: '', registerEmail: '' }, '请输入确认密码！'],
    [{ registerPasswordAgain: 'PW', registerEmail: '' }, '两次密码不一致！'],
    [{ registerPasswordAgain: 'pw ', registerEmail: 'bad' }, '两次密码不一致！'],
    [{ registerEmail: '' }, '请输入邮箱地址！'],
    [{ registerEmail: 'a-b@c.cn' }, '邮箱地址错误！'],
  ])('registration %o gives %s', (change, message) => {
    expect(registerProblem({ ...validRegistration, ...change })).toBe(message)
  })

  it('sends spaces-only values unchanged', async () => {
    const { screen, service, ui } = open()
    screen.setField('username', '  ')
    screen.setField('password', ' ')
    await flush()
    // Left unawaited because the login is not answered in this test. The call is taken with no
    // flush in between, so the request has to leave within `submit` itself.
    void screen.submit()
    expect(ui.loading).toBe('登录中')
    const call = service.next('login')
    expect(call.args).toEqual(['  ', ' '])
  })

  it('blocks a registration with a bad address before any call', async () => {
    const { screen, service, ui } = open()
    screen.switchMode()
    // The table above tests `registerProblem` alone; this case shows that the submission obeys its
    // answer.
    Object.assign(screen.state, { ...validRegistration, registerEmail: '' })
    await screen.submitRegistration()
    expect(ui.lastToast()?.title).toBe('请输入邮箱地址！')
    expect(service.calls).toHaveLength(0)
  })
})

describe('checkEmail', () => {
  it.each([
    ['name@example.com', true],
    ['a@b.cn', true],
    ['first.last@mail.example.org', true],
    ['under_score@host_name.net', true],
    ['pipe|name@ho|st.com', true],
    ['A1@B2.IO', true],
    ['has-hyphen@example.com', false],
    ['name@ex-ample.com', false],
    ['plus+tag@example.com', false],
    ['name@example.c', false],
    ['name@example.info', false],
    ['two..dots@example.com', false],
    ['two._seps@example.com', false],
    ['name@host||x.com', false],
    ['.lead@example.com', false],
    ['_lead@example.com', false],
    ['trail.@example.com', false],
    ['name@.example.com', false],
    ['name@@example.com', false],
    ['名字@example.com', false],
    ['name@example.com ', false],
    ['', false],
  ])('%s -> %s', (address, accepted) => {
    expect(checkEmail(address)).toBe(accepted)
  })

  it('accepts exactly what the nested form of the pattern accepts', () => {
    // eslint-disable-next-line no-useless-escape
    const nested = /^([a-zA-Z0-9]+[_|\_|\.]?)*[a-zA-Z0-9]+@([a-zA-Z0-9]+[_|\_|\.]?)*[a-zA-Z0-9]+\.[a-zA-Z]{2,3}$/
    // One letter, the three separators, the at sign, and a hyphen as a character the pattern never
    // takes.
    const alphabet = ['a', '_', '|', '.', '@', '-']
    let words = ['']
    for (let length = 1; length <= 7; length += 1) {
      // Each round appends every character to every word of the round before: 6 words, then 36,
      // then 216. The empty text is never compared here, but the table above covers it.
      words = words.flatMap((w) => alphabet.map((c) => w + c))
      for (const word of words) {
        // A plain comparison keeps an assertion from running for each word; only a disagreement
        // reaches `expect`. The pattern has no `g` flag, so `test` keeps no position from one word
        // to the next.
        if (checkEmail(word) !== nested.test(word)) expect.fail(`disagree on ${word}`)
      }
    }
  })
})

describe('account sign-in and registration', () => {
  // Returns with the submission still under way and nobody signed in yet: the caller answers the
  // service call. The submissions are not awaited, since they cannot settle before that answer.
  async function signedInThrough(kind: 'login' | 'reg') {
    const fake = open()
    const { screen } = fake
    if (kind === 'login') {
      Object.assign(screen.state, { username: 'lan', password: 'secret' })
      void screen.submit()
    } else {
      screen.switchMode()
      Object.assign(screen.state, validRegistration)
      void screen.submitRegistration()
    }
    return fake
  }

  // Both ways in must end identically; only the service call and the text of the indicator differ.
  it.each(['login', 'reg'] as const)('%s: stores the key, says 登录成功！, notes an account change and goes back', async (kind) => {
    const { screen, service, ui, nav, storage, ctx } = await signedInThrough(kind)
    expect(screen.state.busy).toBe(true)
    expect(ui.loading).toBe(kind === 'login' ? '登录中' : '注册中')
    await service.next(kind === 'login' ? 'login' : 'register').ok('KEY-1')
    expect(storage.values.get('user_key')).toBe('KEY-1')
    expect(ui.lastToast()).toEqual({ title: '登录成功！', icon: 'success', duration: 3000 })
    expect(ctx.appState.accountChanges).toBe(1)
    expect(nav.ops).toEqual([{ op: 'back', target: 1 }])
    expect(screen.state.busy).toBe(false)
    expect(ui.loading).toBeUndefined()
  })

  it('sends the registration fields in order', async () => {
    const { service } = await signedInThrough('reg')
    expect(service.next('register').args).toEqual(['lan', 'pw', 'pw', 'a@b.cn'])
  })

  // A case's name, the answer to play, and the titles of the messages expected after it.
  type Ending = [string, (call: FakeCall) => Promise<void>, string[]]
  // The third case holds an accepting envelope with a key in it, but under HTTP 500 it signs
  // nobody in and the key is not stored. Only a refusal that brings a tip gives a message.
  it.each<Ending>([
    ['refusal with a tip', (c) => c.reply({ status: 400, data: { tip: '密码错误' } }), ['密码错误']],
    ['refusal without a tip', (c) => c.reply({ status: 400, data: null }), []],
    ['HTTP 500', (c) => c.reply({ status: 200, data: 'KEY' }, 500), []],
    ['not an envelope', (c) => c.reply({}), []],
    ['no reply', (c) => c.noReply(), []],
  ])('%s: enables the buttons, closes the indicator, keeps what was typed', async (_name, answer, toasts) => {
    const { screen, service, ui, nav, storage } = await signedInThrough('login')
    await answer(service.next('login'))
    expect(ui.toasts.map((t) => t.title)).toEqual(toasts)
    expect(screen.state).toMatchObject({ busy: false, username: 'lan', password: 'secret' })
    expect(ui.loading).toBeUndefined()
    expect(storage.values.has('user_key')).toBe(false)
    expect(nav.ops).toEqual([])
  })

  it('does not claim success when the key cannot be stored', async () => {
    const { screen, service, ui, nav, storage, ctx } = await signedInThrough('login')
    // Set after the submission but before the reply, which is early enough because the key is
    // written only once the service has accepted. Message, noted change and step back all depend
    // on that write succeeding.
    vi.spyOn(storage, 'set').mockRejectedValue(new Error('full'))
    await service.next('login').ok('KEY')
    expect(ui.toasts).toEqual([])
    expect(nav.ops).toEqual([])
    expect(ctx.appState.accountChanges).toBe(0)
    expect(screen.state.busy).toBe(false)
  })

  it('starts no second submission while one is under way', async () => {
    const { screen, service } = await signedInThrough('login')
    // Both awaits return at once, although the first login is still unanswered. The guard is
    // shared, so a WeChat sign-in is held back by an account sign-in too.
    await screen.submit()
    await screen.signInWithWeChat()
    expect(service.calls).toHaveLength(1)
  })

  it('goes back once when the key check and a sign-in both succeed', async () => {
    const fake = open('old')
    await flush()
    const check = fake.service.next('check')
    Object.assign(fake.screen.state, { username: 'lan', password: 'x' })
    void fake.screen.submit()
    await fake.service.next('login').ok('NEW')
    // The check was sent first but is accepted last, after the sign-in has already gone back. A
    // second step back would close a screen the person did not mean to leave.
    await check.ok(true)
    expect(fake.nav.ops).toEqual([{ op: 'back', target: 1 }])
  })

  it('keeps each mode\'s fields across switches', () => {
    const { screen } = open()
    screen.setField('username', 'me')
    screen.switchMode()
    screen.setField('registerEmail', 'a@b.cn')
    screen.switchMode()
    screen.switchMode()
    // Three switches lead from sign-in to registration, back, and to registration again, hence
    // `loginMode: false`. Both forms still hold their text, as switching clears neither.
    expect(screen.state).toMatchObject({ loginMode: false, username: 'me', registerEmail: 'a@b.cn' })
  })
})

describe('WeChat sign-in', () => {
  const profile = { openid: 'wx-1', nickName: '小澜' }

  function withWeChat() {
    const fake = open()
    // WeChat is listed second, so the screen has to search the providers and cannot just take the
    // first.
    fake.platform.signInProviders = ['qq', 'weixin']
    return fake
  }

  it('signs in with the profile as data and ignores the HTTP status', async () => {
    const { screen, service, platform, storage, nav, ui } = withWeChat()
    platform.profileAnswers.push({ ok: { success: true, profile } })
    void screen.signInWithWeChat()
    await flush()
    expect(screen.state.busy).toBe(true)
    const call = service.next('wxLogin')
    expect(call.args).toEqual([profile])
    // HTTP 202 with an accepting envelope still signs in: on this path the envelope's status
    // decides alone.
    await call.reply({ status: 200, data: 'WX-KEY' }, 202)
    expect(storage.values.get('user_key')).toBe('WX-KEY')
    expect(ui.lastToast()?.title).toBe('登录成功！')
    expect(nav.ops).toEqual([{ op: 'back', target: 1 }])
    // Looks through all recorded events, not just the present indicator, so one that opened and
    // closed again would be noticed too. On this path `busy` is the only sign of work.
    expect(ui.events.some((e) => e.kind === 'showLoading')).toBe(false)
    expect(screen.state.busy).toBe(false)
  })

  // The messages are the reverse of those in the user centre: here a missing WeChat is silent and
  // a profile answer without success is reported.
  it.each([
    ['WeChat not offered', (p: ReturnType<typeof withWeChat>['platform']) => (p.signInProviders = ['qq']), []],
    ['sign-in refused', (p: ReturnType<typeof withWeChat>['platform']) => p.loginAnswers.push({ error: 'cancel' }), []],
    ['a profile answer without success', (p: ReturnType<typeof withWeChat>['platform']) => p.profileAnswers.push({ ok: { success: false, message: 'getUserInfo:fail' } }), ['授权失败，请重试！']],
    ['a failed profile query', (p: ReturnType<typeof withWeChat>['platform']) => p.profileAnswers.push({ error: 'no connection' }), []],
  ])('%s: buttons usable again, messages %o', async (_name, script, toasts) => {
    const { screen, service, platform, ui } = withWeChat()
    script(platform)
    await screen.signInWithWeChat()
    expect(screen.state.busy).toBe(false)
    expect(service.calls).toHaveLength(0)
    expect(ui.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('does nothing when the provider query fails', async () => {
    const { screen, ctx, service } = withWeChat()
    vi.spyOn(ctx.signIn, 'providers').mockRejectedValue(new Error('no service'))
    // The failed query must be caught inside the sign-in; a rejection passed on would make this
    // await throw and fail the test.
    await screen.signInWithWeChat()
    expect(screen.state.busy).toBe(false)
    expect(service.calls).toHaveLength(0)
  })

  it.each([
    ['refusal', (c: FakeCall) => c.reply({ status: 500, data: { tip: '绑定失败' } }), ['绑定失败']],
    ['no reply', (c: FakeCall) => c.noReply('timeout'), []],
  ])('%s on wxlogin clears busy', async (_name, answer, toasts) => {
    const { screen, service, platform, ui } = withWeChat()
    platform.profileAnswers.push({ ok: { success: true, profile } })
    void screen.signInWithWeChat()
    // Provider query, login and profile are separate asynchronous steps, and all of them have to
    // finish before a `wxLogin` call is there to be answered.
    await flush()
    await answer(service.next('wxLogin'))
    expect(screen.state.busy).toBe(false)
    expect(ui.toasts.map((t) => t.title)).toEqual(toasts)
  })
})
