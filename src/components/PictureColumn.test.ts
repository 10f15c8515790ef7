// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { LEAD_HOLD_MS } from '../ui/lazyLoading'
import { createApp, h, nextTick, reactive } from 'vue'
import PictureColumn from './PictureColumn.vue'

function mount(pictures: string[]) {
  const props = reactive({ pictures })
  const events = { loads: [] as number[], taps: [] as number[] }
  const root = document.createElement('div')
  createApp({
    render: () =>
      h(PictureColumn, {
        pictures: props.pictures,
        alt: '作品',
        onLoad: (index: number) => events.loads.push(index),
        onTap: (index: number) => events.taps.push(index),
      }, { default: () => h('p', { class: 'after' }, 'after') }),
  }).mount(root)
  const images = () => [...root.querySelectorAll('img')]
  // What follows the column is always shown; the column says while it is still filling.
  const after = () => root.querySelector('.after') !== null
  const whole = () => root.querySelector('.picture-column[data-filling]') === null
  return { root, props, events, images, after, whole }
}

const painted = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

describe('PictureColumn', () => {
  it('puts each picture in place once the one above has loaded or failed', async () => {
    const { events, images, after, whole } = mount(['/1s.jpg', '/2s.jpg', '', '/4s.jpg'])
    await nextTick()
    expect(images().map((img) => img.id)).toEqual(['0'])
    expect(after()).toBe(true)
    expect(whole()).toBe(false)
    images()[0].dispatchEvent(new Event('load'))
    await nextTick()
    // The first picture's frame comes first: the column moves on only after it.
    expect(images()).toHaveLength(1)
    expect(events.loads).toEqual([])
    await painted()
    expect(images().map((img) => img.getAttribute('src'))).toEqual(['/1s.jpg', '/2s.jpg'])
    images()[1].dispatchEvent(new Event('error'))
    await nextTick()
    // The picture without an address is passed over instead of holding up the rest.
    expect(images().map((img) => img.id)).toEqual(['0', '1', '2', '3'])
    images()[3].dispatchEvent(new Event('load'))
    images()[0].dispatchEvent(new Event('click'))
    await nextTick()
    expect(events.loads).toEqual([0, 3])
    expect(events.taps).toEqual([0])
    expect(whole()).toBe(true)
  })

  it('a picture asked for that neither loads nor fails is passed once it has kept the rest waiting', async () => {
    vi.useFakeTimers()
    try {
      const { images, whole } = mount(['/1s.jpg', '/2s.jpg'])
      await nextTick()
      vi.advanceTimersByTime(LEAD_HOLD_MS - 1)
      await nextTick()
      expect(images()).toHaveLength(1)
      vi.advanceTimersByTime(1)
      await nextTick()
      expect(images()).toHaveLength(2)
      images()[1].dispatchEvent(new Event('load'))
      await nextTick()
      expect(whole()).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })

  it('an empty column is settled at once; a longer list after a reload goes on from where it was', async () => {
    const { props, images, whole } = mount([])
    await nextTick()
    expect(whole()).toBe(true)
    props.pictures = ['/1s.jpg', '/2s.jpg']
    await nextTick()
    expect(images()).toHaveLength(1)
    expect(whole()).toBe(false)
  })
})
