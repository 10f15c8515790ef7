/*
 * Runs the counter on a clock that moves only when a test passes time, so nothing waits and each
 * expected value can be worked out in milliseconds. Each test builds its own clock and counter,
 * and its later steps depend on the entries left by the earlier ones.
 */
import { describe, expect, it } from 'vitest'
import { WindowedCounts } from './windowedCounts'

describe('windowed counts', () => {
  const clock = () => {
    let now = 0
    return { now: () => now, pass: (ms: number) => (now += ms) }
  }

  it('count within a window that starts at the first count, and forget a key once it has passed', () => {
    const time = clock()
    const counts = new WindowedCounts(1000, 10, time.now)
    expect(counts.add('a')).toEqual({ count: 1, msLeft: 1000 })
    time.pass(600)
    expect(counts.add('a')).toEqual({ count: 2, msLeft: 400 })
    // 600 + 400 reaches the window's end exactly; an entry lives only while its end is later than
    // now, so the key is already gone.
    time.pass(400)
    expect(counts.count('a')).toBe(0)
    expect(counts.add('a')).toEqual({ count: 1, msLeft: 1000 })
    // A count taken back to nothing starts afresh, never below zero.
    counts.takeBack('a')
    counts.takeBack('a')
    expect(counts.add('a').count).toBe(1)
  })

  it('stay within their cap, dropping ended keys first, then the least counted of the oldest', () => {
    const time = clock()
    const counts = new WindowedCounts(1000, 3, time.now)
    counts.add('watched')
    counts.add('watched')
    counts.add('probe1')
    time.pass(10)
    counts.add('probe2')
    // The store is full at 3, so this evicts probe1: watched holds 2 counts, and among single
    // counts the oldest goes.
    counts.add('probe3')
    expect([counts.size, counts.count('watched'), counts.count('probe1'), counts.count('probe2')]).toEqual([3, 2, 0, 1])
    // Ever-new keys cycle through the cap and leave the counted one alone.
    for (let i = 0; i < 100; i += 1) counts.add(`flood${i}`)
    expect([counts.size, counts.count('watched')]).toEqual([3, 2])
    // Now is 1005: watched ended at 1000, while the last flood keys run until 1010.
    time.pass(995)
    counts.add('late')
    expect(counts.count('watched')).toBe(0)
    expect(counts.count('late')).toBe(1)
  })

  it('renew a key from now and move it behind the others', () => {
    const time = clock()
    const counts = new WindowedCounts(1000, 2, time.now)
    counts.renew('owner')
    counts.renew('other')
    time.pass(900)
    // Moves owner's end from 1000 to 1900 and leaves other as the oldest, so newcomer evicts
    // other.
    counts.renew('owner')
    counts.renew('newcomer')
    expect([counts.count('owner'), counts.count('other'), counts.count('newcomer')]).toEqual([1, 0, 1])
    time.pass(900)
    expect(counts.count('owner')).toBe(1)
  })
})
