/*
 * Checks in which order queued work starts and which work is turned away. `harness` submits named
 * jobs that stay unfinished until `drain` resolves them, so with a single slot the first job holds
 * it while the test fills the queue. The tests then compare the order of starts and each job's
 * outcome.
 */
import { describe, expect, it } from 'vitest'
import { RankedSlots } from './slots'

// Work that finishes only when the test says so, recording the order in which it started.
function harness(slots: number, maxWaiting: number) {
  const gate = new RankedSlots(slots, maxWaiting, () => new Error('busy'))
  const started: string[] = []
  const finish = new Map<string, () => void>()
  const outcome = new Map<string, string>()
  const submit = (name: string, rank: number): void => {
    void gate
      .run(rank, () => {
        started.push(name)
        return new Promise<void>((resolve) => finish.set(name, resolve))
      })
      .then(() => outcome.set(name, 'done'), (error: Error) => outcome.set(name, error.message))
  }
  // A timer fires only after the pending promise callbacks have run, so outcomes are recorded by
  // then.
  const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))
  /** Finishes whatever runs, one at a time, until nothing is left. */
  const drain = async (): Promise<void> => {
    // `started` grows during the loop: finishing one job frees its slot and starts the next.
    for (let done = 0; done < started.length; done += 1) {
      finish.get(started[done])?.()
      await settle()
    }
  }
  return { submit, started, outcome, settle, drain }
}

describe('ranked slots', () => {
  it('start better-ranked work first, and within a rank the newest', async () => {
    const h = harness(1, 10)
    h.submit('running', 0)
    // The queue ends as fresh, burst, typo, flood2, flood1, since a newcomer goes ahead of its
    // equals.
    for (const [name, rank] of [['flood1', 3], ['flood2', 3], ['typo', 1], ['burst', 0], ['fresh', 0]] as const) h.submit(name, rank)
    await h.drain()
    expect(h.started).toEqual(['running', 'fresh', 'burst', 'typo', 'flood2', 'flood1'])
  })

  it('when the queue is full, turn away the oldest of the worst rank, or a newcomer worse than all', async () => {
    const h = harness(1, 2)
    h.submit('running', 0)
    h.submit('flood1', 3)
    h.submit('flood2', 3)
    // Equal to the worst rank waiting, so flood1, the oldest there, gives way.
    h.submit('flood3', 3)
    await h.settle()
    expect(h.outcome.get('flood1')).toBe('busy')
    h.submit('fresh', 0)
    // By now flood3, of rank 3, is last in the queue; rank 4 is worse, so the newcomer itself is
    // refused.
    h.submit('worse', 4)
    await h.settle()
    expect(h.outcome.get('flood2')).toBe('busy')
    expect(h.outcome.get('worse')).toBe('busy')
    await h.drain()
    expect(h.started).toEqual(['running', 'fresh', 'flood3'])
  })

  it('never turn away work of a rank below 0: it waits past the bound rather than give way', async () => {
    const h = harness(1, 2)
    h.submit('running', 0)
    h.submit('flood1', 3)
    h.submit('flood2', 3)
    // known1 and known2 push out the two floods; known3 finds only ranks below 0 and becomes a
    // third in a queue of 2.
    for (const name of ['known1', 'known2', 'known3']) h.submit(name, -1)
    h.submit('fresh', 0)
    await h.settle()
    expect([h.outcome.get('flood1'), h.outcome.get('flood2'), h.outcome.get('fresh')]).toEqual(['busy', 'busy', 'busy'])
    await h.drain()
    expect(h.started).toEqual(['running', 'known3', 'known2', 'known1'])
    expect(['known1', 'known2', 'known3'].map((name) => h.outcome.get(name))).toEqual(['done', 'done', 'done'])
  })
})
