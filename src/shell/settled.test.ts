/*
 * Checks when the settling poll makes its call, using fake timers, a connection object changed by
 * hand and a bare list of pictures in place of a page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { whenSettled } from './settled'

afterEach(() => vi.useRealTimers())

function page(images: Array<{ complete: boolean }>): Document {
  return { images } as unknown as Document
}

describe('first screen settled', () => {
  it('waits while a service call or a picture is under way, then goes once', async () => {
    vi.useFakeTimers()
    const connection = { unreachable: false, inFlight: 1 }
    const picture = { complete: false }
    const then = vi.fn()
    whenSettled(connection, then, page([{ complete: true }, picture]))
    await vi.advanceTimersByTimeAsync(1000)
    connection.inFlight = 0
    await vi.advanceTimersByTimeAsync(1000)
    expect(then).not.toHaveBeenCalled()
    picture.complete = true
    // Looks come every 250 ms, so the two quiet ones in a row fall at 2250 and 2500 ms, and the
    // second makes the call.
    await vi.advanceTimersByTimeAsync(500)
    expect(then).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(then).toHaveBeenCalledTimes(1)
  })

  it('goes ahead on a page that never settles', async () => {
    vi.useFakeTimers()
    const then = vi.fn()
    whenSettled({ unreachable: false, inFlight: 1 }, then, page([]))
    await vi.advanceTimersByTimeAsync(14_000)
    expect(then).not.toHaveBeenCalled()
    // The look at 15 000 ms reaches the longest wait and goes ahead although the service call is
    // still under way.
    await vi.advanceTimersByTimeAsync(1_500)
    expect(then).toHaveBeenCalledTimes(1)
  })
})
