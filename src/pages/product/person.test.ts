import { describe, expect, it } from 'vitest'
import { readCard, type CardRow } from '../../common/records/cards'
import { createFakeContext, flush, type FakeCall } from '../../testing/fakeContext'
import { create as createModel } from './model/model'
import { create as createPhotoer } from './photoer/photoer'

const kinds = [
  { pro: 'pic', type: '', name: '图集' },
  { pro: 'video', type: '', name: '视频' },
]
/**
 * The model's id is the card's plus 100, so a portrait tap cannot be mistaken for a cover tap:
 * card 1 leads to model 101.
 */
const card = (id: number) => ({ id, url: `/pages/product/detail?id=${id}`, model_url: `/pages/product/model?id=${id + 100}` })
/**
 * `header` is spread before the counts and the rows, so it can replace header texts but never
 * `num`, `pagenum` or `data`. Both portrait fields are filled, which lets one builder serve both
 * pages and shows which field a page reads.
 */
const page = (first: number, header: Record<string, unknown> = {}, num: number | string = 2, pagenum: number | string = 2) => ({
  id: 7,
  title: '林若溪',
  content: '来自杭州',
  model: '/img/model/7.svg',
  she_img: '/img/she/7.svg',
  ...header,
  num,
  pagenum,
  data: [[card(first), card(first + 1)]],
})
const ids = (rows: CardRow[]) => rows.flat().map((c) => c.id)

/**
 * What differs between the two pages: the operations, the controller name in the request body,
 * whether the menu call sets `xrw`, and the field the portrait comes from.
 */
const pages = [
  { name: 'model page', create: createModel, menu: 'modelMenu', detail: 'modelDetail', controller: 'Model', xrw: true, portrait: '/img/model/7.svg' },
  { name: 'photographer page', create: createPhotoer, menu: 'photoerMenu', detail: 'photoerDetail', controller: 'Photoer', xrw: false, portrait: '/img/she/7.svg' },
] as const

/** A person page whose menu has been answered with `menu` (the usual kinds by default). */
async function opened(menu: (call: FakeCall) => Promise<void> = (call) => call.ok(kinds), which: (typeof pages)[number] = pages[0]) {
  const fake = createFakeContext()
  // Person screens are created from the context alone, without a page handle.
  const screen = which.create(fake.ctx)
  screen.onLoad({ id: '7' })
  // After this the first gallery request is pending, unless the menu call got no reply at all.
  await menu(fake.service.next(which.menu))
  return { ...fake, screen }
}

describe.each(pages)('$name', (which) => {
  it('asks for the menu, then page 1 of galleries, and shows its own portrait', async () => {
    const fake = createFakeContext()
    const screen = which.create(fake.ctx)
    screen.onLoad({ id: '7' })
    expect(fake.ui.loading).toBe('加载中')
    const menu = fake.service.next(which.menu)
    expect(menu.body).toEqual({ f: which.controller, r: which.controller, m: 'menu' })
    expect(menu.options.xrw === true).toBe(which.xrw)
    // Nothing else goes out while the menu is on its way.
    expect(fake.service.calls).toHaveLength(1)
    await menu.ok(kinds)
    expect(fake.ui.loading).toBe('加载中')
    const first = fake.service.next(which.detail)
    expect(first.body).toEqual({ f: which.controller, r: which.controller, m: 'detail', pro: 'pic', id: '7', page: 1 })
    expect(first.options.xrw).toBeFalsy()
    await first.ok(page(1))
    expect(fake.ui.loading).toBeUndefined()
    expect(screen).toMatchObject({ portrait: which.portrait, name: '林若溪', intro: '来自杭州' })
    expect(screen.state.header).toMatchObject({ id: '7', title: '林若溪' })
    expect(ids(screen.state.shownRows)).toEqual([1, 2])
  })
})

describe('kinds', () => {
  it('videos are asked for when first shown; galleries show again at once without a request', async () => {
    const { screen, service } = await opened()
    await service.next().ok(page(1))
    screen.selectKind(kinds[1])
    expect(screen.state).toMatchObject({ selectedKind: 'video', galleriesShown: false, videosShown: true, shownRows: [] })
    expect(screen.form).toBe('video')
    expect(service.next().args).toEqual(['video', '7', 1])
    await service.next().ok(page(501, { title: '新标题' }))
    expect(ids(screen.state.shownRows)).toEqual([501, 502])
    // The header follows the latest page.
    expect(screen.name).toBe('新标题')
    screen.selectKind(kinds[0])
    expect(ids(screen.state.shownRows)).toEqual([1, 2])
    expect(service.pending()).toEqual([])
    expect(screen.isSelected(kinds[0])).toBe(true)
  })

  it('a late gallery reply goes to the galleries, not among the videos', async () => {
    const { screen, service } = await opened()
    const galleries = service.next()
    screen.showVideos()
    await galleries.ok(page(1))
    expect(screen.state.shownRows).toEqual([])
    expect(ids(screen.state.rowsByKey.pic)).toEqual([1, 2])
    await service.next().ok(page(501))
    expect(ids(screen.state.shownRows)).toEqual([501, 502])
  })

  it('selecting a kind again while its first page is on its way sends nothing more', async () => {
    const { screen, service } = await opened()
    screen.selectKind(kinds[1])
    screen.selectKind(kinds[1])
    screen.onReachBottom()
    expect(service.pending().map((call) => call.args[0])).toEqual(['pic', 'video'])
  })

  it('a kind whose first page is empty asks nothing at the bottom but page 1 again on each selection', async () => {
    const { screen, service } = await opened()
    await service.next().ok(page(1))
    screen.selectKind(kinds[1])
    await service.next().ok({ ...page(0), num: 0, data: [] })
    expect(screen.state.shownRows).toEqual([])
    screen.onReachBottom()
    expect(service.pending()).toEqual([])
    screen.showGalleries()
    screen.selectKind(kinds[1])
    expect(service.next().args).toEqual(['video', '7', 1])
  })

  it('pages galleries at the bottom until a short page ends them', async () => {
    const { screen, service, ui } = await opened()
    await service.next().ok(page(1, {}, '2', '2'))
    screen.onReachBottom()
    expect(ui.loading).toBe('加载中')
    expect(service.next().args).toEqual(['pic', '7', 2])
    await service.next().ok(page(3, {}, 1, 2))
    expect(ids(screen.state.shownRows)).toEqual([1, 2, 3, 4])
    screen.onReachBottom()
    expect(service.pending()).toEqual([])
  })

  it('a kind the screen does not know shows the videos and is not drawn as selected', async () => {
    const album = { pro: 'album', type: '', name: '专辑' }
    const { screen, service } = await opened((call) => call.ok([...kinds, album]))
    screen.selectKind(album)
    expect(screen.state.selectedKind).toBe('video')
    expect(screen.isSelected(album)).toBe(false)
    expect(screen.isSelected(kinds[1])).toBe(true)
    expect(service.pending().map((call) => call.args[0])).toEqual(['pic', 'video'])
  })

  it.each<[string, (call: FakeCall) => Promise<void>]>([
    ['HTTP 500', (call) => call.reply({ status: 500 }, 500)],
    ['no data', (call) => call.reply({ status: 200 })],
    ['data a text', (call) => call.ok('pic,video')],
    ['entries without pro', (call) => call.ok([{ name: 'x' }, null, 3])],
  ])('a menu with %s leaves the bar empty but still loads the galleries and header', async (_name, answer) => {
    const { screen, service, ui } = await opened(answer)
    expect(screen.state.menu).toEqual([])
    await service.next('modelDetail').ok(page(1))
    expect(ids(screen.state.shownRows)).toEqual([1, 2])
    expect(screen.name).toBe('林若溪')
    expect(ui.loading).toBeUndefined()
    // Videos can still be asked for through the known kinds.
    screen.showVideos()
    expect(service.next().args).toEqual(['video', '7', 1])
  })
})

describe('failures', () => {
  it.each(['transport', 'timeout'] as const)('a menu with no reply (%s) changes nothing and asks for no page', async (reason) => {
    const { screen, service, ui } = await opened((call) => call.noReply(reason))
    expect(service.pending()).toEqual([])
    expect(service.calls).toHaveLength(1)
    expect(screen.state.menu).toEqual([])
    expect(screen.state.shownRows).toEqual([])
    expect(ui.loading).toBeUndefined()
    expect(ui.toasts).toEqual([])
  })

  // The second case is an HTTP 200 reply whose envelope has no status, and it counts as a refusal
  // just like the 404.
  it.each<[string, (call: FakeCall) => Promise<void>]>([
    ['a refusal', (call) => call.refuse(404, { tip: '没有找到该模特' })],
    ['a body that is not JSON', (call) => call.reply({}, 200)],
  ])('%s shows the success-icon toast and switches to the works tab', async (_name, answer) => {
    const { service, ui, nav } = await opened()
    await answer(service.next())
    // The title is fixed and the refusal's own tip is not shown. The icon is 'success' here, where
    // the gallery detail uses 'none' for the same text.
    expect(ui.toasts).toEqual([{ title: '没有找到或无权查看！', icon: 'success' }])
    expect(nav.ops).toEqual([{ op: 'switchTab', target: '/pages/product/list' }])
    expect(ui.loading).toBeUndefined()
  })

  it.each<[string, (call: FakeCall) => Promise<void>]>([
    ['HTTP 500', (call) => call.reply({ status: 200, data: page(9) }, 500)],
    ['no reply', (call) => call.noReply('timeout')],
  ])('%s changes nothing but the indicator; the next selection asks the same page', async (_name, answer) => {
    const { screen, service, ui, nav } = await opened()
    await answer(service.next())
    expect(ui.loading).toBeUndefined()
    expect(nav.ops).toEqual([])
    expect(screen).toMatchObject({ portrait: '', name: '', intro: '' })
    screen.selectKind(kinds[0])
    expect(service.next().args).toEqual(['pic', '7', 1])
  })

  it.each([
    ['data null', null],
    ['data a list', [page(1)]],
    ['rows that are not lists', { title: ['x'], content: { a: 1 }, model: 5, num: '2', pagenum: '2', data: [card(1), 'x'] }],
  ])('%s shows no cards and blank header texts', async (_name, data) => {
    const { screen, service } = await opened()
    await service.next().ok(data)
    expect(screen.state.shownRows).toEqual([])
    expect(screen.name).toBe('')
    expect(screen.intro).toBe('')
  })
})

describe('taps', () => {
  it('cover and portrait open the work and the model; the rest of a cell only in the video form', async () => {
    const { screen, service, nav } = await opened()
    await service.next().ok(page(1))
    screen.tapCard(readCard(card(1)), 'body')
    screen.tapCard(readCard(card(1)), 'model')
    screen.selectKind(kinds[1])
    screen.tapCard(readCard(card(501)), 'body')
    screen.tapCard(readCard({ id: 0, url: '/pages/product/video?id=0' }), 'body')
    expect(nav.ops.map((op) => op.target)).toEqual(['/pages/product/model?id=101', '/pages/product/detail?id=501', '/pages/product/video?id=0'])
  })
})

describe('sharing a person page', () => {
  it.each([
    ['model', createModel, 'models', 'model', 'pages/product/model'],
    ['photographer', createPhotoer, 'filmmakers', 'she_img', 'pages/product/photoer'],
  ] as const)('the %s page shares its portrait, its link on the second site and its route', async (_name, create, section, field, route) => {
    const fake = createFakeContext({ LX_MOBILE_SITE_ADDRESS2: 'https://m2.example' })
    fake.platform.shareProviders = ['qq']
    const screen = create(fake.ctx)
    screen.onLoad({ id: '7' })
    await fake.service.next().ok([{ pro: 'pic', name: '图集' }])
    await fake.service.next().ok({ num: 0, pagenum: 10, data: [], id: 7, title: '林', [field]: '/img/p/7.jpg' })
    expect(screen.state.shareChoices).toEqual([{ name: '分享到QQ', id: 'qq' }])
    fake.ui.sheetAnswers = [0]
    screen.onNavigationBarButtonTap({ index: 0 })
    await flush()
    expect(fake.platform.shared).toEqual([
      expect.objectContaining({ provider: 'qq', href: `https://m2.example/${section}/7.html`, imageUrl: '/img/p/7.jpg' }),
    ])
    expect(screen.onShareAppMessage()).toEqual({ title: '林澜岫影像', path: `/${route}?id=7`, imageUrl: '/img/p/7.jpg' })
  })
})
