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
  const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))
  return { submit, started, finish, outcome, settle }
}

describe('ranked slots', () => {
  it('start better-ranked work first, equal ranks in order of arrival', async () => {
    const h = harness(1, 10)
    h.submit('running', 0)
    for (const [name, rank] of [['flood1', 3], ['flood2', 3], ['typo', 1], ['fresh', 0], ['flood3', 3]] as const) h.submit(name, rank)
    for (let i = 0; i < 6; i += 1) {
      await h.settle()
      h.finish.get(h.started[h.started.length - 1])?.()
    }
    await h.settle()
    expect(h.started).toEqual(['running', 'fresh', 'typo', 'flood1', 'flood2', 'flood3'])
  })

  it('when the queue is full, turn away the worst-ranked: the newest waiting, or a newcomer no better', async () => {
    const h = harness(1, 2)
    h.submit('running', 0)
    h.submit('flood1', 3)
    h.submit('flood2', 3)
    h.submit('flood3', 3)
    await h.settle()
    expect(h.outcome.get('flood3')).toBe('busy')
    h.submit('fresh', 0)
    await h.settle()
    expect(h.outcome.get('flood2')).toBe('busy')
    h.finish.get('running')?.()
    await h.settle()
    expect(h.started).toEqual(['running', 'fresh'])
  })
})
