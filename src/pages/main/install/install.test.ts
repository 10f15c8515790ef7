/*
 * Drives the first-run guide without its view, on fake timers, so the delay before relaunching can
 * be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext, flush } from '../../../testing/fakeContext'
import { create } from './install'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('first-run guide', () => {
  it('stores launchFlag on load and takes the window height when it comes', async () => {
    const { ctx, page, storage, platform } = createFakeContext()
    platform.windowHeight = 731
    const guide = create(ctx, page)
    expect(guide.state.windowHeight).toBe('603px')
    guide.onLoad()
    expect(storage.values.get('launchFlag')).toBe(true)
    // The height arrives through a promise, so the initial value still stands until the flush lets
    // its callback run.
    expect(guide.state.windowHeight).toBe('603px')
    await flush()
    expect(guide.state.windowHeight).toBe('731px')
  })

  it('relaunches at the works list 1000 ms after the third picture, even after swiping back', () => {
    const { ctx, page, nav } = createFakeContext()
    const guide = create(ctx, page)
    guide.onLoad()
    guide.pageSettled({ current: 1 })
    guide.pageSettled({ current: 2 })
    vi.advanceTimersByTime(500)
    guide.pageSettled({ current: 1 })
    // 500 + 499 ms is 999 ms after page 2 settled, one short of the delay. Going back to page 1
    // returns early and leaves the running timer alone.
    vi.advanceTimersByTime(499)
    expect(nav.ops).toEqual([])
    vi.advanceTimersByTime(1)
    expect(nav.ops).toEqual([{ op: 'relaunch', target: '/pages/product/list' }])
  })
})
