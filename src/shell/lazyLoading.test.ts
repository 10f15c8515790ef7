import { describe, expect, it, vi } from 'vitest'
import { createFrameQueue, createLazyLoader, isNear, PICTURES_PER_FRAME } from './lazyLoading'

describe('picture start queue', () => {
  it('starts a few pictures per frame, in order, until the queue is empty', () => {
    const frames: Array<() => void> = []
    // Collecting the pump in an array instead of calling requestAnimationFrame lets the test run
    // frames one by one.
    const enqueue = createFrameQueue(2, (run) => frames.push(run))
    const started: number[] = []
    for (let i = 0; i < 5; i += 1) enqueue(() => started.push(i))
    expect(started).toEqual([])
    // Five starts ask for one frame only, because the scheduled flag holds until the pump runs.
    expect(frames).toHaveLength(1)
    frames.shift()?.()
    expect(started).toEqual([0, 1])
    // The second frame starts 2 and 3 and queues a third for 4; the queue is then empty, so no
    // further frame is asked for.
    frames.shift()?.()
    frames.shift()?.()
    expect(started).toEqual([0, 1, 2, 3, 4])
    expect(frames).toHaveLength(0)
  })
})

describe('lazy loader', () => {
  // Shared by both loader tests, hence the clear in each finally block.
  const observed = new Set<unknown>()
  // It never reports an intersection, so a start seen in these tests cannot come from the
  // observer's callback.
  class FakeObserver {
    observe(element: unknown): void {
      observed.add(element)
    }
    unobserve(element: unknown): void {
      observed.delete(element)
    }
  }

  /** A picture at `top` (in pixels from the top of a view 800 high); a covered one has no boxes. */
  const picture = (top: number, covered = false) =>
    ({ getClientRects: () => (covered ? [] : [{}]), getBoundingClientRect: () => ({ top, bottom: top + 100 }) }) as unknown as Element
  const root = { getBoundingClientRect: () => ({ top: 0, bottom: 800 }) } as unknown as Element

  it('starts the near pictures of the first batch at once, a frame share at most, and leaves the rest observed', async () => {
    // Must precede createLazyLoader, which looks up the global once, on creation.
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    try {
      const loader = createLazyLoader(root)
      const started: number[] = []
      // Picture 4 at 1200 lies within a view of the root, yet is expected to wait because it comes
      // after the far one at 2000.
      const tops = [0, 300, 900, 2000, 1200]
      const pictures = tops.map((top, index) => picture(top, index === 1))
      pictures.forEach((element, index) => loader.observe(element, () => started.push(index)))
      expect(started).toEqual([])
      // Lets pending microtasks run; no start is expected before that.
      await Promise.resolve()
      // The covered one and the one more than a view below wait; past it nothing is looked at.
      expect(started).toEqual([0, 2])
      expect([...observed]).toEqual([pictures[1], pictures[3], pictures[4]])
      // Later batches are the observer's alone.
      const later = picture(10)
      loader.observe(later, () => started.push(9))
      await Promise.resolve()
      expect(started).toEqual([0, 2])
      expect(observed.has(later)).toBe(true)
    } finally {
      vi.unstubAllGlobals()
      observed.clear()
    }
  })

  it('never starts more than a frame share at once', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    try {
      const loader = createLazyLoader(root)
      let started = 0
      // Seven pictures with tops from 0 to 60 are all in view, so only the frame share of 4 holds
      // back the other 3.
      for (let i = 0; i < PICTURES_PER_FRAME + 3; i += 1) loader.observe(picture(i * 10), () => (started += 1))
      await Promise.resolve()
      expect(started).toBe(PICTURES_PER_FRAME)
      expect(observed.size).toBe(3)
    } finally {
      vi.unstubAllGlobals()
      observed.clear()
    }
  })

  // The view is 800 high, so the reach below ends at 800 + 800 = 1600, edge included: a top of
  // 1600 is near and 1601 is not.
  it.each([
    [{ top: -1700, bottom: -1650 }, false],
    [{ top: -900, bottom: -799 }, true],
    [{ top: 1600, bottom: 1700 }, true],
    [{ top: 1601, bottom: 1700 }, false],
  ])('a box %o is near: %s', (box, near) => {
    expect(isNear(box, { top: 0, bottom: 800 })).toBe(near)
  })
})
