/*
 * Exercises the feedback port together with its reactive state: toasts, loading holds, and modals
 * or sheets answered through the state as a view would do. Fake timers drive the toast durations.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFeedback } from './feedback'

const noLayers = { opened: () => () => undefined }

afterEach(() => vi.useRealTimers())

describe('feedback', () => {
  it('says a toast shows once it has been drawn, not when it is put in place', async () => {
    let draw!: () => void
    // Calling toast runs this callback at once, so draw is assigned before the test uses it.
    const { state, port } = createFeedback(noLayers, () => new Promise<void>((resolve) => (draw = resolve)))
    let shown = false
    void port.toast({ title: '更新成功', icon: 'success' }).then(() => (shown = true))
    expect(state.toast?.title).toBe('更新成功')
    await Promise.resolve()
    expect(shown).toBe(false)
    draw()
    await vi.waitFor(() => expect(shown).toBe(true))
  })

  it('shows one toast at a time, replacing the loading indicator, for its duration', async () => {
    vi.useFakeTimers()
    const { state, port } = createFeedback(noLayers)
    port.showLoading()
    expect(state.loading).toBe('加载中')
    await port.toast({ title: 'a', duration: 1000 })
    expect(state.loading).toBeUndefined()
    await port.toast({ title: 'b' })
    // The second toast cancelled the first one's timer and has the default 1500 ms: at 1000 it
    // still shows, and 500 later it is gone.
    vi.advanceTimersByTime(1000)
    expect(state.toast?.title).toBe('b')
    vi.advanceTimersByTime(500)
    expect(state.toast).toBeUndefined()
  })

  it("closes only the caller's own showing of the indicator, and a toast covers the others only while it shows", async () => {
    vi.useFakeTimers()
    const { state, port } = createFeedback(noLayers)
    const list = port.showLoading()
    const detail = port.showLoading('登录中')
    port.hideLoading(list)
    // Closing the same hold twice must do nothing the second time, or it could take away the hold
    // of another caller, here the sign-in one.
    port.hideLoading(list)
    expect(state.loading).toBe('登录中')
    const other = port.showLoading()
    await port.toast({ title: 'a', duration: 1000 })
    // Both open holds were made at serial 0 and the toast has serial 1, so it covers them without
    // closing them. Once it goes, the one still held shows again.
    expect(state.loading).toBeUndefined()
    port.hideLoading(other)
    vi.advanceTimersByTime(1000)
    expect(state.loading).toBe('登录中')
    port.hideLoading(detail)
    expect(state.loading).toBeUndefined()
  })

  it('answers a replaced modal or sheet as cancelled', async () => {
    const { state, port } = createFeedback(noLayers)
    const first = port.modal({ content: 'one', showCancel: true })
    const second = port.modal({ content: 'two' })
    // The second modal has already answered the first with false and taken its place, so this
    // answer reaches the second.
    state.modal?.answer(true)
    await expect(first).resolves.toBe(false)
    await expect(second).resolves.toBe(true)
    const sheet = port.actionSheet(['x', 'y'])
    state.sheet?.answer(1)
    await expect(sheet).resolves.toBe(1)
  })
})
