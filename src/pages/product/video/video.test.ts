/*
 * Drives the video detail screen against a fake context and checks what a viewer would see. `open`
 * creates the screen and sends its first load; a test then picks the pending call from `service`,
 * answers it, and reads the screen's state, the indicator and toasts in `ui`, and the moves in
 * `nav`. Replies that open the player are taken over one task late, so those tests must let a
 * timer run before they read the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext, flush, type FakeCall } from '../../../testing/fakeContext'
import { create } from './video'

/**
 * `setup` runs before `create` because `onLoad` reads the stored key at once for the first call.
 * The `onShow` that follows sends nothing more, since loading has already marked the current
 * account state as seen.
 */
function open(setup?: (fake: ReturnType<typeof createFakeContext>) => void) {
  const fake = createFakeContext()
  setup?.(fake)
  const screen = create(fake.ctx, fake.page)
  screen.onLoad({ id: '501' })
  screen.onShow()
  return { ...fake, screen }
}

/**
 * A work that is not open to the viewer, with no one signed in. `fields` is spread last, so a test
 * replaces just what it is about. The recommended row holds one real card and one filler cell with
 * an empty address.
 */
const video = (fields: Record<string, unknown> = {}) => ({
  id: 501,
  title: '晨光',
  use: 0,
  login_user: 0,
  login_group: 0,
  ding_flag: 0,
  video: '',
  imgs: ['/img/frame/501/1.svg', '/img/frame/501/2.svg'],
  fenbianlv: '1080P',
  tun: [[{ id: 502, url: '/pages/product/video?id=502', model_url: '/pages/product/model?id=3' }, { id: 0, url: '' }]],
  ...fields,
})

describe('loading the video', () => {
  it.each([
    ['signed out', undefined, ''],
    ['signed in', 'key-1', 'key-1'],
  ])('sends the id and the key (%s); the reply brings the preview and the play button', async (_name, key, token) => {
    const { screen, service, ui } = open((fake) => {
      if (key !== undefined) fake.storage.values.set('user_key', key)
    })
    expect(ui.loading).toBe('加载中')
    const call = service.next('videoDetail')
    expect(call.args).toEqual(['501', token])
    // `loadedOnce` is set when a reply is taken over, not when the call is sent.
    expect(screen.state.loadedOnce).toBe(false)
    // With `use` 0 no player has to start first, so the reply is taken without a timer and the
    // state can be read right after the answer.
    await call.ok(video())
    expect(ui.loading).toBeUndefined()
    expect(screen.state).toMatchObject({ promptShown: true, loadedOnce: true })
    expect(screen.playerShown).toBe(false)
    expect(screen.previews).toEqual(['/img/frame/501/1.svg', '/img/frame/501/2.svg'])
    // The message follows the reply's `login_user`, which is 0 in both cases, so even the case
    // with a stored key is told to sign in.
    expect(screen.panel).toMatchObject({ message: '您未登录，请先登录', count: undefined, bar: true, fadeBand: true })
  })

  it.each([
    ['a refusal', (call: FakeCall) => call.refuse(404, { tip: 'gone' })],
    // An HTTP 200 body that is no envelope carries no status 200 either.
    ['a body that is not JSON', (call: FakeCall) => call.reply({}, 200)],
  ])('%s closes the indicator, shows the toast with the success icon and switches to the works tab', async (_name, answer) => {
    const { screen, service, ui, nav } = open()
    await answer(service.next())
    // The indicator closes before the toast opens: `takeReply` closes it on every outcome, then
    // looks at which outcome it was.
    expect(ui.events.map((e) => e.kind)).toEqual(['showLoading', 'hideLoading', 'toast'])
    expect(ui.toasts).toEqual([{ title: '没有找到或无权查看！', icon: 'success' }])
    expect(nav.ops).toEqual([{ op: 'switchTab', target: '/pages/product/list' }])
    expect(screen.state).toMatchObject({ promptShown: false, loadedOnce: false })
  })

  // These outcomes are neither accepted nor refused, so the indicator closes and nothing else
  // happens: no toast, no switch of tab. In the first case the HTTP status 500 outweighs the
  // status 200 inside the body.
  it.each([
    ['an HTTP failure', (call: FakeCall) => call.reply({ status: 200, data: video() }, 500)],
    ['no reply', (call: FakeCall) => call.noReply()],
    ['a time-out', (call: FakeCall) => call.noReply('timeout')],
  ])('%s closes the indicator and shows no play button', async (_name, answer) => {
    const { screen, service, ui, nav } = open()
    await answer(service.next())
    expect(ui.loading).toBeUndefined()
    expect(ui.toasts).toEqual([])
    expect(nav.ops).toEqual([])
    expect(screen.state).toMatchObject({ promptShown: false, loadedOnce: false, detail: {} })
  })

  it('wrong-shaped fields give an empty preview and no player address', async () => {
    const { screen, service } = open()
    // Each wrong-shaped field is read as empty on its own; the reply still counts as accepted,
    // which is why `loadedOnce` becomes true below.
    await service.next().ok(video({ imgs: 'x', video: { src: 'javascript:alert(1)' }, tun: 'x' }))
    expect(screen.previews).toEqual([])
    expect(screen.video).toBe('')
    expect(screen.recommended).toEqual([])
    expect(screen.state.loadedOnce).toBe(true)
  })

  it('the play button stays once shown, through a reload that fails', async () => {
    const { screen, service, ctx } = open()
    await service.next().ok(video())
    // An account change is what makes the next `onShow` reload; without it the second call would
    // not exist.
    ctx.appState.noteAccountChange()
    screen.onShow()
    // Lowered as soon as the reload starts. The 502 then takes nothing over, so it stays lowered
    // while `loadedOnce` keeps its value.
    expect(screen.state.promptShown).toBe(false)
    await service.next().reply({}, 502)
    expect(screen.state).toMatchObject({ promptShown: false, loadedOnce: true })
  })
})

describe('two loads in flight', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  // A reply that opens the player waits a task before it is taken; a later one may land meanwhile.
  const uses = [
    [1, 1],
    [1, 0],
    [0, 1],
    [0, 0],
  ]
  // Each pair lists indexes into `calls` in order of arrival, so its second number names the reply
  // that must win.
  const orders = [
    ['in the order sent', [0, 1]],
    ['the reload first', [1, 0]],
  ] as const
  // Four pairs of `use` times two orders give eight cases. They cover a delayed reply first, last,
  // in both places and in neither.
  it.each(uses.flatMap(([loadUse, reloadUse]) => orders.map(([name, order]) => [loadUse, reloadUse, name, order] as const)))(
    'use %i on load, %i on reload, %s: the reply to arrive last is the one shown',
    async (loadUse, reloadUse, _name, order) => {
      // Switched on before the replies, so the zero-delay timer of a player reply is held back and
      // the other reply can land in between.
      vi.useFakeTimers()
      const { screen, service, ctx } = open()
      // The change comes while the first load is unanswered, so `onShow` puts a second call beside
      // it.
      ctx.appState.noteAccountChange()
      screen.onShow()
      const calls = service.pending('videoDetail')
      expect(calls).toHaveLength(2)
      const replies = [video({ title: 'on load', use: loadUse, video: '/media/a.mp4' }), video({ title: 'on reload', use: reloadUse, video: '/media/b.mp4' })]
      for (const index of order) await calls[index].ok(replies[index])
      // Releases the held timers. The replies are chained, so a second player reply sets its timer
      // after the first has been taken over.
      await vi.runAllTimersAsync()
      // For the order `[1, 0]` this is `replies[0]`: the reload arrived first, so the load's own
      // reply is shown although it was sent earlier.
      const last = replies[order[1]]
      expect(screen.state.detail.title).toBe(last.title)
      expect(screen.playerShown).toBe(last.use === 1)
    },
  )
})

describe('what the access fields show', () => {
  // The columns after the fields are player, fade band and bar. The text `'0'` in the second row
  // must act like the number 0.
  it.each([
    ['use 1: the player, no fade band and no bar', { use: 1, video: '/media/demo.mp4?e=1' }, true, false, false],
    ['use 0: the preview with the fade band and the bar', { use: '0' }, false, true, true],
    ['use 2: the preview without fade band or bar', { use: 2 }, false, false, false],
  ])('%s', async (_name, fields, player, fadeBand, bar) => {
    const { screen, service } = open()
    await service.next().ok(video(fields))
    // A reply that opens the player gives its source first and is taken over a task later.
    expect(screen.state.playerSource).toBe(player ? '/media/demo.mp4?e=1' : '')
    // At this moment a player reply has given its source but is not taken over yet, so the prompt
    // is still down; the other replies are already in place.
    expect(screen.state.promptShown).toBe(!player)
    // The screen queued its own zero-delay timer earlier, so by the time this one fires the reply
    // has been taken over.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(screen.playerShown).toBe(player)
    expect(screen.panel).toMatchObject({ fadeBand, bar, promptBlock: true })
    if (player) expect(screen.video).toBe('/media/demo.mp4?e=1')
  })

  it('the play tip tells what is missing; a subscriber downloads, staff never', async () => {
    const { screen, service, ui } = open()
    // Signed in, but with `login_group` 0: the tip therefore asks for an upgrade, not for a login.
    await service.next().ok(video({ login_user: 7, login_group: 0 }))
    await screen.showPlayTip()
    expect(ui.lastToast()).toEqual({ title: '您的会员等级不足，请先升级', icon: 'none' })
    screen.pressButton()
    expect(screen.panel.download).toBe(false)
    const fake = open()
    // `login_user` -10 rules the download out even with `login_group` 1 and `ding_flag` 1.
    await fake.service.next().ok(video({ login_user: -10, login_group: 1, ding_flag: 1 }))
    expect(fake.screen.panel.download).toBe(false)
  })

  it('subscribes with ding_video and reloads the video', async () => {
    const { screen, service, storage } = open()
    // Stored after the first load went out. The key is read anew for each call, so both the
    // subscription and the reload carry `k`.
    storage.values.set('user_key', 'k')
    await service.next().ok(video({ login_user: 3, login_group: 1, ding_flag: 0 }))
    screen.pressButton()
    // `pressButton` returns nothing to await, so the loop yields up to ten microtask turns until
    // the call is pending.
    for (let i = 0; i < 10 && service.pending().length === 0; i += 1) await Promise.resolve()
    const ding = service.next('dingVideo')
    expect(ding.args).toEqual(['k', '501'])
    await ding.ok({ tip: '订阅成功' })
    expect(service.next('videoDetail').args).toEqual(['501', 'k'])
  })
})

describe('the player and the screen around it', () => {
  it('pauses the player on hide once ready, and nothing resumes it', async () => {
    const { screen, service, page } = open()
    // Before `onReady` there is no player handle, so hiding must pass quietly.
    screen.onHide()
    expect(page.pauses).toEqual([])
    screen.onReady()
    await service.next().ok(video({ use: 1 }))
    screen.onHide()
    screen.onShow()
    // One entry for two hides: the first came before the handle existed, and the `onShow` adds no
    // action.
    expect(page.pauses).toEqual(['myVideo'])
  })

  it('the whole card of a recommended work opens its address, filler cells included', async () => {
    const { screen, service, nav, platform } = open()
    await service.next().ok(video())
    const [card, filler] = screen.recommended[0]
    // On this screen a tap on the model part opens the work's own address as well, not its
    // `model_url`.
    screen.tapCard(card, 'model')
    screen.tapCard(card, 'body')
    screen.tapCard(filler, 'body')
    expect(nav.ops).toEqual([
      { op: 'push', target: '/pages/product/video?id=502' },
      { op: 'push', target: '/pages/product/video?id=502' },
    ])
    // This filler's address is empty: nothing opens, and the log says so.
    expect(platform.logEntries).toEqual([expect.stringContaining('push refused')])
  })

  it('back press raises the flag; the sheet opens before any reply and closes', () => {
    const { screen, ctx } = open()
    screen.openSheet('info')
    expect(screen.sheetOpen).toBe(true)
    screen.closeSheet()
    expect(screen.sheetOpen).toBe(false)
    screen.onBackPress()
    // Going back counts as one account change even though nobody signed in or out.
    expect(ctx.appState.accountChanges).toBe(1)
  })
})

describe('sharing the video', () => {
  it('shares a link to the second mobile site and answers the chat request with its route', async () => {
    const fake = createFakeContext({ LX_MOBILE_SITE_ADDRESS2: 'https://m2.example' })
    // Set before `onLoad`, which starts looking for share providers.
    fake.platform.shareProviders = ['weixin']
    const screen = create(fake.ctx, fake.page)
    screen.onLoad({ id: '501' })
    await fake.service.next('videoDetail').ok({ id: 501, title: '海风', use: 0 })
    // One provider yields two entries, friends first and timeline second.
    expect(screen.state.shareChoices.map((entry) => entry.name)).toEqual(['分享到微信好友', '分享到微信朋友圈'])
    // Answers the share sheet with index 1, the timeline entry; the sheet answers asynchronously,
    // hence the flush below.
    fake.ui.sheetAnswers = [1]
    screen.onNavigationBarButtonTap({ index: 0 })
    await flush()
    expect(fake.platform.shared).toEqual([
      expect.objectContaining({ provider: 'weixin', scene: 'WXSenceTimeline', href: 'https://m2.example/video/501.html' }),
    ])
    // The reply brought no pictures, so the key must be absent altogether, not present with an
    // empty value.
    expect(fake.platform.shared[0]).not.toHaveProperty('imageUrl')
    expect(screen.onShareAppMessage()).toEqual({ title: '海风澜岫影像', path: '/pages/product/video?id=501' })
  })
})
