// A few slots for costly work, with a bounded queue that is served by rank rather than by arrival:
// work of a lower rank goes first, equal ranks in order of arrival. When the queue is full, the
// worst-ranked work waiting (the newest of its rank) gives way to better-ranked newcomers; a newcomer
// no better than it is turned away instead.

interface Waiting {
  readonly rank: number
  readonly start: () => void
  readonly refuse: () => void
}

export class RankedSlots {
  private running = 0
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
        const worst = this.waiting[this.waiting.length - 1]
        if (worst.rank <= rank) {
          reject(this.refusal())
          return
        }
        this.waiting.pop()
        worst.refuse()
      }
      // Kept sorted: after every entry of the same or a better rank.
      let at = this.waiting.length
      while (at > 0 && this.waiting[at - 1].rank > rank) at -= 1
      this.waiting.splice(at, 0, { rank, start, refuse: () => reject(this.refusal()) })
    })
  }
}
