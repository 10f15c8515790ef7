import { describe, expect, it } from 'vitest'
import { readCard } from '../../../common/records/cards'
import { createFakeContext } from '../../../testing/fakeContext'
import { create } from './list'

/**
 * Notes are found under `pro` and `type` joined together: 'Pic' and 'new' give 'Picnew'.
 */
const menu = {
  title: [
    { pro: 'Pic', type: 'new', name: '最新图集' },
    { pro: 'Video', type: 'new', name: '最新视频' },
  ],
  Picnew: { info: '<b>图集</b>' },
  Videonew: { info: '视频说明' },
}

/**
 * `num` is the count of this page and `pagenum` that of a full one. The default 2 of 2 leaves the
 * kind open for another page, while 1 of 2 ends it. Each page holds the ids `first` and `first +
 * 1`, so a repeated or misplaced page shows up in the ids.
 */
const page = (first: number, num: number | string = 2, pagenum: number | string = 2) => ({
  num,
  pagenum,
  data: [[{ id: first, url: `/pages/product/detail?id=${first}` }, { id: first + 1 }]],
})

function ids(rows: Array<Array<{ id: unknown }>>): unknown[] {
  return rows.flat().map((card) => card.id)
}

/** A works list past the gate, with its menu answered. */
async function opened(menuEnvelope: { status?: unknown; data?: unknown } = { status: 200, data: menu }) {
  const fake = createFakeContext()
  // Must be stored before `onLoad`, which otherwise relaunches at the guide and never asks for the
  // menu.
  fake.storage.values.set('launchFlag', true)
  const screen = create(fake.ctx, fake.page)
  screen.onLoad()
  // Once this resolves, the screen has taken the menu and, if the menu names the opening kind, has
  // already sent that kind's first page request.
  await fake.service.next('picMenu').reply(menuEnvelope)
  return { ...fake, screen }
}

describe('first-run gate', () => {
  it.each([undefined, false, 'false'])('relaunches at the guide when launchFlag is %s', (flag) => {
    const { ctx, page, storage, nav, service } = createFakeContext()
    if (flag !== undefined) storage.values.set('launchFlag', flag)
    const screen = create(ctx, page)
    screen.onLoad()
    expect(nav.ops).toEqual([{ op: 'relaunch', target: '/pages/main/install' }])
    expect(screen.state.guideSeen).toBe(false)
    expect(service.calls).toHaveLength(0)
  })

  it('passes when launchFlag is true: menu, then the first kind without indicator', async () => {
    const { screen, service, ui } = await opened()
    expect(screen.state.guideSeen).toBe(true)
    expect(screen.state.menu.map((k) => k.name)).toEqual(['最新图集', '最新视频'])
    expect(screen.state.note).toBe('<b>图集</b>')
    const call = service.next()
    expect(service.sent).toEqual([['picMenu'], ['kindPage', 'Pic', 'new', 1]])
    await call.ok(page(1))
    expect(ids(screen.state.shownRows)).toEqual([1, 2])
    expect(screen.state.nextPageByKey).toEqual({ Picnew: 2, Videonew: 1 })
    expect(ui.events).toEqual([])
  })
})

describe('menu of the wrong shape', () => {
  it.each([
    ['no data', { status: 200 }],
    ['data not an object', { data: 'oops' }],
    ['no title', { data: {} }],
    ['title not a list', { data: { title: { pro: 'Pic' } } }],
    ['entries without pro/type', { data: { title: [null, 3, { name: 'x' }] } }],
  ])('%s: empty bar, no cards, nothing requested', async (_name, envelope) => {
    const { screen, service } = await opened(envelope)
    expect(screen.state.menu).toEqual([])
    expect(screen.state.shownRows).toEqual([])
    expect(service.pending()).toEqual([])
  })

  it('no initial kind in the menu: no cards until a kind is picked', async () => {
    const { screen, service } = await opened({ data: { title: [{ pro: 'Video', type: 'hot', name: '热门' }] } })
    expect(service.pending()).toEqual([])
    screen.selectKind(screen.state.menu[0])
    expect(service.next().args).toEqual(['Video', 'hot', 1])
  })
})

describe('kinds and paging', () => {
  it('keeps each kind its own pages; a late reply goes to its own kind only', async () => {
    const { screen, service } = await opened()
    const picFirst = service.next('kindPage')
    screen.getData('Video', 'new', false)
    expect(screen.state.note).toBe('视频说明')
    expect(screen.form).toBe('video')
    await picFirst.ok(page(1))
    expect(screen.state.shownRows).toEqual([])
    await service.next('kindPage').ok(page(100))
    expect(ids(screen.state.shownRows)).toEqual([100, 101])

    screen.getData('Pic', 'new', false)
    expect(ids(screen.state.shownRows)).toEqual([1, 2])
    expect(service.next().args).toEqual(['Pic', 'new', 2])
    await service.next().ok(page(3))
    expect(ids(screen.state.shownRows)).toEqual([1, 2, 3, 4])
    expect(ids(screen.state.rowsByKey.Videonew)).toEqual([100, 101])
  })

  it('reaching the bottom pages with the indicator until the kind ends', async () => {
    const { screen, service, ui } = await opened()
    await service.next().ok(page(1))
    screen.onReachBottom()
    expect(ui.loading).toBe('加载中')
    await service.next().ok(page(3, '1', '2'))
    expect(ui.loading).toBeUndefined()
    expect(screen.state.hasMoreByKey.Picnew).toBe(false)
    screen.onReachBottom()
    expect(service.pending()).toEqual([])
    // An ended kind is still asked again when selected.
    screen.getData('Pic', 'new', false)
    expect(service.next().args).toEqual(['Pic', 'new', 3])
  })

  it('an empty page ends the kind without appending', async () => {
    const { screen, service } = await opened()
    await service.next().ok({ num: 0, pagenum: 10, data: [] })
    expect(screen.state).toMatchObject({ nextPageByKey: { Picnew: 1 }, hasMoreByKey: { Picnew: false }, shownRows: [] })
  })

  it('a key already in flight is not requested again, nothing is appended twice', async () => {
    const { screen, service, ui } = await opened()
    await service.next().ok(page(1))
    screen.onReachBottom()
    screen.onReachBottom()
    screen.getData('Pic', 'new', false)
    expect(service.pending()).toHaveLength(1)
    await service.next().ok(page(3))
    expect(ids(screen.state.shownRows)).toEqual([1, 2, 3, 4])
    expect(ui.loading).toBeUndefined()
  })

  it.each([
    ['HTTP 500', (c: { reply: (e: object, s: number) => Promise<void> }) => c.reply({ status: 200, data: page(3) }, 500)],
    ['status not 200', (c: { reply: (e: object, s: number) => Promise<void> }) => c.reply({ status: 500, data: page(3) }, 200)],
    ['no reply', (c: { noReply: () => Promise<void> }) => c.noReply()],
  ])('%s while paging: nothing changes, indicator hidden, next page asked again', async (_n, answer) => {
    const { screen, service, ui } = await opened()
    await service.next().ok(page(1))
    screen.onReachBottom()
    await answer(service.next())
    expect(ui.loading).toBeUndefined()
    expect(ids(screen.state.shownRows)).toEqual([1, 2])
    screen.onReachBottom()
    expect(service.next().args).toEqual(['Pic', 'new', 2])
  })
})

describe('taps and scrolling', () => {
  it('every part of a card, filler included, pushes its address; search pushes the search route', async () => {
    const { screen, nav } = await opened()
    screen.tapCard(readCard({ id: 5, url: '/pages/product/detail?id=5' }), 'cover')
    screen.tapCard(readCard({ id: 0, url: '/pages/product/video?id=0' }), 'body')
    screen.tapCard(readCard({ id: 6 }), 'model')
    screen.openSearch()
    expect(nav.ops.map((o) => o.target)).toEqual([
      '/pages/product/detail?id=5',
      '/pages/product/video?id=0',
      '/pages/product/search',
    ])
  })

  it('back-to-top shows from 240 and scrolls to 0 in 300 ms', async () => {
    const { screen, page: handle } = await opened()
    screen.onPageScroll({ scrollTop: 240 })
    expect(screen.state.backToTopShown).toBe(true)
    screen.onPageScroll({ scrollTop: 239 })
    expect(screen.state.backToTopShown).toBe(false)
    screen.scrollToTop()
    expect(handle.scrolls).toEqual([{ top: 0, durationMs: 300 }])
  })
})

describe('menu values', () => {
  it('sends a numeric pro and type back as numbers and selects their kind', async () => {
    const { screen, service } = await opened({ data: { title: [{ pro: 5, type: 2, name: '五' }], '52': { info: '注' } } })
    screen.selectKind(screen.state.menu[0])
    expect(service.next().args).toEqual([5, 2, 1])
    expect(screen.isSelected(screen.state.menu[0])).toBe(true)
    expect(screen.state).toMatchObject({ selectedKey: '52', note: '注' })
  })
})
