import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../testing/fakeContext'
import { create as createNotes } from './web/web'
import { create as createArticle } from './web2/web2'

describe('article pages', () => {
  it('the notes tab fetches article "v" with only content-type; indicator gone right after sending', async () => {
    const { ctx, page, http, ui } = createFakeContext()
    const screen = createNotes(ctx, page)
    screen.onLoad({})
    expect(ui.events.map((e) => e.kind)).toEqual(['showLoading', 'hideLoading'])
    expect(ui.events[0]).toEqual({ kind: 'showLoading', title: '加载中' })
    const { request, answer } = http.next()
    expect(request.url).toBe('/html/v.php')
    expect(request.headers).toEqual([{ name: 'content-type', value: 'application/x-www-form-urlencoded' }])
    await answer({ kind: 'reply', status: 200, text: '<p>说明</p>' })
    expect(screen.state).toEqual({ id: 'v', detail: '<p>说明</p>' })
    expect('onShow' in screen).toBe(false)
  })

  it.each([
    ['HTTP 404', { kind: 'reply', status: 404, text: 'not found' }],
    ['no reply', { kind: 'no-reply', reason: 'timeout' }],
  ] as const)('%s leaves the page blank', async (_name, result) => {
    const { ctx, page, http } = createFakeContext()
    const screen = createArticle(ctx, page)
    screen.onLoad({ id: 'about' })
    expect(http.next().request.url).toBe('/html/about.php')
    await http.next().answer(result)
    expect(screen.state.detail).toBe('')
  })

  it('the pushed article raises user_flag on every show', () => {
    const { ctx, page } = createFakeContext()
    const screen = createArticle(ctx, page)
    screen.onLoad({ id: 'v' })
    screen.onShow()
    expect(ctx.appState.user_flag).toBe(true)
    ctx.appState.user_flag = false
    screen.onShow()
    expect(ctx.appState.user_flag).toBe(true)
  })
})
