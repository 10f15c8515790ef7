/*
 * Drives the picture queue, the lazy loader and the margin check without a browser. Pictures and
 * the scroll root are plain objects with only the members the loader reads, and a fake observer
 * records what is watched in one shared set. Loader tests register pictures, let the loader's
 * microtask run where it matters, then make the observer's reports by hand. Stubbed globals and
 * the shared set outlive a test, so they are reset in `finally` blocks.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFrameQueue, createLazyLoader, isNear, LEAD_HOLD_MS } from './lazyLoading'

describe('picture start queue', () => {
  it('starts a few pictures per frame, in order, until the queue is empty', () => {
    const frames: Array<() => void> = []
    const enqueue = createFrameQueue(2, (run) => frames.push(run))
    const started: number[] = []
    // Five starts ask for one frame, because the queue asks for the next only when a pump leaves
    // something behind. At two a frame they run as 0 and 1, then 2 and 3, then 4.
    for (let i = 0; i < 5; i += 1) enqueue(() => started.push(i))
    expect(started).toEqual([])
    expect(frames).toHaveLength(1)
    frames.shift()?.()
    expect(started).toEqual([0, 1])
    frames.shift()?.()
    frames.shift()?.()
    expect(started).toEqual([0, 1, 2, 3, 4])
    expect(frames).toHaveLength(0)
  })
})

describe('lazy loader', () => {
  // A set keeps insertion order, so the tests can compare what is still watched with the order of
  // registration.
  const observed = new Set<unknown>()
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
    ({ isConnected: true, getClientRects: () => (covered ? [] : [{}]), getBoundingClientRect: () => ({ top, bottom: top + 100 }) }) as unknown as Element
  const root = { getBoundingClientRect: () => ({ top: 0, bottom: 800 }) } as unknown as Element

  it('starts the first near picture of the first batch at once and leaves the rest to the observer', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    try {
      const loader = createLazyLoader(root)
      const started: number[] = []
      // Covered, above the margin, then near ones.
      const pictures = [picture(0, true), picture(-2000), picture(900), picture(10)]
      pictures.forEach((element, index) => loader.observe(element, () => started.push(index)))
      expect(started).toEqual([])
      // The first `observe` queued the loader's microtask ahead of this continuation, so its pass
      // over the batch is done when the test goes on.
      await Promise.resolve()
      // The margin is one view height, 800. Picture 0 has no boxes and picture 1 ends at -1900,
      // above -800, so both are passed over; picture 2 at 900 is within 1600 and starts. The pass
      // ends there, leaving picture 3 to the observer although it is in view.
      expect(started).toEqual([2])
      expect([...observed]).toEqual([pictures[0], pictures[1], pictures[3]])
      // Later batches are the observer's alone.
      const later = picture(10)
      loader.observe(later, () => started.push(9))
      await Promise.resolve()
      expect(started).toEqual([2])
      expect(observed.has(later)).toBe(true)
    } finally {
      vi.unstubAllGlobals()
      observed.clear()
    }
  })

  it('starts nothing at once when the first batch lies below the margin', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    try {
      const loader = createLazyLoader(root)
      let started = 0
      // The order matters: 1700 is past 1600 and below the view, which ends the pass, so the
      // picture at 100 is not looked at.
      for (const top of [1700, 100]) loader.observe(picture(top), () => (started += 1))
      await Promise.resolve()
      expect(started).toBe(0)
      expect(observed.size).toBe(2)
    } finally {
      vi.unstubAllGlobals()
      observed.clear()
    }
  })

  /** Runs `body` with an observer whose reports it makes, frames at once and timers it runs. */
  async function withReports(body: (report: (entries: Array<{ isIntersecting: boolean; target: Element }>) => void) => Promise<void> | void) {
    let report: (entries: Array<{ isIntersecting: boolean; target: Element }>) => void = () => undefined
    class ReportingObserver extends FakeObserver {
      constructor(callback: typeof report) {
        super()
        report = callback
      }
    }
    vi.stubGlobal('IntersectionObserver', ReportingObserver)
    // Frames run at once, so the queue starts pictures inside the report itself, and each wait for
    // a paint comes down to its zero timer.
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => run())
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      // The wrapper looks `report` up at each call, since the loader that sets it is only created
      // inside `body`.
      await body((entries) => report(entries))
    } finally {
      vi.useRealTimers()
      vi.unstubAllGlobals()
      observed.clear()
    }
  }

  it('holds the other pictures while a lead picture is out, then starts them in order', () =>
    withReports(async (report) => {
      const loader = createLazyLoader(root)
      // Taken before the microtask runs, so the first near picture is not started at once either.
      const release = loader.lead()
      const started: number[] = []
      const pictures = [picture(10), picture(300), picture(600)]
      pictures.forEach((element, index) => loader.observe(element, () => started.push(index)))
      await Promise.resolve()
      report(pictures.map((target) => ({ isIntersecting: true, target })))
      expect(started).toEqual([])
      release()
      // Reported between the lead's arrival and its paint: held as well.
      const between = picture(650)
      loader.observe(between, () => started.push(3))
      report([{ isIntersecting: true, target: between }])
      // Once the frame that paints the lead has gone by, and the one after it.
      expect(started).toEqual([])
      vi.advanceTimersByTime(0)
      expect(started).toEqual([])
      // A timer set within a tick of the fake clock falls due a millisecond later.
      vi.advanceTimersByTime(1)
      expect(started).toEqual([0, 1, 2, 3])
      // A lead that never arrives holds the others only for a while.
      loader.lead()
      const late = picture(700)
      loader.observe(late, () => started.push(4))
      report([{ isIntersecting: true, target: late }])
      expect(started).toHaveLength(4)
      // The hold runs out and releases the lead; the two paint waits that follow need a timer run
      // each.
      vi.advanceTimersByTime(LEAD_HOLD_MS)
      vi.runOnlyPendingTimers()
      vi.runOnlyPendingTimers()
      expect(started).toEqual([0, 1, 2, 3, 4])
    }))

  it('a picture whose screen was covered while it waited its turn is watched again, not started', () =>
    withReports((report) => {
      let shown = true
      const loader = createLazyLoader(root, () => shown)
      const started: number[] = []
      const near = picture(900)
      loader.observe(near, () => started.push(1))
      shown = false
      // The report drops the callback and the watch; both must be put back when the start finds
      // the screen covered, or the second report would start nothing.
      report([{ isIntersecting: true, target: near }])
      expect(started).toEqual([])
      expect(observed.has(near)).toBe(true)
      shown = true
      report([{ isIntersecting: true, target: near }])
      expect(started).toEqual([1])
    }))

  // For a view from 0 to 800 the near range is -800 to 1600, both ends included.
  it.each([
    [{ top: -1700, bottom: -1650 }, false],
    [{ top: -900, bottom: -799 }, true],
    [{ top: 1600, bottom: 1700 }, true],
    [{ top: 1601, bottom: 1700 }, false],
  ])('a box %o is near: %s', (box, near) => {
    expect(isNear(box, { top: 0, bottom: 800 })).toBe(near)
  })
})
