import { describe, expect, it } from 'vitest'
import { openLoading } from '../../../common/screen/loading'
import { createFakeContext, type FakeCall } from '../../../testing/fakeContext'
import { readGalleryDetail } from '../../../common/records/workDetail'
import { create } from './detail'

/**
 * `setup` runs before `create`, so a key or flag put there is already in place when the first
 * request goes out. The fake's parts are returned beside the screen for tests to destructure.
 */
function open(query: Record<string, string> = { id: '17' }, setup?: (fake: ReturnType<typeof createFakeContext>) => void) {
  const fake = createFakeContext()
  setup?.(fake)
  const screen = create(fake.ctx, fake.page)
  screen.onLoad(query)
  screen.onShow()
  return { ...fake, screen }
}

/**
 * The three `imgs` entries cover the forms a flag arrives in: number 0, number 1 and text '0'.
 * `fields` is spread last and replaces whole top-level fields, so an overridden `imgs_s` keeps
 * none of the addresses given here.
 */
const gallery = (fields: Record<string, unknown> = {}) => ({
  id: 17,
  title: '海边',
  use: 0,
  login_user: 0,
  login_group: 0,
  ding_flag: 0,
  imgs: [
    { flag: 0, src: '/img/17/1.jpg', lazy: '/img/17/1s.jpg' },
    { flag: 1, src: '/img/17/2.jpg', lazy: '/img/17/2s.jpg' },
    { flag: '0', src: '/img/17/3.jpg', lazy: '/img/17/3s.jpg' },
  ],
  imgs_s: ['/img/17/1.jpg', '/img/17/2.jpg', '/img/17/3.jpg'],
  tun: [[{ id: 3, url: '/pages/product/detail?id=3', model_url: '/pages/product/model?id=9' }, { id: 0 }]],
  ...fields,
})

describe('loading the gallery', () => {
  it.each([
    ['signed out', undefined, ''],
    ['signed in', 'key-1', 'key-1'],
  ])('sends the id and the key (%s) and takes the reply over', async (_name, key, token) => {
    const { screen, service, ui } = open({ id: '17' }, (fake) => {
      if (key !== undefined) fake.storage.values.set('user_key', key)
    })
    expect(ui.loading).toBe('加载中')
    const call = service.next('picDetail')
    expect(call.args).toEqual(['17', token])
    await call.ok(gallery())
    expect(screen.state.promptShown).toBe(true)
    expect(screen.state.detail.title).toBe('海边')
    expect(ui.loading).toBeUndefined()
    expect(screen.pictures).toEqual(['/img/17/1s.jpg', '/img/17/2.jpg', '/img/17/3s.jpg'])
    expect(screen.panel).toMatchObject({ message: '您未登录，请先登录', count: 'p', bar: true, fadeBand: true })
  })

  it('a refusal announces itself and switches to the works tab once the toast shows', async () => {
    const { screen, service, ui, nav } = open()
    await service.next().reply({ status: 404, data: null })
    expect(ui.toasts).toEqual([{ title: '没有找到或无权查看！', icon: 'none' }])
    expect(ui.loading).toBeUndefined()
    expect(nav.ops).toEqual([{ op: 'switchTab', target: '/pages/product/list' }])
    expect(screen.state.promptShown).toBe(false)
    expect(screen.state.detail).toEqual(readGalleryDetail(undefined))
  })

  it.each([
    ['an HTTP failure', (call: FakeCall) => call.reply({ status: 200, data: gallery() }, 500)],
    ['no reply', (call: FakeCall) => call.noReply()],
  ])('%s closes the indicator and changes nothing else', async (_name, answer) => {
    const { screen, service, ui, nav } = open()
    await answer(service.next())
    expect(ui.loading).toBeUndefined()
    expect(ui.toasts).toEqual([])
    expect(nav.ops).toEqual([])
    expect(screen.state.promptShown).toBe(false)
    expect(screen.state.detail).toEqual(readGalleryDetail(undefined))
  })

  it('a non-record data gives an empty detail', async () => {
    const { screen, service } = open()
    await service.next().ok('nonsense')
    expect(screen.state.detail).toEqual(readGalleryDetail(undefined))
    expect(screen.pictures).toEqual([])
    expect(screen.state.promptShown).toBe(true)
  })
})

describe('reloading', () => {
  it('a change made before the screen opened is already in its first load', async () => {
    const { screen, service } = open({ id: '17' }, (fake) => {
      fake.ctx.appState.noteAccountChange()
    })
    expect(service.count('picDetail')).toBe(1)
    screen.onShow()
    expect(service.count('picDetail')).toBe(1)
  })

  it('on show after the flag was raised: hides the prompts, keeps pictures and the open sheet', async () => {
    const { screen, service, ctx } = open()
    await service.next().ok(gallery())
    screen.openSheet('info')
    ctx.appState.noteAccountChange()
    screen.onShow()
    expect(screen.state.promptShown).toBe(false)
    expect(screen.panel).toMatchObject({ promptBlock: false, bar: false })
    expect(screen.pictures).toHaveLength(3)
    expect(screen.sheetOpen).toBe(true)
    await service.next().ok(gallery({ use: 1, login_user: 4, login_group: 1, ding_flag: 1 }))
    expect(screen.state.promptShown).toBe(true)
    expect(screen.panel).toMatchObject({ bar: false, fadeBand: false, download: true })
    screen.onShow()
    expect(service.count('picDetail')).toBe(2)
  })

  it("a reload's reply leaves up the indicator another screen is waiting under", async () => {
    const { screen, service, ctx, ui } = open()
    await service.next().ok(gallery())
    const elsewhere = openLoading(ui)
    ctx.appState.noteAccountChange()
    screen.onShow()
    await service.next().reply({ status: 404, data: null }, 500)
    expect(ui.loading).toBe('加载中')
    elsewhere.close()
    expect(ui.loading).toBeUndefined()
  })

  it('replies arriving out of order: the last to arrive wins', async () => {
    const { screen, service, ctx } = open({ id: '17' })
    ctx.appState.noteAccountChange()
    screen.onShow()
    const [first, second] = service.pending('picDetail')
    await second.ok(gallery({ title: 'second' }))
    await first.ok(gallery({ title: 'first' }))
    expect(screen.state.detail.title).toBe('first')
  })

  it('a subscription reloads at once without hiding the panel', async () => {
    const { screen, service, storage, ctx } = open()
    storage.values.set('user_key', 'k')
    await service.next().ok(gallery({ login_user: 3, login_group: 1, ding_flag: 0 }))
    screen.pressButton()
    for (let i = 0; i < 10 && service.pending().length === 0; i += 1) await Promise.resolve()
    await service.next('dingPic').ok({ tip: '订阅成功' })
    expect(ctx.appState.accountChanges).toBe(1)
    expect(screen.state.promptShown).toBe(true)
    expect(service.next('picDetail').args).toEqual(['17', 'k'])
  })

  it('back press raises the flag for the screen below', () => {
    const { screen, ctx } = open()
    screen.onBackPress()
    expect(ctx.appState.accountChanges).toBe(1)
  })
})

describe('pictures, previewer, sheet and taps', () => {
  it('a loaded placeholder switches its picture to the full one, also across a reload', async () => {
    const { screen, service, ctx } = open()
    await service.next().ok(gallery())
    screen.pictureLoaded(0)
    screen.pictureLoaded(1)
    screen.pictureLoaded(7)
    expect(screen.pictures).toEqual(['/img/17/1.jpg', '/img/17/2.jpg', '/img/17/3s.jpg'])
    // A reload keeps the pictures already shown full, whatever their new full address, so they keep
    // their height; the others start from their placeholders again.
    ctx.appState.noteAccountChange()
    screen.onShow()
    expect(screen.reloading).toBe(true)
    const signed = gallery()
    signed.imgs = signed.imgs.map((entry) => ({ ...entry, flag: 0, src: `${entry.src}?sig=2` }))
    await service.next().ok(signed)
    expect(screen.pictures).toEqual(['/img/17/1.jpg?sig=2', '/img/17/2.jpg?sig=2', '/img/17/3s.jpg'])
    expect(screen.reloading).toBe(false)
  })

  it('opens the previewer over the full list at the tapped picture, and nothing without an entry', async () => {
    const { screen, service, platform } = open()
    await service.next().ok(gallery({ imgs_s: ['/a.jpg', '/b.jpg'] }))
    screen.previewImage(screen.previewPictures, 1)
    screen.previewImage(screen.previewPictures, 2)
    expect(platform.previews).toEqual([{ urls: ['/a.jpg', '/b.jpg'], index: 1 }])
  })

  it('the sheet opens on its key and closes, also before any reply', () => {
    const { screen } = open()
    screen.openSheet('info')
    expect(screen.state.openSheetKey).toBe('info')
    expect(screen.sheetOpen).toBe(true)
    expect(screen.panel.download).toBe(false)
    screen.closeSheet()
    expect(screen.sheetOpen).toBe(false)
  })

  it('recommended works: cover opens the work, avatar the model, the rest nothing', async () => {
    const { screen, service, nav } = open()
    await service.next().ok(gallery())
    const [card, filler] = screen.recommended[0]
    screen.tapCard(card, 'cover')
    screen.tapCard(card, 'model')
    screen.tapCard(card, 'body')
    screen.tapCard(filler, 'body')
    expect(nav.ops).toEqual([
      { op: 'push', target: '/pages/product/detail?id=3' },
      { op: 'push', target: '/pages/product/model?id=9' },
    ])
  })

  it('menu: back-to-top from 240, notes article, home tab', () => {
    const { screen, nav, page } = open()
    screen.onPageScroll({ scrollTop: 240 })
    expect(screen.state.backToTopShown).toBe(true)
    screen.onPageScroll({ scrollTop: 239 })
    expect(screen.state.backToTopShown).toBe(false)
    screen.scrollToTop()
    screen.openArticle('v')
    screen.goHome()
    expect(page.scrolls).toEqual([{ top: 0, durationMs: 300 }])
    expect(nav.ops).toEqual([
      { op: 'push', target: '/pages/web/web2?id=v' },
      { op: 'switchTab', target: '/pages/product/list' },
    ])
  })
})
