/*
 * Checks the favourites screen against a fake context: the menu of kinds arrives first, then each
 * kind fills its own list page by page. `open` stores a key, loads the screen and answers the
 * menu, leaving the first `favPage` call for the test to answer. Taps on a title and reaching the
 * bottom both ask for pages, under different conditions. After a tap the tests flush before they
 * look for the new call.
 */
import { describe, expect, it } from 'vitest'
import { readCard } from '../../../common/records/cards'
import { createFakeContext, flush, type FakeCall } from '../../../testing/fakeContext'
import { create } from './fav'

/**
 * The order matters: the tests tap `menu[0]` for Index and `menu[1]` for video.
 */
const MENU = [
  { pro: 'Index', name: '图集订阅' },
  { pro: 'video', name: '视频订阅' },
]

const card = (id: number) => ({ id, url: `/pages/product/detail?id=${id}`, title: `作品${id}` })
/** A page of `count` cards in rows of two. */
const page = (count: number, pagenum: number | string = 10, first = 1) => {
  const cards = Array.from({ length: count }, (_, i) => card(first + i))
  const rows = []
  // An odd count leaves a single card in the last row: `page(3, '10', 11)` gives the rows 11, 12
  // and 13 alone.
  for (let i = 0; i < cards.length; i += 2) rows.push(cards.slice(i, i + 2))
  // `num` is the number of cards in this page and `pagenum` the size of a full one: 10 of 10 lets
  // the list go on, 3 of 10 ends it.
  return { num: count, pagenum, data: rows }
}

/**
 * `menu` and `key` are of unknown type so that tests can pass malformed values. With a menu that
 * lacks Index no page call is left pending.
 */
async function open(menu: unknown = MENU, key: unknown = 'K') {
  const fake = createFakeContext()
  fake.storage.values.set('user_key', key)
  const screen = create(fake.ctx, fake.page)
  screen.onLoad()
  await fake.service.next('favMenu').ok(menu)
  return { ...fake, screen }
}

const ids = (rows: Array<Array<{ id: unknown }>>) => rows.flat().map((c) => c.id)

describe('favourites', () => {
  it('takes the menu, then asks for the first page of Index with the key and shows it in the gallery form', async () => {
    const { screen, service, ui } = await open()
    // The menu is asked for without the key; the key goes out with the page requests.
    expect(service.calls[0].args).toEqual([])
    expect(screen.state.menu.map((kind) => ({ pro: kind.pro, name: kind.name, selected: screen.isSelected(kind) }))).toEqual([
      { pro: 'Index', name: '图集订阅', selected: true },
      { pro: 'video', name: '视频订阅', selected: false },
    ])
    const call = service.next('favPage')
    expect(call.args).toEqual(['Index', 'K', 1])
    expect(call.params).toEqual({ TOKEN: 'K', page: 1 })
    expect(ui.loading).toBe('加载中')
    await call.ok(page(10))
    expect(ui.loading).toBeUndefined()
    expect(ids(screen.state.shownRows)).toHaveLength(10)
    expect(screen.form).toBe('gallery')
  })

  it('every tap on a title asks for the next page: the kind shown appends, an ended kind asks and changes nothing', async () => {
    const { screen, service } = await open()
    await service.next().ok(page(10))
    // A tap on the kind already shown fetches page 2 and appends it; it does not start the list
    // again.
    screen.selectKind(screen.state.menu[0])
    await flush()
    const second = service.next('favPage')
    expect(second.args).toEqual(['Index', 'K', 2])
    // `pagenum` comes as text here and must still compare as a number: 3 is below 10, so the list
    // has ended.
    await second.ok(page(3, '10', 11))
    expect(ids(screen.state.shownRows)).toEqual(Array.from({ length: 13 }, (_, i) => i + 1))
    screen.onReachBottom()
    await flush()
    // The bottom respects the end of the list, whereas the tap below passes over it and asks for
    // page 3.
    expect(service.pending()).toHaveLength(0)
    screen.selectKind(screen.state.menu[0])
    await flush()
    const third = service.next('favPage')
    expect(third.args).toEqual(['Index', 'K', 3])
    await third.ok({ num: 0, pagenum: 10, data: [] })
    // The empty page adds nothing and removes nothing: 10 and 3 cards remain.
    expect(ids(screen.state.shownRows)).toHaveLength(13)
  })

  it('the bottom asks for the next page only while more may come', async () => {
    const { screen, service } = await open()
    await service.next().ok(page(10))
    screen.onReachBottom()
    await flush()
    // Both counts are text; 0 of 10 ends the list, so the second reach of the bottom leaves the
    // total at two calls.
    await service.next('favPage').ok({ num: '0', pagenum: '10', data: [] })
    screen.onReachBottom()
    await flush()
    expect(service.count('favPage')).toBe(2)
  })

  it('other kinds show the video form; a reply for one kind never lands in another', async () => {
    const { screen, service } = await open()
    // Held unanswered on purpose, so that its reply arrives after the other kind has been chosen.
    const index = service.next('favPage')
    screen.selectKind(screen.state.menu[1])
    await flush()
    expect(screen.form).toBe('video')
    expect(screen.state.menu.map(screen.isSelected)).toEqual([false, true])
    // The Index call is still pending at position 0, so the video call is the second one.
    const video = service.pending('favPage')[1]
    expect(video.args).toEqual(['video', 'K', 1])
    await index.ok(page(2))
    // The two Index cards went into their own list; the video list on show is still waiting for
    // its reply.
    expect(screen.state.shownRows).toEqual([])
    await video.ok(page(1, 10, 501))
    expect(ids(screen.state.shownRows)).toEqual([501])
    screen.selectKind(screen.state.menu[0])
    await flush()
    // They appear as soon as Index is chosen again, before the call sent by this tap is answered.
    expect(ids(screen.state.shownRows)).toEqual([1, 2])
  })

  it('a page already on its way is not asked for again', async () => {
    const { screen, service } = await open()
    screen.selectKind(screen.state.menu[0])
    await flush()
    screen.onReachBottom()
    // Both the tap and the bottom came while page 1 was unanswered, and neither sent a second
    // call.
    expect(service.count('favPage')).toBe(1)
  })

  it.each([undefined, ''])('without a key (%j): the prompt and the login on every page request, nothing sent', async (key) => {
    const fake = createFakeContext()
    // Tells a key that was never stored from one stored as an empty text; both count as signed
    // out.
    if (key !== undefined) fake.storage.values.set('user_key', key)
    const screen = create(fake.ctx, fake.page)
    screen.onLoad()
    await fake.service.next('favMenu').ok(MENU)
    screen.selectKind(screen.state.menu[1])
    await flush()
    // Two of each: one for the first page requested after the menu, one for the tap on video.
    expect(fake.ui.toasts).toEqual([
      { title: '您还没有登录,请登录!', icon: 'none' },
      { title: '您还没有登录,请登录!', icon: 'none' },
    ])
    expect(fake.nav.ops).toEqual([
      { op: 'push', target: '/pages/user/login' },
      { op: 'push', target: '/pages/user/login' },
    ])
    expect(fake.ui.loading).toBeUndefined()
    expect(fake.service.count('favPage')).toBe(0)
    // Signed in meanwhile: the next tap loads normally.
    fake.storage.values.set('user_key', 'K')
    screen.selectKind(screen.state.menu[1])
    await flush()
    // The key is read at each request, and the attempt without one did not use up page 1.
    expect(fake.service.next('favPage').args).toEqual(['video', 'K', 1])
  })

  // The last case is an accepted reply with unusable content. It must behave like the failures:
  // nothing shown, no toast, and the page number stays where it was.
  it.each([
    ['a refusal', (call: FakeCall) => call.refuse(401, { tip: '请登录' })],
    ['HTTP 500', (call: FakeCall) => call.reply({ status: 200, data: page(10) }, 500)],
    ['a body that is not JSON', (call: FakeCall) => call.reply({})],
    ['no reply', (call: FakeCall) => call.noReply()],
    ['wrong-shaped data', (call: FakeCall) => call.ok({ num: 'many', data: 'x' })],
  ])('%s changes nothing and closes the indicator; the next tap asks for the same page', async (_name, answer) => {
    const { screen, service, ui } = await open()
    await answer(service.next())
    expect(ui.loading).toBeUndefined()
    expect(ui.toasts).toEqual([])
    expect(screen.state.shownRows).toEqual([])
    screen.selectKind(screen.state.menu[0])
    await flush()
    // Still page 1: the number moves on after a usable page, not when a call is sent.
    expect(service.next('favPage').args).toEqual(['Index', 'K', 1])
  })

  // The last column is how many menu entries survive reading. In the third row the bare text, the
  // entry without `pro` and the null all drop out. In the first row the video kind is kept, but
  // Index alone is opened unasked.
  it.each([
    ['a menu without Index', [{ pro: 'video', name: '视频订阅' }], 1],
    ['a menu that is no list', { pro: 'Index' }, 0],
    ['a menu of odd entries', ['Index', { name: 'x' }, null], 0],
  ])('%s shows no cards and asks for nothing', async (_name, menu, kinds) => {
    const { screen, service, ui } = await open(menu)
    expect(screen.state.menu).toHaveLength(kinds)
    expect(service.count('favPage')).toBe(0)
    // No page request means no indicator either.
    expect(ui.events).toEqual([])
  })

  it('a menu call that gets no reply leaves the screen empty', async () => {
    // Built by hand because `open` answers the menu with success.
    const fake = createFakeContext()
    const screen = create(fake.ctx, fake.page)
    screen.onLoad()
    await fake.service.next('favMenu').noReply()
    expect(screen.state.menu).toEqual([])
    expect(fake.service.count('favPage')).toBe(0)
  })

  it('a tap anywhere on a card, filler included, pushes its address as it came; a bad address opens nothing', async () => {
    const { screen, service, nav, platform } = await open()
    await service.next().ok({ num: 1, pagenum: 10, data: [[card(7), { id: 0, url: '' }]] })
    const [first, filler] = screen.state.shownRows[0]
    screen.tapCard(first, 'model')
    screen.tapCard(filler, 'body')
    // A card whose address is an object, passed straight to the tap without being in the list.
    screen.tapCard(readCard({ id: 9, url: { evil: true } }), 'cover')
    expect(nav.ops.map((op) => op.target)).toEqual(['/pages/product/detail?id=7'])
    // One entry for the filler's empty address and one for the unusable one; both taps are refused
    // without moving the screen.
    expect(platform.logEntries).toHaveLength(2)
  })
})
