/*
 * Checks the notes tab and the pushed article screen, which both show one article's HTML. Each
 * case loads a screen with a query, inspects the requested id, and answers the call where the
 * resulting state matters.
 */
import { describe, expect, it } from 'vitest'
import { watchAccount } from '../../common/screen/accountChange'
import { createFakeContext, type FakeCall } from '../../testing/fakeContext'
import { create as createNotes } from './web/web'
import { create as createArticle } from './web2/web2'

describe('article pages', () => {
  it.each<Record<string, string>>([{}, { id: 'about' }])('the notes tab fetches article "v" (query %o); indicator gone right after sending', async (query) => {
    const { ctx, page, service, ui } = createFakeContext()
    const screen = createNotes(ctx, page)
    screen.onLoad(query)
    // Checked before any reply: the indicator opens and closes within `onLoad` itself.
    expect(ui.events).toEqual([{ kind: 'showLoading', title: '加载中' }, { kind: 'hideLoading' }])
    const call = service.next('article')
    expect(call.args).toEqual(['v'])
    await call.page('<p>说明</p>')
    expect(screen.state).toEqual({ id: 'v', html: '<p>说明</p>' })
    // Without `onShow`, returning to the tab cannot trigger another fetch.
    expect('onShow' in screen).toBe(false)
  })

  it.each([
    ['HTTP 404', (call: FakeCall) => call.page('not found', 404)],
    ['no reply', (call: FakeCall) => call.noReply('timeout')],
  ])('%s leaves the page blank', async (_name, answer) => {
    const { ctx, page, service } = createFakeContext()
    const screen = createArticle(ctx, page)
    screen.onLoad({ id: 'about' })
    expect(service.next().args).toEqual(['about'])
    await answer(service.next())
    expect(screen.state.html).toBe('')
  })

  it('the pushed article falls back to "v" and notes an account change on every show', () => {
    const { ctx, page, service } = createFakeContext()
    // Stands in for a screen underneath that watches for account changes.
    const below = watchAccount(ctx.appState)
    const screen = createArticle(ctx, page)
    screen.onLoad({})
    expect(service.next().args).toEqual(['v'])
    screen.onShow()
    expect(below.changed()).toBe(true)
    // Resets the watcher, so the next true can come only from the second show.
    below.loaded()
    screen.onShow()
    expect(below.changed()).toBe(true)
  })
})
