/*
 * Drives the search screen against a fake context, where a request stays pending until the test
 * answers it. Keywords go in through `setKeyword`, searches start with `getData`, and the test
 * then picks a call and settles it as accepted, refused, failed or unanswered. Holding the replies
 * back lets two searches be out at once, so their order of arrival can be reversed. The last test
 * needs no search: it feeds cards straight to the tap handlers and reads the navigation log.
 */
import { describe, expect, it } from 'vitest'
import { readCard } from '../../../common/records/cards'
import { createFakeContext, type FakeCall } from '../../../testing/fakeContext'
import { create } from './search'

/**
 * The name goes into the titles, so two replies can be told apart on screen. The photographer row
 * carries a wrong picture in `she`, and `pic_flag` comes as a number, as text and not at all.
 */
const result = (name = '林') => ({
  title: { modelphotoer: '相关模特/摄影师', picvideo: '相关作品' },
  model: [[{ title: `${name}若溪`, model: '/img/model/1.svg', url: '/pages/product/model?id=1' }]],
  she: [[{ title: `${name}摄影`, model: '/img/she/101.svg', she: '/img/wrong.svg', url: '/pages/product/photoer?id=101' }]],
  pv: [
    [
      { id: 1, pic_flag: 1, url: '/pages/product/detail?id=1', model_url: '/pages/product/model?id=1' },
      { id: 501, pic_flag: '2', url: '/pages/product/video?id=501', model_url: '/pages/product/model?id=2' },
    ],
    [{ id: 2, pic_flag: '1' }, { id: 0 }],
  ],
})

/**
 * Loading sends nothing here, so a test starts with an empty call list and its first `getData` is
 * call one.
 */
function opened() {
  const fake = createFakeContext()
  const screen = create(fake.ctx)
  screen.onLoad()
  return { ...fake, screen }
}

describe('search', () => {
  it('sends nothing until the button, then the key as typed, spaces and all, or empty', async () => {
    const { screen, service } = opened()
    expect(service.calls).toEqual([])
    void screen.getData()
    screen.setKeyword('  林 ')
    void screen.getData()
    // Neither call has been answered: a second search goes out while the first is still pending.
    expect(service.sent).toEqual([['search', ''], ['search', '  林 ']])
    expect(service.calls[1].body).toEqual({ f: 'Search', r: 'Search', m: 'Index', key: '  林 ' })
  })

  it('shows both captions character for character, following the field as it is edited', async () => {
    const { screen, service, ui } = opened()
    expect(screen.state.searched).toBe(false)
    screen.setKeyword('林')
    // Not awaited, because `getData` settles only after the reply that the test gives further
    // down.
    void screen.getData()
    expect(ui.loading).toBe('加载中')
    await service.next().ok(result())
    expect(ui.loading).toBeUndefined()
    expect(screen.state.searched).toBe(true)
    // The people caption puts two spaces after the keyword and the works caption one, so the two
    // strings can't share a template.
    expect(screen.peopleCaption).toBe('" 林  " 相关模特/摄影师')
    expect(screen.worksCaption).toBe('" 林 " 相关作品')
    // Editing without searching changes the captions at once, while the cards stay those of the
    // last reply.
    screen.setKeyword('林若')
    expect(screen.peopleCaption).toBe('" 林若  " 相关模特/摄影师')
    expect(screen.worksCaption).toBe('" 林若 " 相关作品')
    expect(screen.models[0][0].title).toBe('林若溪')
  })

  it('takes photographer portraits from `model` and chooses each card form by pic_flag', async () => {
    const { screen, service } = opened()
    void screen.getData()
    await service.next().ok(result())
    expect(screen.photographers[0][0].portrait).toBe('/img/she/101.svg')
    // Flattened in row order: 1 is a gallery, '2' a video, '1' is read as the number 1 and so a
    // gallery, and the card without a flag falls to video.
    expect(screen.works.flat().map((card) => screen.formOf(card))).toEqual(['gallery', 'video', 'gallery', 'video'])
  })

  it('a record with empty or missing parts shows the captions and nothing else', async () => {
    const { screen, service } = opened()
    screen.setKeyword('无')
    void screen.getData()
    // Three kinds of gap in one reply: `model` is empty, `she` is absent and `pv` is not a list.
    await service.next().ok({ title: { modelphotoer: 'A', picvideo: 'B' }, model: [], pv: 'x' })
    expect([screen.models, screen.photographers, screen.works]).toEqual([[], [], []])
    expect([screen.peopleCaption, screen.worksCaption]).toEqual(['" 无  " A', '" 无 " B'])
  })

  // The HTTP 500 case carries a body that would be accepted under HTTP 200, with titles built from
  // X, so taking it by mistake would show in the title check.
  it.each<[string, (call: FakeCall) => Promise<void>]>([
    ['HTTP 500', (call) => call.reply({ status: 200, data: result('X') }, 500)],
    ['a refusal', (call) => call.refuse(400, { tip: '关键词太长了' })],
    ['a body that is not JSON', (call) => call.reply({}, 200)],
    ['no reply', (call) => call.noReply('timeout')],
  ])('%s keeps the earlier results, shows no message and closes the indicator', async (_name, answer) => {
    const { screen, service, ui } = opened()
    void screen.getData()
    // The first search fills the screen, so that the failing second one has something to keep.
    await service.next().ok(result())
    void screen.getData()
    await answer(service.next())
    expect(screen.models[0][0].title).toBe('林若溪')
    expect(ui.loading).toBeUndefined()
    expect(ui.toasts).toEqual([])
  })

  it.each([
    ['data null', null],
    ['data a list', [result()]],
    ['data a text', 'result'],
    ['rows that are not lists', { title: 'x', model: ['a'], she: [[1, null]], pv: [{ id: 1 }] }],
  ])('%s shows the sections empty without breaking', async (_name, data) => {
    const { screen, service } = opened()
    void screen.getData()
    await service.next().ok(data)
    expect([screen.models, screen.photographers, screen.works]).toEqual([[], [], []])
    // With an empty keyword the one space before it and the two after it meet, which leaves three
    // between the quotes. The section caption after them reads as empty.
    expect(screen.peopleCaption).toBe('"   " ')
  })

  it('a late reply to an older search never replaces a newer one; the indicator waits for both', async () => {
    const { screen, service, ui } = opened()
    screen.setKeyword('旧')
    void screen.getData()
    screen.setKeyword('新')
    void screen.getData()
    // Pending calls come in sending order, so the older search is number 1 and the newer number 2.
    // Once 2 is shown, 1 is below it and its reply is dropped.
    const [older, newer] = service.pending()
    await newer.ok(result('新'))
    expect(ui.loading).toBe('加载中')
    await older.ok(result('旧'))
    expect(ui.loading).toBeUndefined()
    expect(screen.models[0][0].title).toBe('新若溪')
  })

  it('an older reply is still shown when the newer search failed', async () => {
    const { screen, service } = opened()
    void screen.getData()
    void screen.getData()
    const [older, newer] = service.pending()
    // A failed reply doesn't raise the number last shown. It is still 0 when search 1 arrives, so
    // that reply passes the check.
    await newer.reply({}, 500)
    await older.ok(result('旧'))
    expect(screen.models[0][0].title).toBe('旧若溪')
  })

  it('cover to the work, portrait to the model; the rest of a card and fillers answer nothing', () => {
    const { screen, nav } = opened()
    const [gallery, video] = result().pv[0]
    screen.tapCard(readCard(gallery), 'cover')
    screen.tapCard(readCard(video), 'model')
    screen.tapCard(readCard(video), 'body')
    // The filler has an address of its own, yet a tap on its body opens nothing in this form. Five
    // actions therefore leave three targets.
    screen.tapCard(readCard({ id: 0, url: '/pages/product/detail?id=9' }), 'body')
    screen.openAddress(result().she[0][0].url)
    expect(nav.ops.map((op) => op.target)).toEqual(['/pages/product/detail?id=1', '/pages/product/model?id=2', '/pages/product/photoer?id=101'])
  })
})
