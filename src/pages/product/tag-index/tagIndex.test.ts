/*
 * Checks the category index from its single request on load to the sections it shows. The helper
 * opens the screen and hands over the pending call; a test settles it and reads the computed
 * sections, the indicator, the toasts or the navigation log.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, type FakeCall } from '../../../testing/fakeContext'
import { create } from './tagIndex'

/**
 * Photographers carry the right picture in `she` and a wrong one in `model`, the reverse of the
 * search reply, so a reader that mixes up the two fails here.
 */
const record = {
  one: [
    [
      { title: '清新', url: '/pages/product/tag?id=1&cid=1' },
      { title: '校园', url: '/pages/product/tag?id=2&cid=1' },
    ],
    [{ title: '古风', url: '/pages/product/tag?id=3&cid=9' }],
  ],
  two: [[{ title: '林若溪', model: '/img/model/1.svg', url: '/pages/product/model?id=1' }]],
  three: [[{ title: '陈北岛', she: '/img/she/101.svg', model: '/img/wrong.svg', url: '/pages/product/photoer?id=101' }]],
}

/**
 * Loading sends the request at once, so the call can be picked up right after `onLoad`.
 */
function opened() {
  const fake = createFakeContext()
  const screen = create(fake.ctx)
  screen.onLoad()
  return { ...fake, screen, call: fake.service.next('tagIndex') }
}

describe('category index', () => {
  it('asks once with the indicator and shows the rows as grouped', async () => {
    const { screen, service, ui, call } = opened()
    expect(ui.loading).toBe('加载中')
    expect(call.args).toEqual([])
    expect(call.body).toEqual({ f: 'Tag', r: 'Tag', m: 'index' })
    await call.ok(record)
    expect(ui.loading).toBeUndefined()
    expect(screen.tags.map((row) => row.map((chip) => chip.title))).toEqual([['清新', '校园'], ['古风']])
    expect(screen.models).toEqual([[{ title: '林若溪', portrait: '/img/model/1.svg', url: '/pages/product/model?id=1' }]])
    // The index's photographers carry their portrait in `she`.
    expect(screen.photographers[0][0].portrait).toBe('/img/she/101.svg')
    // Counted after the reply, which shows that the answer triggers no second request.
    expect(service.calls).toHaveLength(1)
  })

  it('pushes the entry route as it came', async () => {
    const { screen, nav, call } = opened()
    await call.ok(record)
    screen.openAddress(screen.tags[1][0].url)
    screen.openAddress(screen.photographers[0][0].url)
    expect(nav.ops).toEqual([
      { op: 'push', target: '/pages/product/tag?id=3&cid=9' },
      { op: 'push', target: '/pages/product/photoer?id=101' },
    ])
  })

  // The first four replies are not accepted and leave the initial empty sections in place. The
  // last four are accepted, but their data reads as empty; even a proper row vanishes when none of
  // its entries is a record.
  it.each<[string, (call: FakeCall) => Promise<void>]>([
    ['HTTP 500', (call) => call.reply({ status: 200, data: record }, 500)],
    ['a refusal', (call) => call.refuse(404, { tip: '没有' })],
    ['a body that is not JSON', (call) => call.reply({}, 200)],
    ['no reply', (call) => call.noReply('timeout')],
    ['data null', (call) => call.ok(null)],
    ['data a list', (call) => call.ok([record])],
    ['data a text', (call) => call.ok('one')],
    ['rows that are not lists', (call) => call.ok({ one: 'x', two: [{ title: 'a' }], three: [[null, 'b', 3]] })],
  ])('%s: empty sections, no message, indicator closed', async (_name, answer) => {
    const { screen, ui, call } = opened()
    await answer(call)
    expect([screen.tags, screen.models, screen.photographers]).toEqual([[], [], []])
    expect(ui.loading).toBeUndefined()
    expect(ui.toasts).toEqual([])
  })

  it('a record lacking a section shows the others; odd fields read as blanks', async () => {
    const { screen, call } = opened()
    // `two` is missing, so only the models are empty. The number 7 becomes the text '7' and the
    // null picture an empty text.
    await call.ok({ one: record.one, three: [[{ title: 7, she: null, url: 'javascript:alert(1)' }]] })
    expect(screen.tags).toHaveLength(2)
    expect(screen.models).toEqual([])
    expect(screen.photographers).toEqual([[{ title: '7', portrait: '', url: 'javascript:alert(1)' }]])
  })
})
