// Counts per key over a fixed window that starts with the key's first count, held in memory with a
// cap. No timer per key: an entry ends when it is next read or swept. Entries stay in the order their
// windows started, so the ones that end first lie at the front, where sweeping and eviction look.

interface Entry {
  readonly key: string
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
  /** Entries in the order their windows started; one no longer in `entries` is skipped. */
  private order: Entry[] = []
  private head = 0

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

  private isCurrent(entry: Entry): boolean {
    return this.entries.get(entry.key) === entry
  }

  /** Drops ended entries from the front, then, when full, the least counted of the oldest. */
  private makeRoom(): void {
    const now = this.now()
    for (; this.head < this.order.length; this.head += 1) {
      const first = this.order[this.head]
      if (!this.isCurrent(first)) continue
      if (first.ends > now) break
      this.entries.delete(first.key)
    }
    if (this.entries.size >= this.capacity) {
      let victim: Entry | undefined
      for (let at = this.head, looked = 0; at < this.order.length && looked < EVICTION_SAMPLE; at += 1) {
        const entry = this.order[at]
        if (!this.isCurrent(entry)) continue
        looked += 1
        if (victim === undefined || entry.count < victim.count) victim = entry
      }
      if (victim !== undefined) this.entries.delete(victim.key)
    }
    // The order keeps passed and skipped entries until they outnumber the live ones.
    if (this.order.length > 2 * this.entries.size + EVICTION_SAMPLE) {
      this.order = this.order.slice(this.head).filter((entry) => this.isCurrent(entry))
      this.head = 0
    }
  }

  private started(key: string, count: number): Entry {
    this.makeRoom()
    const entry = { key, count, ends: this.now() + this.windowMs }
    this.entries.set(key, entry)
    this.order.push(entry)
    return entry
  }

  /** Counts one for `key`, starting its window when none runs. */
  add(key: string): Counted {
    const entry = this.live(key)
    if (entry === undefined) return { count: 1, msLeft: this.started(key, 1).ends - this.now() }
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
    this.started(key, 1)
  }
}
