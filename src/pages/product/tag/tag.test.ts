/*
 * Follows the tag listing from its query through paging, failures and taps. Opening the screen
 * sends page 1 at once; a test answers it, reaches the bottom to ask for the next page, and
 * compares the rows, the header and the paging state. The replies steer the paging through `num`
 * and `pagenum`, not through the cards they hold, so the two are made to disagree on purpose in
 * places. The tap tests leave page 1 unanswered, since the card form comes from the query alone.
 */
import { describe, expect, it } from 'vitest'
import { readCard } from '../../../common/records/cards'
import type { CardRow } from '../../../common/records/cards'
import { createFakeContext, type FakeCall } from '../../../testing/fakeContext'
import { create } from './tag'

/**
 * The model's id is the card's plus 100, so card 1 leads to work 1 or model 101 and a mixed-up
 * target shows.
 */
const card = (id: number) => ({ id, url: `/pages/product/detail?id=${id}`, model_url: `/pages/product/model?id=${id + 100}` })
const filler = { id: 0, url: '/pages/product/video?id=0', model_url: '' }
/**
 * The reply holds two cards whatever `num` says. By default `num` equals `pagenum`, which makes it
 * a full page with more to follow.
 */
const page = (first: number, num: number | string = 2, pagenum: number | string = 2, title = '清新') => ({
  title,
  jieshao: `${title}介绍`,
  num,
  pagenum,
  data: [[card(first), card(first + 1)]],
})
const ids = (rows: CardRow[]) => rows.flat().map((c) => c.id)

function opened(query: Record<string, string> = { id: '5', cid: '1' }) {
  const fake = createFakeContext()
  const screen = create(fake.ctx)
  screen.onLoad(query)
  return { ...fake, screen }
}

describe('query', () => {
  // Only the exact text '9' selects the video form: '09' is sent as it stands and stays a gallery,
  // so the value is not compared as a number.
  it.each([
    [{ id: '5' }, undefined, 'gallery'],
    [{ id: '5', cid: '1' }, '1', 'gallery'],
    [{ id: '5', cid: '09' }, '09', 'gallery'],
    [{ id: '5', cid: '9' }, '9', 'video'],
  ])('%o sends cid %s and shows the %s form', (query, cid, form) => {
    const { screen, service } = opened(query)
    const call = service.next('tagDetail')
    expect(call.args).toEqual(['5', cid, 1])
    // Tests for the key itself, since a `cid` present with the value undefined would pass a plain
    // comparison.
    expect('cid' in call.body).toBe(cid !== undefined)
    expect(screen.form).toBe(form)
    expect(screen.state.galleriesShown).toBe(form === 'gallery')
  })
})

describe('paging', () => {
  it('a full page leaves more, a later empty page ends the list without appending', async () => {
    const { screen, service, ui } = opened()
    expect(ui.loading).toBe('加载中')
    // Both counts come as text and still compare as a full page: 2 of 2, so page 2 is next.
    await service.next().ok(page(1, '2', '2'))
    expect(ui.loading).toBeUndefined()
    expect(screen).toMatchObject({ title: '清新', intro: '清新介绍' })
    expect(screen.state).toMatchObject({ nextPage: 2, hasMore: true })
    screen.onReachBottom()
    // Reaching the bottom again while the page is on its way sends nothing.
    screen.onReachBottom()
    expect(service.pending()).toHaveLength(1)
    const second = service.next()
    expect(second.args).toEqual(['5', '1', 2])
    // `num` 0 decides that the page is empty, although a card is included. Card 9 is not appended
    // and the next page stays at 2.
    await second.ok({ title: '清新', jieshao: '', num: 0, pagenum: 2, data: [[card(9)]] })
    expect(ids(screen.state.shownRows)).toEqual([1, 2])
    expect(screen.state).toMatchObject({ nextPage: 2, hasMore: false })
    screen.onReachBottom()
    expect(service.pending()).toEqual([])
  })

  it('a short page is appended and is the last one asked for', async () => {
    const { screen, service } = opened()
    // 1 is below 10, so this is the last page, yet both of its cards are appended: `num` ends the
    // paging but doesn't cut the rows.
    await service.next().ok(page(1, 1, 10))
    expect(ids(screen.state.shownRows)).toEqual([1, 2])
    screen.onReachBottom()
    expect(service.calls).toHaveLength(1)
  })

  it('a first page of num 0 shows the header and no cards', async () => {
    const { screen, service } = opened()
    await service.next().ok({ title: '空', jieshao: '没有作品', num: 0, pagenum: 10, data: [] })
    expect(screen.title).toBe('空')
    expect(screen.state.shownRows).toEqual([])
    screen.onReachBottom()
    // The one call is the first page; an empty first page ends the list as well.
    expect(service.calls).toHaveLength(1)
  })
})

describe('failures', () => {
  it.each<[string, (call: FakeCall) => Promise<void>, string]>([
    ['a refusal', (call) => call.refuse(404, { tip: '没有', title: '已下架', jieshao: '' }), '已下架'],
    // HTTP 200 without a readable envelope has no status 200 either.
    ['a body that is not JSON', (call) => call.reply({}, 200), ''],
  ])('%s replaces the header, shows the success-icon toast and switches to the works tab', async (_name, answer, title) => {
    const { screen, service, ui, nav } = opened()
    // A full first page is needed, or reaching the bottom would send nothing. The failure then
    // meets a screen that already has a header and rows.
    await service.next().ok(page(1))
    screen.onReachBottom()
    await answer(service.next())
    expect(screen.title).toBe(title)
    // The header is replaced but the rows stay, even as the screen is being left.
    expect(ids(screen.state.shownRows)).toEqual([1, 2])
    expect(ui.toasts).toEqual([{ title: '没有找到或无权查看！', icon: 'success' }])
    expect(nav.ops).toEqual([{ op: 'switchTab', target: '/pages/product/list' }])
    expect(ui.loading).toBeUndefined()
  })

  it.each<[string, (call: FakeCall) => Promise<void>]>([
    ['HTTP 500', (call) => call.reply({ status: 200, data: page(9) }, 500)],
    ['no reply', (call) => call.noReply()],
  ])('%s changes nothing but the indicator; the same page is asked again', async (_name, answer) => {
    // The HTTP 500 body holds a readable page with card 9, yet the page number doesn't advance, so
    // reaching the bottom asks for page 2 again.
    const { screen, service, ui, nav } = opened()
    await service.next().ok(page(1))
    screen.onReachBottom()
    await answer(service.next())
    expect(ui.loading).toBeUndefined()
    expect(screen.title).toBe('清新')
    expect(screen.state).toMatchObject({ nextPage: 2, hasMore: true })
    expect(nav.ops).toEqual([])
    screen.onReachBottom()
    expect(service.next().args).toEqual(['5', '1', 2])
  })

  it.each([
    ['data null', null],
    ['data a list', [page(1)]],
    ['data a text', 'page'],
    ['rows that are not lists', { title: '<b>清新</b>', jieshao: 5, num: '2', pagenum: '2', data: [card(1), 'x', [null]] }],
  ])('%s shows no cards and keeps the screen usable', async (_name, data) => {
    const { screen, service, ui } = opened()
    await service.next().ok(data)
    expect(screen.state.shownRows).toEqual([])
    expect(ui.loading).toBeUndefined()
    // Only the type is checked, because the four cases give different texts and `jieshao` is the
    // number 5 in one of them.
    expect(typeof screen.title).toBe('string')
    expect(typeof screen.intro).toBe('string')
  })
})

describe('taps', () => {
  it('gallery form: cover to the work, portrait to the model, the rest and fillers nothing', async () => {
    const { screen, nav } = opened()
    screen.tapCard(readCard(card(1)), 'cover')
    screen.tapCard(readCard(card(1)), 'model')
    screen.tapCard(readCard(card(1)), 'body')
    screen.tapCard(readCard(filler), 'body')
    expect(nav.ops.map((op) => op.target)).toEqual(['/pages/product/detail?id=1', '/pages/product/model?id=101'])
  })

  it('video form: the rest of the cell opens the work too, fillers with their own url', async () => {
    const { screen, nav } = opened({ id: '5', cid: '9' })
    screen.tapCard(readCard(card(1)), 'model')
    screen.tapCard(readCard(card(1)), 'body')
    // The filler opens its own address here, while the same tap in the gallery form above does
    // nothing.
    screen.tapCard(readCard(filler), 'body')
    expect(nav.ops.map((op) => op.target)).toEqual(['/pages/product/model?id=101', '/pages/product/detail?id=1', '/pages/product/video?id=0'])
  })
})
