// A few slots for costly work, with two queues. Work from a caller its account knows waits in a small
// queue of its own, served first but in turn between accounts and within bounds, so no one account or
// network can hold it; past a bound it waits with everyone else. Everyone else waits in a bounded queue
// by rank (lowest first, then newest, so an earlier burst cannot hold back what follows); when it is
// full, the oldest of its worst rank gives way, or a newcomer worse than all of them.

/** Where a piece of work queues. */
export interface Turn {
  /** The caller's recent strain: less goes first. */
  readonly rank: number
  /** Set for a caller the account knows: the account, and the address and networks the caller comes from. */
  readonly known?: { readonly account: string; readonly from: readonly string[] }
}

export interface KnownBounds {
  /** Known work waiting at once, over all accounts. */
  readonly waiting: number
  readonly perAccount: number
  /** Per address or network of the caller. */
  readonly perNetwork: number
  /** Known starts in a row while other work waits, before one of the other goes. */
  readonly inARow: number
}

export const DEFAULT_KNOWN_BOUNDS: KnownBounds = { waiting: 16, perAccount: 2, perNetwork: 4, inARow: 3 }

interface Waiting {
  readonly rank: number
  readonly start: () => void
  readonly refuse: () => void
}

interface KnownWaiting {
  readonly from: readonly string[]
  readonly start: () => void
}

export class RankedSlots {
  private running = 0
  /** Best rank first; within a rank, newest first. */
  private readonly waiting: Waiting[] = []
  /** Known work by account, accounts in the order of their turns. */
  private readonly known = new Map<string, KnownWaiting[]>()
  private knownCount = 0
  private readonly knownFrom = new Map<string, number>()
  private knownInARow = 0

  constructor(
    private readonly slots: number,
    private readonly maxWaiting: number,
    private readonly refusal: () => Error,
    private readonly bounds: KnownBounds = DEFAULT_KNOWN_BOUNDS,
  ) {}

  run<T>(turn: Turn, work: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = (): void => {
        this.running += 1
        work().then(resolve, reject).finally(() => {
          this.running -= 1
          this.next()
        })
      }
      if (this.running < this.slots) start()
      else if (turn.known === undefined || !this.queueKnown(turn.known.account, { from: turn.known.from, start })) {
        this.queue(turn.rank, start, () => reject(this.refusal()))
      }
    })
  }

  private next(): void {
    const others = this.waiting.length > 0
    if (this.knownCount > 0 && (!others || this.knownInARow < this.bounds.inARow)) {
      if (others) this.knownInARow += 1
      this.takeKnown().start()
      return
    }
    this.knownInARow = 0
    this.waiting.shift()?.start()
  }

  /** Queues known work unless a bound is reached; false sends it to the other queue. */
  private queueKnown(account: string, work: KnownWaiting): boolean {
    const queued = this.known.get(account) ?? []
    const { waiting, perAccount, perNetwork } = this.bounds
    if (this.knownCount >= waiting || queued.length >= perAccount) return false
    if (work.from.some((key) => (this.knownFrom.get(key) ?? 0) >= perNetwork)) return false
    queued.push(work)
    this.known.set(account, queued)
    this.knownCount += 1
    for (const key of work.from) this.knownFrom.set(key, (this.knownFrom.get(key) ?? 0) + 1)
    return true
  }

  /** The first waiting work of the account whose turn it is; that account then goes to the back. */
  private takeKnown(): KnownWaiting {
    const [account, queued] = this.known.entries().next().value as [string, KnownWaiting[]]
    const work = queued.shift() as KnownWaiting
    this.known.delete(account)
    if (queued.length > 0) this.known.set(account, queued)
    this.knownCount -= 1
    for (const key of work.from) {
      const left = (this.knownFrom.get(key) ?? 1) - 1
      if (left > 0) this.knownFrom.set(key, left)
      else this.knownFrom.delete(key)
    }
    return work
  }

  private queue(rank: number, start: () => void, refuse: () => void): void {
    if (this.waiting.length >= this.maxWaiting) {
      const oldestOfWorst = this.waiting[this.waiting.length - 1]
      if (oldestOfWorst.rank < rank) {
        refuse()
        return
      }
      this.waiting.pop()
      oldestOfWorst.refuse()
    }
    let at = 0
    while (at < this.waiting.length && this.waiting[at].rank < rank) at += 1
    this.waiting.splice(at, 0, { rank, start, refuse })
  }
}
