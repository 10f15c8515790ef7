// A few slots for costly work, with a bounded queue served by rank (lowest first, then newest, so an
// earlier burst cannot hold back what follows). A full queue turns away the oldest of its worst rank, or
// a newcomer worse than all; work ranked below 0 is never turned away, and waits past the bound instead.

interface Waiting {
  readonly rank: number
  readonly start: () => void
  readonly refuse: () => void
}

export class RankedSlots {
  private running = 0
  /** Best rank first; within a rank, newest first. */
  private readonly waiting: Waiting[] = []

  constructor(
    private readonly slots: number,
    private readonly maxWaiting: number,
    private readonly refusal: () => Error,
  ) {}

  run<T>(rank: number, work: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = (): void => {
        this.running += 1
        work().then(resolve, reject).finally(() => {
          this.running -= 1
          this.waiting.shift()?.start()
        })
      }
      if (this.running < this.slots) {
        start()
        return
      }
      if (this.waiting.length >= this.maxWaiting) {
        const oldestOfWorst = this.waiting[this.waiting.length - 1]
        if (oldestOfWorst.rank >= 0 && oldestOfWorst.rank >= rank) {
          this.waiting.pop()
          oldestOfWorst.refuse()
        } else if (rank >= 0) {
          reject(this.refusal())
          return
        }
      }
      let at = 0
      while (at < this.waiting.length && this.waiting[at].rank < rank) at += 1
      this.waiting.splice(at, 0, { rank, start, refuse: () => reject(this.refusal()) })
    })
  }
}
