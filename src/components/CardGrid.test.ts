// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, nextTick, reactive, ref, shallowRef, type App, type Ref } from 'vue'
import type { CardForm, CardPart, CardRow, WorkCard } from '../common/records/cards'
import { readRows } from '../common/records/cards'
import { afterNextPaint, lazyLoaderKey, screenShownKey, type LazyLoader } from '../ui/lazyLoading'
import { screenScrollerKey } from '../ui/scrolling'
import CardGrid from './CardGrid.vue'
import type { CardTaps } from '../common/screen/cardTaps'

// Every grid is unmounted after its test, and a line window it sent for has come and found it gone,
// so that no frame or timer of the grid runs on after the test's document has closed.
const mounted: App[] = []
// The order matters: the grids go first, then the window module finishes loading, then one paint
// passes, so a late callback finds its grid already unmounted.
afterEach(async () => {
  // Taking the entries out with splice leaves the shared list empty, so no app is unmounted a
  // second time after the next test.
  mounted.splice(0).forEach((app) => app.unmount())
  // A module is loaded once, so this import joins a load that a grid has already begun and
  // resolves when it is in.
  await import('../lineWindow/lineWindow')
  await new Promise((resolve) => afterNextPaint(() => resolve(undefined)))
})

/**
 * Mounts into an element that is not attached to the document. The provide hook runs between
 * creating and mounting the app, because injected values must be in place when the grid is set up.
 */
function mountApp(render: () => ReturnType<typeof h>, provide: (app: App) => App = (app) => app): HTMLElement {
  const root = document.createElement('div')
  const app = provide(createApp({ render }))
  app.mount(root)
  mounted.push(app)
  return root
}

/**
 * Mounts a grid whose rows never change. Each tap is recorded as a pair of card id and part, in
 * the order it was reported, so a test can compare the whole sequence at once.
 */
function mount(rows: CardRow[], form: CardForm | ((card: WorkCard) => CardForm), cardTaps: CardTaps = 'card') {
  const taps: Array<[unknown, CardPart]> = []
  const root = mountApp(() => h(CardGrid, { rows, form, taps: cardTaps, onTap: (card: WorkCard, part: CardPart) => taps.push([card.id, part]) }))
  return { root, taps }
}

// A card as the service sends it.
const card = (id: unknown) => ({
  id,
  url: `/pages/product/detail?id=${String(id)}`,
  img_src: `/img/${String(id)}.jpg`,
  shuliang: 36,
  model: '/img/m.jpg',
  motes: [{ title: '甲' }, { title: '乙' }],
  title: '标题',
  bianhao: 'No.1',
  newstime: '2024-01-01',
})

describe('CardGrid', () => {
  it('draws filler cells empty beside real cards and keeps the service rows', async () => {
    // The filler's id is the text '0' here, while the tap test below uses the number 0; both must
    // read as an empty cell.
    const { root } = mount(readRows([[card(1), card('0')], [card(2)]]), 'gallery')
    await nextTick()
    const lines = root.querySelectorAll('.line')
    expect(lines).toHaveLength(2)
    const cells = lines[0].querySelectorAll('.cell')
    expect(cells).toHaveLength(2)
    expect(cells[1].classList.contains('filler')).toBe(true)
    expect(cells[1].innerHTML).toBe('')
    // The badge is the card's `shuliang` of 36 followed by P, and the two names further down come
    // one from each entry of `motes`.
    expect(cells[0].textContent).toContain('36P')
    expect(cells[0].textContent).toContain('《标题》')
    expect(cells[0].querySelectorAll('.name')).toHaveLength(2)
  })

  it.each([
    ['gallery', '36P', false],
    ['video', '', true],
  ] as const)('%s form: badge %s, play glyph %s', async (form, badge, play) => {
    const { root } = mount(readRows([[card(1)]]), form)
    await nextTick()
    // A card without a badge element counts as an empty badge, which is what the video row of the
    // table expects.
    expect(root.querySelector('.badge')?.textContent ?? '').toBe(badge)
    expect(root.querySelector('.play') !== null).toBe(play)
  })

  it.each([
    ['card', ['body'], [[1, 'body']]],
    ['cover-and-model', ['cover', 'model'], [[1, 'cover'], [1, 'model']]],
    ['card-and-model', ['body', 'model'], [[1, 'body'], [1, 'model']]],
  ] as const)('%s: only the parts that answer taps are buttons, each named', async (cardTaps, parts, expected) => {
    // The line holds a real card and a filler, so the button count below also shows that the
    // filler brings no button of its own.
    const { root, taps } = mount(readRows([[card(1), card(0)]]), 'gallery', cardTaps)
    await nextTick()
    const buttons = [...root.querySelectorAll<HTMLButtonElement>('.card button')]
    expect(buttons).toHaveLength(parts.length)
    // The portrait's button is named after the models, and the cover's or the whole card's after
    // the work.
    expect(buttons.map((button) => button.getAttribute('aria-label'))).toEqual(parts.map((part) => (part === 'model' ? '甲、乙' : '《标题》')))
    // Clicking in document order gives the order of the expected pairs: with 'card-and-model' that
    // is the body, then the model.
    for (const button of buttons) button.click()
    // Text parts of a card are not targets; a filler cell still reports its taps.
    root.querySelector<HTMLElement>('.meta')?.click()
    root.querySelector<HTMLElement>('.filler')?.click()
    // The last pair comes from the filler, whose id is 0. The click on the text part must add
    // nothing, or there would be one pair more.
    expect(taps).toEqual([...expected, [0, 'body']])
  })

  it('names the cover after the work and the portrait after its models', async () => {
    const { root } = mount(readRows([[card(1)]]), 'gallery')
    await nextTick()
    expect(root.querySelector('.cover-img')?.getAttribute('alt')).toBe('标题')
    expect(root.querySelector('.portrait')?.getAttribute('alt')).toBe('甲、乙')
  })

  it('gives the cards of a newly shown kind new cells, whose covers wait until they come near', async () => {
    const near: Array<() => void> = []
    const loader: LazyLoader = { observe: (_element, onNear) => void near.push(onNear), unobserve: () => undefined, lead: () => () => undefined }
    const rows: Ref<CardRow[]> = shallowRef(readRows([[card(1), card(2)]]))
    const root = mountApp(() => h(CardGrid, { rows: rows.value, form: 'gallery', taps: 'card' }), (app) => app.provide(lazyLoaderKey, loader))
    await nextTick()
    // Emptying the list while calling it means that whatever it holds at the end was registered
    // after the switch of rows.
    near.splice(0).forEach((come) => come())
    await nextTick()
    expect(root.querySelector('.cover-img')?.getAttribute('src')).toBe('/img/1.jpg')
    rows.value = readRows([[card(3), card(4)]])
    await nextTick()
    // A cell kept from the old rows would already count as near and could show the new cover at
    // once; an absent address shows that the cell is new.
    expect(root.querySelector('.cover-img')?.getAttribute('src')).toBeNull()
    expect(near.length).toBeGreaterThan(0)
  })

  it('in a screen, holds a first append until its line window is in; another kind is drawn whole at once', async () => {
    // Builds lines of two cards with running ids: from 1 with 5 lines gives 1 to 10, from 100 with
    // 3 lines gives 100 to 105.
    const rowsOf = (from: number, lines: number) => readRows(Array.from({ length: lines }, (_, line) => [card(from + 2 * line), card(from + 2 * line + 1)]))
    const [galleries, videos] = [rowsOf(1, 5), rowsOf(100, 3)]
    const rows: Ref<CardRow[]> = shallowRef(galleries)
    const root = mountApp(
      () => h(CardGrid, { rows: rows.value, form: 'gallery', taps: 'card' }),
      (app) => app.provide(screenScrollerKey, ref(document.createElement('div'))),
    )
    await nextTick()
    // Going to other rows and back replaces the list each time and must not be taken for an
    // append, so all five lines are there after a single tick.
    rows.value = videos
    await nextTick()
    rows.value = galleries
    await nextTick()
    expect(root.querySelectorAll('.line')).toHaveLength(5)
    // The first five rows are the very same objects as before, with five new ones behind them,
    // which makes this an append.
    rows.value = [...galleries, ...rowsOf(200, 5)]
    await nextTick()
    expect(root.querySelectorAll('.line')).toHaveLength(5)
    // The cell count already covers the whole list, 10 lines of 2 cards, although only 5 lines are
    // drawn.
    expect(root.querySelector('.card-grid')?.getAttribute('data-cells')).toBe('20')
  })

  it('chooses the form card by card when the list mixes kinds', async () => {
    // Only id 1 takes the gallery form. The second card has its own title, so the labels checked
    // below can come from no other card.
    const { root } = mount(readRows([[card(1), { ...card(2), title: '雨天' }]]), (c) => (c.id === 1 ? 'gallery' : 'video'), 'cover-and-model')
    await nextTick()
    const cells = root.querySelectorAll('.cell')
    expect(cells[0].querySelector('.badge')?.textContent).toBe('36P')
    expect(cells[1].querySelector('.badge')).toBeNull()
    expect(cells[1].querySelector('.play')).not.toBeNull()
    expect(cells[1].querySelector('.cover img')?.getAttribute('alt')).toBe('雨天')
    expect(cells[1].querySelector('.cover button')?.getAttribute('aria-label')).toBe('《雨天》')
  })

  it.each([
    [true, true, ['/img/3.jpg']],
    [true, false, []],
    [false, true, []],
  ])('raised %s, screen shown %s: the first cover is fetched as its rows arrive, before they render', async (raised, shown, fetched) => {
    // The cases share one document, so preload links left in the head by an earlier case would be
    // counted in this one.
    for (const link of document.head.querySelectorAll('link')) link.remove()
    const state = reactive({ lists: [] as CardRow[] })
    const root = mountApp(
      () => h(CardGrid, { rows: state.lists, form: 'gallery', taps: 'card', raiseFirstRow: raised }),
      (app) => app.provide(screenShownKey, ref(shown)),
    )
    await nextTick()
    // Pushed in place, as a page reply appends: nothing has been rendered yet.
    state.lists.push(...readRows([[card(0), card(3)], [card(4)]]))
    // No tick has passed since the push, so the render is still queued; any link found below was
    // therefore added before it.
    expect(root.querySelectorAll('.line')).toHaveLength(0)
    // Asked by a preload link, which fetches as it is added (an image element would ask only in a
    // microtask queued behind the render).
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')]
    // The first row holds the filler 0 and card 3, so only card 3's cover is asked for; card 4 is
    // in the second row and is not raised.
    expect(links.map((link) => link.getAttribute('href'))).toEqual(fetched)
    // This also holds for an empty list, so the cases that fetch nothing pass it too.
    expect(links.every((link) => link.getAttribute('fetchpriority') === 'high')).toBe(true)
  })
})
