import { describe, expect, it } from 'vitest'
import { createFrameQueue } from './lazyLoading'

describe('picture start queue', () => {
  it('starts a few pictures per frame, in order, until the queue is empty', () => {
    const frames: Array<() => void> = []
    const enqueue = createFrameQueue(2, (run) => frames.push(run))
    const started: number[] = []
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
