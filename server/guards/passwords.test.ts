/*
 * Tests the cap and the queue that password hashing runs behind. Node's `scrypt` is replaced by
 * one that records its start and then holds the work until a test releases it, so what is running,
 * waiting or turned away can be counted without racing the thread pool. The counters live at
 * module level and are shared by both tests.
 */
import type * as Crypto from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import { Refusal } from '../domain/errors'
import { HASHES_AT_ONCE, hashPassword, MAX_WAITING_HASHES, verifyPassword } from './passwords'

// scrypt is held here until released, so the test sees how many hashes run at once.
const held: Array<() => void> = []
let running = 0
let most = 0
/** The passwords in the order their hashing started. */
const started: string[] = []
// vi.mock is hoisted above the imports, so the module under test gets this `scrypt`; the counters
// are touched only when a hash starts, after they have been set up.
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof Crypto>()
  const scrypt = (...args: unknown[]): void => {
    const done = args[args.length - 1] as (error: Error | null, key: Buffer) => void
    running += 1
    most = Math.max(most, running)
    started.push(String(args[0]))
    held.push(() => {
      ;(real.scrypt as (...a: unknown[]) => void)(...args.slice(0, -1), (error: Error | null, key: Buffer) => {
        running -= 1
        done(error, key)
      })
    })
  }
  return { ...real, scrypt }
})

/** Lets the held hashes run, one after another as they arrive, until `work` has settled. */
async function releaseUntil<T>(work: Promise<T>): Promise<T> {
  let settled = false
  void work.finally(() => {
    settled = true
  })
  while (!settled) {
    // One release a round, then a pause in which that hash can finish and the next in the queue
    // can start.
    held.shift()?.()
    await new Promise((resolve) => setTimeout(resolve, 1))
  }
  return work
}

describe('password hashing', () => {
  it('runs at most half the thread pool at once, and turns sign-ins away past a bounded queue', async () => {
    const hashes = Array.from({ length: 80 }, () => hashPassword('secret', 1024).then(
      (hash) => ({ hash }),
      (error: unknown) => ({ error }),
    ))
    await new Promise((resolve) => setTimeout(resolve, 1))
    expect(running).toBe(HASHES_AT_ONCE)
    const outcomes = await releaseUntil(Promise.all(hashes))
    expect(most).toBe(HASHES_AT_ONCE)
    const refused = outcomes.filter((o) => 'error' in o)
    // With a pool of 4 that is 80 - 2 - 64 = 14 refusals.
    expect(refused).toHaveLength(80 - HASHES_AT_ONCE - MAX_WAITING_HASHES)
    for (const o of refused) expect(o.error).toBeInstanceOf(Refusal)
    expect(refused[0]).toEqual({ error: expect.objectContaining({ status: 503 }) })
    const made = outcomes.find((o) => 'hash' in o)
    expect(await releaseUntil(verifyPassword('secret', made !== undefined && 'hash' in made ? made.hash : ''))).toBe(true)
  })

  it('runs sign-ins from known addresses ahead of a full queue, without turning anyone away for them', async () => {
    started.length = 0
    const outcome = (hash: Promise<string>) => hash.then(() => 'done', () => 'busy')
    // Fills the running places and the queue to the last, so the owners arrive with no room left.
    const flood = Array.from({ length: HASHES_AT_ONCE + MAX_WAITING_HASHES }, () => outcome(hashPassword('guess', 1024)))
    const owners = Array.from({ length: 3 }, (_, i) => outcome(hashPassword('owner', 1024, { rank: 0, known: { account: `name:owner${i}`, from: [`10.9.${i}.1`, `10.9.${i}.0/24`] } })))
    const outcomes = await releaseUntil(Promise.all([...flood, ...owners]))
    expect(outcomes).toEqual(outcomes.map(() => 'done'))
    // The first guesses were already running; the owners take the next turns to come free.
    expect(started.slice(HASHES_AT_ONCE, HASHES_AT_ONCE + 3)).toEqual(['owner', 'owner', 'owner'])
  })
})
