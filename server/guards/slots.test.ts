import { describe, expect, it } from 'vitest'
import { RankedSlots, type Turn } from './slots'

// Work that finishes only when the test says so, recording the order in which it started.
function harness(slots: number, maxWaiting: number) {
  const gate = new RankedSlots(slots, maxWaiting, () => new Error('busy'), { waiting: 6, perAccount: 2, perNetwork: 3, inARow: 3 })
  const started: string[] = []
  const finish = new Map<string, () => void>()
  const outcome = new Map<string, string>()
  const submit = (name: string, rank: number | Turn): void => {
    void gate
      .run(typeof rank === 'number' ? { rank } : rank, () => {
        started.push(name)
        return new Promise<void>((resolve) => finish.set(name, resolve))
      })
      .then(() => outcome.set(name, 'done'), (error: Error) => outcome.set(name, error.message))
  }
  const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))
  /** Finishes the oldest running work. */
  const finishOne = async (): Promise<void> => {
    const name = started.find((n) => !outcome.has(n))
    if (name !== undefined) finish.get(name)?.()
    await settle()
  }
  /** Finishes whatever runs, one at a time, until nothing is left. */
  const drain = async (): Promise<void> => {
    for (let done = 0; done < started.length; done += 1) {
      finish.get(started[done])?.()
      await settle()
    }
  }
  return { submit, started, outcome, settle, drain, finishOne }
}

describe('ranked slots', () => {
  it('start better-ranked work first, and within a rank the newest', async () => {
    const h = harness(1, 10)
    h.submit('running', 0)
    for (const [name, rank] of [['flood1', 3], ['flood2', 3], ['typo', 1], ['burst', 0], ['fresh', 0]] as const) h.submit(name, rank)
    await h.drain()
    expect(h.started).toEqual(['running', 'fresh', 'burst', 'typo', 'flood2', 'flood1'])
  })

  it('when the queue is full, turn away the oldest of the worst rank, or a newcomer worse than all', async () => {
    const h = harness(1, 2)
    h.submit('running', 0)
    h.submit('flood1', 3)
    h.submit('flood2', 3)
    h.submit('flood3', 3)
    await h.settle()
    expect(h.outcome.get('flood1')).toBe('busy')
    h.submit('fresh', 0)
    h.submit('worse', 4)
    await h.settle()
    expect(h.outcome.get('flood2')).toBe('busy')
    expect(h.outcome.get('worse')).toBe('busy')
    await h.drain()
    expect(h.started).toEqual(['running', 'fresh', 'flood3'])
  })

  // A sign-in from an address the account knows, from network `net` of `account`.
  const known = (account: string, net: number, host = 1): Turn => ({ rank: 0, known: { account, from: [`10.0.${net}.${host}`, `10.0.${net}.0/24`] } })

  it('serve known work first but in turn between accounts: a burst waits behind another account\'s single sign-in', async () => {
    const h = harness(1, 10)
    h.submit('running', 0)
    h.submit('burst1', known('flooder', 1, 1))
    h.submit('burst2', known('flooder', 2, 1))
    h.submit('owner', known('owner', 9))
    await h.drain()
    expect(h.started).toEqual(['running', 'burst1', 'owner', 'burst2'])
  })

  it('bound known work per account and network: past the bounds it waits with everyone else, and turns no one away', async () => {
    const h = harness(1, 4)
    h.submit('running', 0)
    // One account's known sign-ins come faster than the slot serves them, from many networks and from one.
    for (let i = 1; i <= 8; i += 1) h.submit(`flood${i}`, known('flooder', i))
    for (let i = 1; i <= 4; i += 1) h.submit(`net${i}`, known(`other${i}`, 50, i))
    h.submit('fresh', 0)
    h.submit('owner', known('owner', 9))
    await h.settle()
    // Two of the account and three of the network wait first; the rest queue by rank, where the
    // oldest of them give way to what comes after, the fresh sign-in included.
    expect(['flood3', 'flood4', 'flood5', 'flood6'].map((n) => h.outcome.get(n))).toEqual(['busy', 'busy', 'busy', 'busy'])
    expect(['flood7', 'flood8', 'net4', 'fresh'].map((n) => h.outcome.get(n))).toEqual([undefined, undefined, undefined, undefined])
    for (let i = 0; i < 3; i += 1) await h.finishOne()
    expect(h.started).toEqual(['running', 'flood1', 'net1', 'net2'])
    await h.finishOne()
    expect(h.started.at(-1)).toBe('fresh')
    await h.drain()
    expect(h.started.slice(5)).toEqual(['net3', 'owner', 'flood2', 'net4', 'flood8', 'flood7'])
  })

  it('while known work keeps coming, still start other work between its turns', async () => {
    const h = harness(1, 10)
    h.submit('running', 0)
    h.submit('fresh', 0)
    for (let round = 0; round < 6; round += 1) {
      h.submit(`known${round}`, known(`account${round}`, round))
      await h.finishOne()
    }
    expect(h.started.indexOf('fresh')).toBeLessThanOrEqual(4)
    await h.drain()
    expect(h.outcome.get('fresh')).toBe('done')
  })
})
