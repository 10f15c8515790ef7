/*
 * Checks when a screen's first load counts as done and when as failed, by answering a fake
 * service's calls one at a time. Each test wraps a fake context with `watchFirstLoad`, sends calls
 * through the wrapped context and settles after the replies. Fake timers must be on before the
 * wrapping, which sets its first zero-delay timer at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext, flush } from '../testing/fakeContext'
import { watchFirstLoad } from './firstLoad'

afterEach(() => vi.useRealTimers())

/** A screen whose first load is a chain: the menu, then the first page of the kind it names. */
function chainedScreen() {
  vi.useFakeTimers()
  const fake = createFakeContext()
  const { ctx, firstLoad } = watchFirstLoad(fake.ctx)
  void ctx.api.picMenu().then((outcome) => {
    if (outcome.kind === 'accepted') void ctx.api.kindPage('Index', 1, 1)
  })
  return { fake, ctx, firstLoad }
}

async function settle(): Promise<void> {
  // Replies must come first: the one that brings the in-flight count to zero queues the timer that
  // sets `done`, and the next line runs it.
  await flush()
  vi.runAllTimers()
}

describe('first load', () => {
  it('fails when any call of the chain goes unanswered, and is done once the chain has come back', async () => {
    const { fake, firstLoad } = chainedScreen()
    await fake.service.next('picMenu').ok([])
    await settle()
    // The page call went out in the same task as the menu's reply: still loading.
    expect(firstLoad).toEqual({ done: false, failed: false })
    await fake.service.next('kindPage').noReply()
    await settle()
    expect(firstLoad).toEqual({ done: true, failed: true })
  })

  it('counts only the first calls: a later one unanswered is not a failed first load, a later reply mends one', async () => {
    const answered = chainedScreen()
    await answered.fake.service.next('picMenu').ok([])
    await answered.fake.service.next('kindPage').ok({ num: 0, data: [] })
    await settle()
    expect(answered.firstLoad).toEqual({ done: true, failed: false })
    // `done` is already true here, so an unanswered call leaves `failed` as it was.
    void answered.ctx.api.kindPage('Index', 1, 2)
    await answered.fake.service.next('kindPage').noReply()
    await settle()
    expect(answered.firstLoad.failed).toBe(false)

    const offline = chainedScreen()
    await offline.fake.service.next('picMenu').noReply('timeout')
    await settle()
    expect(offline.firstLoad).toEqual({ done: true, failed: true })
    void offline.ctx.api.picMenu()
    // With `done` true, any outcome other than `no-reply` clears `failed`.
    await offline.fake.service.next('picMenu').ok([])
    await settle()
    expect(offline.firstLoad.failed).toBe(false)
  })

  it('is done at once for a screen that loads nothing, and leaves the rest of the context as it was', async () => {
    vi.useFakeTimers()
    const fake = createFakeContext()
    const { ctx, firstLoad } = watchFirstLoad(fake.ctx)
    await settle()
    expect(firstLoad).toEqual({ done: true, failed: false })
    // Only `api` is overridden on the wrapped context; `nav` is read through its prototype.
    expect(ctx.nav).toBe(fake.ctx.nav)
    expect(ctx.keys).toBe(fake.ctx.keys)
  })
})
