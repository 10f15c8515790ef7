/*
 * Runs the user-centre screen against a fake context and checks what reaches the service, the
 * storage, the messages and the navigation. `open` creates the screen and plays its load and show;
 * `member` goes on to answer the profile request, so the signed-in tests start there. Service
 * calls stay open until a test answers them, which lets it look at the state in between or act
 * while a reply is on its way. Each test builds its own fake, so nothing carries over.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeContext, flush, type FakeCall } from '../../../testing/fakeContext'
import { readProfile } from '../../../common/records/profile'
import { create } from './userCentre'

/**
 * `userdate` is a number on purpose, as the load test expects it back as the text '30'. With
 * `wenxin` at 0 the account starts unbound, because only 1 counts as bound.
 */
const profile = {
  avatarUrl: '/img/a.jpg',
  username: '澜友',
  groupname: 'VIP',
  level: '等级',
  userdate: 30,
  datetitle: '剩余',
  userfen: '88',
  fenname: '澜币',
  wenxin: 0,
  n_status_text: '未绑定',
  w_class: 'w_n_status',
}

async function open(stored: { key?: unknown } = { key: 'KEY' }) {
  const fake = createFakeContext()
  // Testing with `in` separates two visitors: `{}` leaves the storage without an entry, while `{
  // key: '' }` stores an empty text.
  if ('key' in stored) fake.storage.values.set('user_key', stored.key)
  const screen = create(fake.ctx, fake.page)
  screen.onLoad()
  screen.onShow()
  // The key is read asynchronously, so the profile request can be taken only after this flush.
  await flush()
  return { ...fake, screen }
}

/**
 * From here on one `userIndex` call has been made and answered; the counts in later tests include
 * it.
 */
async function member() {
  const fake = await open()
  await fake.service.next('userIndex').ok(profile)
  return fake
}

describe('profile load', () => {
  it('shows the member view once the profile arrives, sending the key as TOKEN', async () => {
    const { screen, service, ui } = await open()
    expect(ui.loading).toBe('加载中')
    expect(screen.state.signedIn).toBe(false)
    const call = service.next('userIndex')
    expect(call.args).toEqual(['KEY'])
    await call.ok(profile)
    // Shown as texts: the count of days too.
    expect(screen.state).toMatchObject({ signedIn: true, profile: { ...profile, userdate: '30' } })
    expect(ui.loading).toBeUndefined()
  })

  // A missing key and an empty one are treated alike. Load and show have both run by now, yet only
  // one message and one push may result.
  it.each([{}, { key: '' }])('with storage %o sends the visitor to the login screen', async (stored) => {
    const { service, ui, nav } = await open(stored)
    expect(service.calls).toHaveLength(0)
    expect(ui.toasts).toEqual([{ title: '您还没有登录,请登录!', icon: 'none' }])
    expect(nav.ops).toEqual([{ op: 'push', target: '/pages/user/login' }])
  })

  it('a refused key leads to the login screen and stays stored', async () => {
    const { service, ui, nav, storage } = await open()
    // The refusal stands in the envelope's own status; the HTTP status is the second argument of
    // `reply` and is not given here.
    await service.next('userIndex').reply({ status: 403, data: { tip: 'x' } })
    expect(ui.lastToast()?.title).toBe('您还没有登录,请登录!')
    expect(nav.last()).toEqual({ op: 'push', target: '/pages/user/login' })
    expect(storage.values.get('user_key')).toBe('KEY')
  })

  // The first case carries an accepting envelope under HTTP 500, which does not count as a
  // profile. Neither ending is a refusal, so the person is not sent to the login screen.
  it.each([
    ['HTTP 500', (c: FakeCall) => c.reply({ status: 200, data: {} }, 500)],
    ['no reply', (c: FakeCall) => c.noReply()],
  ])('%s on a reload keeps the member view and closes the indicator', async (_name, answer) => {
    const { screen, service, ui, nav, ctx } = await member()
    // Without a noted change the next show would send nothing, and there would be no second
    // `userIndex` call to answer.
    ctx.appState.noteAccountChange()
    screen.onShow()
    expect(ui.loading).toBe('加载中')
    await flush()
    await answer(service.next('userIndex'))
    expect(screen.state.signedIn).toBe(true)
    expect(ui.loading).toBeUndefined()
    expect(nav.ops).toEqual([])
  })

  it('reloads on show once per account change', async () => {
    const { screen, service, ctx } = await member()
    screen.onShow()
    await flush()
    expect(service.count('userIndex')).toBe(1)
    ctx.appState.noteAccountChange()
    screen.onShow()
    // The first show must mark the change as seen before it waits for anything. Then this one
    // finds nothing new and the total is 1 + 1 = 2; marked any later, it would be 3.
    screen.onShow()
    await flush()
    expect(service.count('userIndex')).toBe(2)
  })

  it('a visitor opening 我的 with the flag raised sees one login screen, not two', async () => {
    const fake = createFakeContext()
    // The change is noted before the screen exists, and load and show then run in one task. The
    // show has to find the change already covered by the load, or a second login screen would be
    // pushed.
    fake.ctx.appState.noteAccountChange()
    const screen = create(fake.ctx, fake.page)
    screen.onLoad()
    screen.onShow()
    await flush()
    expect(fake.nav.ops).toEqual([{ op: 'push', target: '/pages/user/login' }])
  })

  it('drops a profile that arrives after a sign-out made during the load', async () => {
    const { screen, service, ctx, storage } = await member()
    ctx.appState.noteAccountChange()
    screen.onShow()
    await flush()
    // Taken before the sign-out, so this request is still open when the key goes. Its reply
    // belongs to an account that has left, and showing it would bring the member view back.
    const late = service.next('userIndex')
    await screen.signOut()
    expect(storage.values.has('user_key')).toBe(false)
    await late.ok({ ...profile, username: 'ghost' })
    expect(screen.state.signedIn).toBe(false)
  })

  it('the header leads to the login screen only in the visitor view', async () => {
    const { screen, nav, service } = await open()
    // The key is already stored, but the profile has not arrived. What decides is the view shown,
    // not the storage, so this tap still opens the login screen, and the same tap after the reply
    // does nothing.
    screen.openLogin()
    expect(nav.ops).toEqual([{ op: 'push', target: '/pages/user/login' }])
    await service.next('userIndex').ok(profile)
    screen.openLogin()
    expect(nav.ops).toHaveLength(1)
  })
})

describe('sign-out', () => {
  it('removes the key, says 退出成功！, shows the visitor view and notes an account change', async () => {
    const { screen, storage, ui, ctx, service } = await member()
    await screen.signOut()
    expect(storage.values.has('user_key')).toBe(false)
    expect(ui.lastToast()).toEqual({ title: '退出成功！', icon: 'success' })
    expect(screen.state.signedIn).toBe(false)
    expect(ctx.appState.accountChanges).toBe(1)
    // The single call is the profile load made by `member`: signing out is local and tells the
    // service nothing.
    expect(service.calls).toHaveLength(1)
  })

  it('keeps the member view when the key cannot be removed', async () => {
    const { screen, storage, ui, ctx } = await member()
    // Removal comes before every other step, so its failure stops the message, the change of view
    // and the noted change. Otherwise a visitor view would stand over a key that is still stored.
    vi.spyOn(storage, 'remove').mockRejectedValue(new Error('locked'))
    await screen.signOut()
    expect(ui.toasts).toEqual([])
    expect(screen.state.signedIn).toBe(true)
    expect(ctx.appState.accountChanges).toBe(0)
  })
})

describe('WeChat binding', () => {
  const weChat = { openid: 'wx-1', nickName: '小澜' }

  it.each([
    [1, '确定解绑定此微信？'],
    ['1', '确定解绑定此微信？'],
    [0, '确定绑定此微信？'],
    [undefined, '确定绑定此微信？'],
  ])('wenxin %o asks %s, and cancel ends there', async (wenxin, question) => {
    const { screen, ui, ctx } = await member()
    // The value passes through `readProfile` as a service reply would, so the text '1' becomes the
    // number 1 before the strict comparison that picks the question.
    screen.state.profile.wenxin = readProfile({ wenxin }).wenxin
    ui.modalAnswers.push(false)
    // The spy shows that a cancelled question ends the flow before the sign-in providers are even
    // asked for.
    const providers = vi.spyOn(ctx.signIn, 'providers')
    await screen.toggleWeChatBinding()
    expect(ui.modals).toEqual([{ title: '提示', content: question, showCancel: true }])
    expect(providers).not.toHaveBeenCalled()
  })

  /** A member who confirms the binding question with WeChat offered and a profile at hand. */
  async function binding() {
    const fake = await member()
    fake.platform.signInProviders = ['weixin']
    fake.platform.profileAnswers.push({ ok: { success: true, profile: weChat } })
    // Not awaited: the promise settles only after the test has answered the `wenxin` call, so
    // waiting here would never end.
    void fake.screen.toggleWeChatBinding()
    await flush()
    return fake
  }

  it('binds and updates the row and greeting in place', async () => {
    const { screen, service, ui } = await binding()
    const call = service.next('wenxin')
    expect(call.args).toEqual(['KEY', weChat])
    // HTTP 500 is given to show that it does not matter here, whereas a profile load with the same
    // pair of statuses fails.
    await call.reply(
      { status: 200, data: { tip: '绑定成功', n_status_text: '已绑定', wenxin: 1, w_class: 'w_o_status', username: '小澜' } },
      500,
    )
    expect(ui.lastToast()).toEqual({ title: '绑定成功', icon: 'success' })
    // `userfen` is absent from the reply, so finding '88' proves that the reply was merged into
    // the record and did not replace it.
    expect(screen.state.profile).toMatchObject({ n_status_text: '已绑定', wenxin: 1, w_class: 'w_o_status', username: '小澜', userfen: '88' })
    expect(service.count('userIndex')).toBe(1)
  })

  it('shows a refusal without changing the record', async () => {
    const { screen, service, ui } = await binding()
    // The refusal carries an `n_status_text` of its own, which must not find its way into the
    // record.
    await service.next('wenxin').reply({ status: 400, data: { tip: '已被其他帐号绑定', n_status_text: 'x' } })
    expect(ui.lastToast()).toEqual({ title: '已被其他帐号绑定', icon: 'none' })
    expect(screen.state.profile.n_status_text).toBe('未绑定')
  })

  it('says 授权失败 when WeChat is not offered, and is silent when the person refuses', async () => {
    const { screen, platform, ui, service } = await member()
    platform.signInProviders = []
    await screen.toggleWeChatBinding()
    expect(ui.lastToast()).toEqual({ title: '授权失败，请重试！', icon: 'none', duration: 3000 })
    // From here WeChat is offered, and three attempts stop at different points: the login, the
    // profile query, and a profile answer without success. The one message counted at the end is
    // the earlier one, for WeChat not being offered.
    platform.signInProviders = ['weixin']
    platform.loginAnswers.push({ error: 'cancel' })
    await screen.toggleWeChatBinding()
    platform.profileAnswers.push({ error: 'query failed' })
    await screen.toggleWeChatBinding()
    platform.profileAnswers.push({ ok: { success: false, message: 'getUserInfo:fail' } })
    await screen.toggleWeChatBinding()
    expect(ui.toasts).toHaveLength(1)
    expect(service.count('wenxin')).toBe(0)
  })

  it('sends a visitor whose key has gone to the login screen', async () => {
    const { screen, storage, nav, ui } = await member()
    // The key goes after the profile was shown, so the member view is still up. Binding has to
    // read the key afresh and cannot rely on the view.
    storage.values.delete('user_key')
    await screen.toggleWeChatBinding()
    expect(ui.lastToast()?.title).toBe('您还没有登录,请登录!')
    expect(nav.last()).toEqual({ op: 'push', target: '/pages/user/login' })
  })
})
