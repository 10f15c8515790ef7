// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref, type App } from 'vue'
import { afterNextPaint } from '../ui/lazyLoading'
import { useFirstLines, type FirstLines } from './firstLines'

const apps: App[] = []
// Unmounting runs `release`, which clears the timer and takes the scroll listener off the document
// that the tests share. `splice(0)` empties the list, so no app is unmounted twice.
afterEach(() => apps.splice(0).forEach((app) => app.unmount()))

const LINE_PX = 300
const painted = () => new Promise((resolve) => afterNextPaint(() => resolve(undefined)))

/** A grid of `count` lines of 300 px, its top at 100 px, in a view 700 px high (none when `laidOut` is false). */
function mount(count: number, options: { leads?: boolean; laidOut?: boolean } = {}) {
  const view = document.createElement('div')
  const grid = document.createElement('div')
  const line = document.createElement('div')
  line.className = 'line'
  grid.append(line)
  view.append(grid)
  document.body.append(view)
  // Only the edges and the height that `measure` reads are filled in, hence the cast.
  const box = (top: number, bottom: number) => ({ top, bottom, height: bottom - top }) as DOMRect
  const laidOut = options.laidOut ?? true
  view.getBoundingClientRect = () => (laidOut ? box(0, 700) : box(0, 0))
  grid.getBoundingClientRect = () => (laidOut ? box(100, 100 + count * LINE_PX) : box(0, 0))
  line.getBoundingClientRect = () => (laidOut ? box(100, 100 + LINE_PX) : box(0, 0))
  let cover!: () => void
  // The cover stays pending until a test calls `cover`, so the test decides when the lines may
  // follow.
  const coverIn = new Promise<void>((resolve) => (cover = resolve))
  let lines!: FirstLines
  const app = createApp(
    defineComponent({
      setup() {
        lines = useFirstLines({ leads: options.leads ?? true, grid: ref(grid), scroller: ref(view), count: () => count, firstCover: () => coverIn })
        return () => h('div')
      },
    }),
  )
  app.mount(document.createElement('div'))
  apps.push(app)
  return { view, lines: () => lines.end.value, cover }
}

describe('useFirstLines', () => {
  it('draws the lines that reach the view, then the rest once the first cover has painted', async () => {
    const { lines, cover } = mount(5)
    // The count's watcher runs during setup and sets 1; the measuring waits for the next tick.
    expect(lines()).toBe(1)
    await nextTick()
    // From 100 px to the view's foot at 700 px: two lines of 300 px.
    expect(lines()).toBe(2)
    await painted()
    expect(lines()).toBe(2)
    cover()
    await painted()
    // `release` asks for its paint in a microtask after `cover()`, later than the first wait here
    // asked for its own, so one wait could end too soon.
    await painted()
    expect(lines()).toBeUndefined()
  })

  it('draws every line at once on a scroll', async () => {
    const { lines, view } = mount(5)
    await nextTick()
    expect(lines()).toBe(2)
    // This event does not bubble: the document gets it only through its capturing listener.
    view.dispatchEvent(new Event('scroll'))
    expect(lines()).toBeUndefined()
  })

  // For the short list, 600 px of view over 300 px gives 2 lines, which already reaches the count.
  it.each([
    ['a grid that does not lead its screen', 5, { leads: false }],
    ['a screen not laid out', 5, { laidOut: false }],
    ['a list no longer than the view', 2, {}],
  ])('holds nothing back for %s', async (_name, count, options) => {
    const { lines } = mount(count, options)
    await nextTick()
    expect(lines()).toBeUndefined()
  })
})
