// mulberry32: small, fast and the same on every machine, so the demo catalogue is too.
export interface Random {
  next(): number
  int(min: number, max: number): number
  pick<T>(items: readonly T[]): T
  sample<T>(items: readonly T[], count: number): T[]
}

export function createRandom(seed: number): Random {
  let state = seed >>> 0
  // Every draw moves the shared `state` on, so the order of calls decides the results.
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  // Both ends are included: for int(0, 6), a draw of 0.99 gives floor(6.93) = 6.
  const int = (min: number, max: number): number => min + Math.floor(next() * (max - min + 1))
  return {
    next,
    int,
    pick: (items) => items[int(0, items.length - 1)],
    // Draws from a copy without putting back, so no position is taken twice; a count above the
    // length returns the whole list, shuffled.
    sample(items, count) {
      const pool = [...items]
      const out = []
      while (out.length < count && pool.length > 0) out.push(pool.splice(int(0, pool.length - 1), 1)[0])
      return out
    },
  }
}
