/*
 * Checks how a list pages through replies, at two levels. The first group hands reply data
 * straight to `applyPageReply` on a fresh state, so only the stop rules are at work. The second
 * drives `PagedList` through a fake context and answers each request by hand with
 * `service.next()`, which lets a test look at the list while a request is still out.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../testing/fakeContext'
import { applyPageReply, PagedList, startPagedListState } from './pagedList'

/**
 * Makes one row of two cards, so `data: [row(1)]` is a single row whatever `num` claims.
 */
const row = (id: number) => [{ id }, { id: id + 1 }]

describe('page stop rules', () => {
  // `num` alone decides: the ended cases also carry a row, and it must not be appended. With 8 of
  // 10 the page number goes from 1 to 2 and the list ends; 'x' counts as 0, so it ends on page 1.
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
    applyPageReply(state, { num, pagenum, data: [row(1)] })
    expect(state).toMatchObject({ fetchPageNum: page, bottom_flag: more })
    expect(state.lists_all).toHaveLength(rows)
  })

  it('drops rows of the wrong shape', () => {
    const state = startPagedListState()
    applyPageReply(state, { num: 3, pagenum: 3, data: [row(1), 'x', [null, 5], [{ id: 7 }], { id: 9 }] })
    expect(state.lists_all).toEqual([row(1), [{ id: 7 }]])
  })
})

describe('PagedList', () => {
  it('sends one request at a time and applies each reply once', async () => {
    const { ctx, service } = createFakeContext()
    const list = new PagedList(startPagedListState())
    const send = (page: number) => ctx.api.kindPage('Pic', 'new', page)
    // Not awaited, because the reply is only given further down. `fetch` raises its guard before
    // its first await, so the second call is already skipped.
    const first = list.fetch(send)
    expect(await list.fetch(send)).toEqual({ kind: 'skipped' })
    expect(service.count('Pic', 'Index')).toBe(1)
    await service.next().ok({ num: 10, pagenum: 10, data: [row(1)] })
    expect(await first).toMatchObject({ kind: 'sent', page: 1, outcome: 'appended' })
    void list.fetch(send)
    expect(service.next().body).toMatchObject({ page: 2 })
  })

  // The last column is the HTTP status. The first two cases pair a full page with one bad status
  // each, so dropping either check would append a row.
  it.each([
    ['HTTP 500', { status: 200, data: { num: 10, pagenum: 10, data: [row(1)] } }, 500],
    ['status not 200', { status: 404, data: { num: 10, pagenum: 10, data: [row(1)] } }, 200],
    ['body not JSON', {}, 200],
  ])('%s changes nothing and frees the list', async (_name, envelope, status) => {
    const { ctx, service } = createFakeContext()
    const list = new PagedList(startPagedListState())
    const done = list.fetch((page) => ctx.api.kindPage('Pic', 'new', page))
    await service.next().reply(envelope, status)
    expect(await done).toMatchObject({ outcome: 'unchanged' })
    // Page number, flag and rows are compared at once: a retry asks for page 1 again.
    expect(list.state).toEqual(startPagedListState())
    expect(list.inFlight).toBe(false)
  })

  it('is free again after no reply', async () => {
    const { ctx, service } = createFakeContext()
    const list = new PagedList(startPagedListState())
    const done = list.fetch((page) => ctx.api.kindPage('Pic', 'new', page))
    await service.next().noReply('timeout')
    expect(await done).toMatchObject({ outcome: 'unchanged' })
    expect(list.inFlight).toBe(false)
  })
})
