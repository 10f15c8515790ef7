/*
 * Drives the paged lists over a fake service whose replies are released by hand, so a test decides
 * what is shown or requested while a page is still out. The stop rules are checked first on bare
 * state; then whole lists run through show, setKinds and fetch, with their effects read from the
 * reactive state, the sent calls and the loading events. The kinds must be started by setKinds
 * before fetch sends anything for them.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createFakeContext, type FakeCall } from '../../testing/fakeContext'
import { readCardPage, type CardRow } from '../records/cards'
import {
  applyPageReply,
  createKindedList,
  emptyKeyedPagedFields,
  keyedStore,
  startPagedListState,
  type FetchCause,
} from './kindedList'
import { singleStore } from './oneList'
import { withLoading } from './loading'

/**
 * One grid row of two cards with consecutive ids, so row(1) reads back as 1, 2 through ids.
 */
const row = (id: number) => [{ id }, { id: id + 1 }]
const ids = (rows: CardRow[]) => rows.flat().map((card) => card.id)

describe('page stop rules', () => {
  // Every case carries one row of data, so the counts alone decide: num 0 drops that row. The text
  // cases need numeric comparison, since '8' < '10' is false between strings and the short page
  // would wrongly leave more.
  it.each([
    { name: 'empty page ends, keeps the page number', num: 0, pagenum: 10, page: 1, more: false, rows: 0 },
    { name: 'negative count ends', num: -1, pagenum: 10, page: 1, more: false, rows: 0 },
    { name: 'short page is appended and ends', num: 8, pagenum: 10, page: 2, more: false, rows: 1 },
    { name: 'full page is appended and leaves more', num: 10, pagenum: 10, page: 2, more: true, rows: 1 },
    { name: 'counts as decimal texts', num: '8', pagenum: '10', page: 2, more: false, rows: 1 },
    { name: 'full page as texts', num: '10', pagenum: '10', page: 2, more: true, rows: 1 },
    { name: 'unreadable count ends', num: 'x', pagenum: 10, page: 1, more: false, rows: 0 },
  ])('$name', ({ num, pagenum, page, more, rows }) => {
    const state = startPagedListState()
    applyPageReply(state, readCardPage({ num, pagenum, data: [row(1)] }))
    expect(state).toMatchObject({ nextPage: page, hasMore: more })
    expect(state.rows).toHaveLength(rows)
  })
})

/** A list of kinds "a" and "b" over the fake API; the indicator shows for reaching the bottom only. */
function kinded() {
  const fake = createFakeContext()
  const state = reactive({ shownRows: [] as CardRow[], ...emptyKeyedPagedFields() })
  const outcomes: string[] = []
  const list = createKindedList<string>({
    store: keyedStore(state),
    view: state,
    key: (kind) => kind,
    request(kind, page, cause: FetchCause) {
      const send = () => fake.ctx.api.kindPage(kind, 'x', page)
      // withLoading puts the indicator up before it calls send and takes it down however the
      // request ends; a select calls send directly and shows nothing.
      return cause === 'bottom' ? withLoading(fake.ctx.ui, send) : send()
    },
    onOutcome: (kind, outcome) => outcomes.push(`${kind}:${outcome.kind}`),
  })
  list.setKinds(['a', 'b'])
  return { ...fake, state, list, outcomes }
}

describe('kinded paged list', () => {
  it('applies each reply to the kind it was asked for, whatever is shown when it arrives', async () => {
    const { list, state, service } = kinded()
    list.show('a')
    void list.fetch('a', 'select')
    const forA = service.next()
    list.show('b')
    void list.fetch('b', 'select')
    // The reply for a lands while b is shown: its rows go to a's own bookkeeping, and the view
    // keeps b's still empty rows.
    await forA.ok({ num: 2, pagenum: 2, data: [row(1)] })
    expect(state.shownRows).toEqual([])
    expect(ids(state.rowsByKey.a)).toEqual([1, 2])
    await service.next().ok({ num: 2, pagenum: 2, data: [row(5)] })
    expect(ids(state.shownRows)).toEqual([5, 6])
    list.show('a')
    expect(ids(state.shownRows)).toEqual([1, 2])
    // Each kind counts its own pages, so one accepted page moves each from 1 to 2.
    expect(state.nextPageByKey).toEqual({ a: 2, b: 2 })
  })

  it('a kind shown before the kinds are set shows its fresh rows, and its first page lands in that same array', async () => {
    const { ctx, service } = createFakeContext()
    const state = reactive({ shownRows: [] as CardRow[], ...emptyKeyedPagedFields() })
    const list = createKindedList<string>({
      store: keyedStore(state),
      view: state,
      key: (kind) => kind,
      request: (kind, page) => ctx.api.kindPage(kind, 'x', page),
    })
    // No bookkeeping exists yet, so the view gets a throwaway empty array here; setKinds must then
    // swap in the one that the kind's pages are pushed into.
    list.show('a')
    list.setKinds(['a', 'b'])
    // Held by the grid from here on: the page must reach it in place, not as a new array at the render.
    const shown = state.shownRows
    void list.fetch('a', 'select')
    await service.next().ok({ num: 2, pagenum: 2, data: [row(1)] })
    // Identity matters here: equal contents in a new array would pass toEqual but leave a holder
    // of the old array without the rows.
    expect(state.shownRows).toBe(shown)
    expect(ids(shown)).toEqual([1, 2])
  })

  it('sends nothing for a kind whose page is out, or for a kind never started', async () => {
    const { list, service, state, ui } = kinded()
    list.show('a')
    void list.fetch('a', 'bottom')
    // The first fetch marks a as in flight before it awaits anything, so this call and the next
    // return without sending, whatever their cause.
    void list.fetch('a', 'select')
    void list.fetch('a', 'bottom')
    void list.fetch('zzz', 'select')
    expect(service.sent).toEqual([['kindPage', 'a', 'x', 1]])
    // A single event shows that the second bottom fetch stopped before its request, and so before
    // withLoading.
    expect(ui.events).toEqual([{ kind: 'showLoading', title: '加载中' }])
    await service.next().ok({ num: 2, pagenum: 2, data: [row(1)] })
    expect(ids(state.shownRows)).toEqual([1, 2])
    // The reply freed the kind and was a full page (2 of 2), so the next request asks for page 2.
    void list.fetch('a', 'select')
    expect(service.next().args).toEqual(['a', 'x', 2])
  })

  // The first two answers carry a page that would be valid if accepted, so unchanged state proves
  // that the outcome's kind decides, not the presence of data.
  it.each([
    ['HTTP 500', (call: FakeCall) => call.reply({ status: 200, data: { num: 2, pagenum: 2, data: [row(1)] } }, 500), 'a:failed'],
    ['a refusal', (call: FakeCall) => call.refuse(404, { num: 2, pagenum: 2, data: [row(1)] }), 'a:refused'],
    ['no reply', (call: FakeCall) => call.noReply('timeout'), 'a:no-reply'],
  ])('%s changes nothing, closes the indicator, and frees the kind', async (_name, answer, outcome) => {
    const { list, service, state, ui, outcomes } = kinded()
    list.show('a')
    void list.fetch('a', 'bottom')
    await answer(service.next())
    expect(state.nextPageByKey.a).toBe(1)
    expect(state.shownRows).toEqual([])
    expect(ui.loading).toBeUndefined()
    expect(outcomes).toEqual([outcome])
    // The same page 1 goes out again, because the failure left the page number alone and cleared
    // the in-flight mark.
    void list.fetch('a', 'bottom')
    expect(service.next().args).toEqual(['a', 'x', 1])
  })

  it('keeps a single list in plain fields, the shown rows being the received ones', async () => {
    const { ctx, service } = createFakeContext()
    const state = reactive({ nextPage: 1, hasMore: true, shownRows: [] as CardRow[] })
    const list = createKindedList<null>({
      store: singleStore(state),
      view: state,
      key: () => '',
      request: (_kind, page) => ctx.api.tagDetail('3', undefined, page),
    })
    // Nothing was shown or started first: the single store always has its state, and its rows are
    // shownRows itself, so the page appears by the push alone. With 2 cards of a full 3, the list
    // also ends.
    void list.fetch(null, 'select')
    await service.next().ok({ num: 2, pagenum: 3, data: [row(1)] })
    expect(state).toMatchObject({ nextPage: 2, hasMore: false })
    expect(ids(state.shownRows)).toEqual([1, 2])
    expect(list.hasMore(null)).toBe(false)
  })

  it('a screen that stops before sending frees the kind and applies nothing', async () => {
    const { ctx, service } = createFakeContext()
    const state = reactive({ shownRows: [] as CardRow[], ...emptyKeyedPagedFields() })
    let signedIn = false
    const list = createKindedList<string>({
      store: keyedStore(state),
      view: state,
      key: (kind) => kind,
      request: async (kind, page) => (signedIn ? ctx.api.favPage(kind, 'k', page) : undefined),
    })
    list.setKinds(['Index'])
    // The request resolves to undefined, which still clears the in-flight mark but skips both the
    // page rules and onOutcome; the later fetch therefore sends page 1.
    await list.fetch('Index', 'select')
    expect(service.calls).toEqual([])
    signedIn = true
    void list.fetch('Index', 'select')
    expect(service.next().args).toEqual(['Index', 'k', 1])
  })
})
