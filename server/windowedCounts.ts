// Counts per key over a fixed window that starts with the key's first count, held in memory with a
// cap. No timer per key: an entry ends when it is next read or swept. Entries stay in the order their
// windows started, so the ones that end first lie at the front, where sweeping and eviction look.

interface Entry {
  count: number
  readonly ends: number
}

export interface Counted {
  /** The count, this one included. */
  readonly count: number
  /** Time left of the key's window. */
  readonly msLeft: number
}

// How many of the oldest entries a full store looks at to find the least counted: enough that a
// flood of single probes gives way before an address or account with a real count, cheap every time.
const EVICTION_SAMPLE = 32

export class WindowedCounts {
  private readonly entries = new Map<string, Entry>()

  constructor(
    private readonly windowMs: number,
    private readonly capacity: number,
    private readonly now: () => number = Date.now,
  ) {}

  get size(): number {
    return this.entries.size
  }

  private live(key: string): Entry | undefined {
    const entry = this.entries.get(key)
    if (entry === undefined) return undefined
    if (entry.ends > this.now()) return entry
    this.entries.delete(key)
    return undefined
  }

  /** Drops ended entries from the front, then, when full, the least counted of the oldest. */
  private makeRoom(): void {
    const now = this.now()
    for (const [key, entry] of this.entries) {
      if (entry.ends > now) break
      this.entries.delete(key)
    }
    if (this.entries.size < this.capacity) return
    let victim: string | undefined
    let least = Infinity
    let looked = 0
    for (const [key, entry] of this.entries) {
      if (entry.count < least) {
        victim = key
        least = entry.count
      }
      if ((looked += 1) >= EVICTION_SAMPLE) break
    }
    if (victim !== undefined) this.entries.delete(victim)
  }

  private started(key: string, count: number, windowMs: number): Entry {
    this.makeRoom()
    const entry = { count, ends: this.now() + windowMs }
    this.entries.set(key, entry)
    return entry
  }

  /** Counts one for `key`, starting its window when none runs. */
  add(key: string): Counted {
    const entry = this.live(key)
    if (entry === undefined) return { count: 1, msLeft: this.started(key, 1, this.windowMs).ends - this.now() }
    entry.count += 1
    return { count: entry.count, msLeft: entry.ends - this.now() }
  }

  /** The count `key` holds now, 0 once its window has passed. */
  count(key: string): number {
    return this.live(key)?.count ?? 0
  }

  /** Takes back one count; a key left with none is forgotten, so its next count starts a new window. */
  takeBack(key: string): void {
    const entry = this.live(key)
    if (entry === undefined) return
    entry.count -= 1
    if (entry.count <= 0) this.entries.delete(key)
  }

  forget(key: string): void {
    this.entries.delete(key)
  }

  /** Starts `key`'s window again from now with one count, moving it behind all others. */
  renew(key: string): void {
    this.entries.delete(key)
    this.started(key, 1, this.windowMs)
  }
}
