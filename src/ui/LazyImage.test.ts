// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, reactive } from 'vue'
import LazyImage from './LazyImage.vue'
import { lazyLoaderKey, PICTURE_LEAD_MS, type LazyLoader } from './lazyLoading'

/**
 * Mounts the component under a hand-driven loader: `observe` only keeps the callback, and
 * `comeNear` fires it, so no real scrolling or layout is needed. `props` is reactive so that a
 * case can change the address after mounting.
 */
function mount(src: string, options: { raised?: boolean; lead?: LazyLoader['lead'] } = {}) {
  const props = reactive({ src })
  let near: (() => void) | undefined
  const loader: LazyLoader = { observe: (_element, onNear) => (near = onNear), unobserve: () => undefined, lead: options.lead ?? (() => () => undefined) }
  const root = document.createElement('div')
  createApp({ render: () => h(LazyImage, { src: props.src, alt: '封面', raised: options.raised }) })
    .provide(lazyLoaderKey, loader)
    .mount(root)
  // Looked up afresh on each call, so a re-render that replaces the element cannot leave a case
  // holding a stale one.
  const img = () => root.querySelector('img') as HTMLImageElement
  const blank = () => img().classList.contains('lazy-blank')
  return { props, img, blank, comeNear: () => near?.() }
}

describe('LazyImage', () => {
  it('draws nothing until asked for and after failing; a new address is drawn again', async () => {
    const { props, img, blank, comeNear } = mount('/a.jpg')
    await nextTick()
    // Not asked for: no address, and no broken glyph or alt text drawn in its slot.
    expect(img().hasAttribute('src')).toBe(false)
    expect(blank()).toBe(true)
    comeNear()
    await nextTick()
    expect(img().getAttribute('src')).toBe('/a.jpg')
    expect(blank()).toBe(false)
    img().dispatchEvent(new Event('error'))
    await nextTick()
    expect(blank()).toBe(true)
    // The new address clears the failure without a second `comeNear`: once asked for, the picture
    // stays asked for.
    props.src = '/b.jpg'
    await nextTick()
    expect(blank()).toBe(false)
    img().dispatchEvent(new Event('load'))
    await nextTick()
    expect(blank()).toBe(false)
  })

  it('a raised picture leads its screen until it is in or failed, for a moment at most', async () => {
    // Both endings must give the lead back, since a failed picture will never fire `load`.
    for (const end of ['load', 'error']) {
      const holds: number[] = []
      let released = 0
      const lead = (holdMs?: number) => {
        // A lead taken without a limit is recorded as Infinity, which fails the comparison with
        // `PICTURE_LEAD_MS` below.
        holds.push(holdMs ?? Infinity)
        return () => void (released += 1)
      }
      const { img } = mount('/cover.jpg', { raised: true, lead })
      await nextTick()
      expect(holds).toEqual([PICTURE_LEAD_MS])
      expect(released).toBe(0)
      img().dispatchEvent(new Event(end))
      // Polls, so the release need not come in the same tick as the event.
      await vi.waitFor(() => expect(released).toBe(1))
    }
  })
})
