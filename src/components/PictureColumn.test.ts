// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, reactive } from 'vue'
import PictureColumn from './PictureColumn.vue'

/**
 * Mounts a column with a paragraph in its slot as the content that follows. Pictures and awaiting
 * are reactive, so a test can change them after mounting as a reply would, while the other options
 * stay fixed. The returned functions query the page anew on each call and so see later renders.
 */
function mount(pictures: string[], options: { awaiting?: boolean; actionable?: boolean } = {}) {
  const props = reactive({ pictures, awaiting: options.awaiting ?? false })
  const events = { loads: [] as number[], taps: [] as number[], settled: [] as boolean[] }
  const root = document.createElement('div')
  document.body.append(root)
  createApp({
    render: () =>
      h(PictureColumn, {
        pictures: props.pictures,
        awaiting: props.awaiting,
        actionable: options.actionable ?? true,
        alt: '作品',
        onLoad: (index: number) => events.loads.push(index),
        onTap: (index: number) => events.taps.push(index),
        onSettled: (settled: boolean) => events.settled.push(settled),
      }, { default: () => h('p', { class: 'after' }, 'after') }),
  }).mount(root)
  const images = () => [...root.querySelectorAll('img')]
  // What follows the column is always there; while held it is drawn out of view.
  const held = () => root.querySelector('.after-pictures.held .after') !== null
  const filling = () => root.querySelector('.picture-column[data-filling]') !== null
  return { root, props, events, images, held, filling }
}

/**
 * Resolves once a frame has run and a timer after it has fired, so work queued for that frame is
 * done. It needs real timers.
 */
const painted = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

describe('PictureColumn', () => {
  it('asks for the pictures side by side: one that hangs holds up no other, only what follows', async () => {
    const { events, images, held, filling } = mount(['/1s.jpg', '/2s.jpg', '', '/4s.jpg'])
    await painted()
    // Every picture in reach is put in place at once, the one without an address too.
    expect(images().map((img) => img.id)).toEqual(['0', '1', '2', '3'])
    // The empty address leaves the image without a src attribute, not with an empty one.
    expect(images().map((img) => img.getAttribute('src'))).toEqual(['/1s.jpg', '/2s.jpg', null, '/4s.jpg'])
    expect(held()).toBe(true)
    // The answers come out of order on purpose: the fourth loads and the second fails while the
    // first is still open.
    images()[3].dispatchEvent(new Event('load'))
    images()[1].dispatchEvent(new Event('error'))
    await nextTick()
    // A failure reports no load, so index 1 never appears in this list.
    expect(events.loads).toEqual([3])
    // The first is still on its way.
    expect(held()).toBe(true)
    images()[0].dispatchEvent(new Event('load'))
    await nextTick()
    // The first picture's frame comes first: its full picture is asked for only after it.
    expect(events.loads).toEqual([3])
    await painted()
    expect(events.loads).toEqual([3, 0])
    // What follows comes into its place a frame after the column is whole.
    expect(filling()).toBe(true)
    // One more frame is needed: the column is whole after the previous wait, but its content is
    // still held until this one.
    await painted()
    expect(held()).toBe(false)
    expect(filling()).toBe(false)
    // Exactly two reports: unsettled at the start and settled once at the end, with none for the
    // single pictures in between.
    expect(events.settled).toEqual([false, true])
  })

  it('a failed picture takes no room; a picture on its way takes none either', async () => {
    const { images } = mount(['/1s.jpg', '/2s.jpg'])
    await painted()
    images()[0].dispatchEvent(new Event('error'))
    images()[1].dispatchEvent(new Event('load'))
    await nextTick()
    // The `pending` class marks a picture that takes no room. The failed one keeps it for good,
    // and the loaded one loses it.
    expect(images().map((img) => img.classList.contains('pending'))).toEqual([true, false])
  })

  it('a picture that neither loads nor fails stops holding what follows after a while', async () => {
    // Only the two timer functions are faked, so frames still come by themselves and are awaited
    // directly. `painted` would hang here, since its timer would not fire unless advanced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const { images, held } = mount(['/1s.jpg', '/2s.jpg'])
      await new Promise((resolve) => requestAnimationFrame(resolve))
      await vi.advanceTimersByTimeAsync(20)
      images()[1].dispatchEvent(new Event('load'))
      await vi.advanceTimersByTimeAsync(2000)
      // After 20 + 2000 ms of faked time the silent picture still holds the content; the 1500 ms
      // that follow, 3520 in all, are enough to release it.
      expect(held()).toBe(true)
      await vi.advanceTimersByTimeAsync(1500)
      // A frame later.
      await new Promise((resolve) => requestAnimationFrame(resolve))
      await vi.advanceTimersByTimeAsync(1)
      expect(held()).toBe(false)
      // It takes its room whenever it does come.
      images()[0].dispatchEvent(new Event('load'))
      await nextTick()
      expect(images()[0].classList.contains('pending')).toBe(false)
    } finally {
      // Restored even when an expectation fails, or the later tests would wait on timers that
      // never fire.
      vi.useRealTimers()
    }
  })

  it.each([
    ['before the reply', true, [], true],
    ['a reply without pictures', false, [], false],
    ['a reply of pictures without addresses', false, ['', ''], false],
  ])('%s: what follows held %s', async (_name, awaiting, pictures, expected) => {
    // Each case starts as a screen does before its reply, awaiting and without pictures, and then
    // takes the values of its row.
    const { held, props } = mount([], { awaiting: true })
    props.pictures = pictures
    props.awaiting = awaiting
    await painted()
    // Release comes a frame after the column is whole, so a single wait could find content held
    // that is about to be let go.
    await painted()
    expect(held()).toBe(expected)
  })

  it('gallery pictures are buttons that open the previewer, the keyboard included; preview pictures are not', async () => {
    const gallery = mount(['/1s.jpg', '/2s.jpg'])
    await painted()
    const buttons = () => [...gallery.root.querySelectorAll('button.picture-button')]
    expect(buttons()).toHaveLength(2)
    // Not yet in: no room, so no tab stop.
    expect(buttons().map((button) => button.getAttribute('tabindex'))).toEqual(['-1', '-1'])
    gallery.images()[1].dispatchEvent(new Event('load'))
    await nextTick()
    // A loaded picture's button has no tabindex at all and falls back to the normal tab order.
    expect(buttons()[1].hasAttribute('tabindex')).toBe(false)
    ;(buttons()[1] as HTMLButtonElement).click()
    // The tap carries the picture's index in the list, here 1 for the second.
    expect(gallery.events.taps).toEqual([1])

    // With `actionable` off the picture is still drawn, but with no button around it.
    const preview = mount(['/f1.jpg'], { actionable: false })
    await painted()
    expect(preview.root.querySelectorAll('button')).toHaveLength(0)
    expect(preview.images()).toHaveLength(1)
  })
})
