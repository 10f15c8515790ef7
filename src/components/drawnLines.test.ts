/*
 * Checks on plain ranges, with no grid mounted, which lines are drawn at once and how the
 * remaining near ones follow step by step.
 */
import { describe, expect, it } from 'vitest'
import { growLines, keptLines, type Lines } from './drawnLines'

const lines = (first: number, end: number): Lines => ({ first, end })

describe('drawn lines', () => {
  it.each([
    ['an append below the view: nothing new at once', lines(0, 10), lines(7, 10), lines(4, 16), lines(4, 10)],
    ['a line scrolled into view is drawn at once', lines(4, 10), lines(8, 11), lines(5, 17), lines(5, 11)],
    ['a jump far away: the view alone, the old lines dropped', lines(4, 10), lines(40, 43), lines(37, 49), lines(40, 43)],
    ['a shorter list: nothing past its end', lines(30, 40), lines(2, 5), lines(0, 8), lines(2, 5)],
  ])('%s', (_case, drawn, inView, near, kept) => {
    // In the second case, 4 to 10 joined with 8 to 11 gives 4 to 11, and the near range cuts that
    // to 5 to 11.
    expect(keptLines(drawn, { inView, near })).toEqual(kept)
  })

  it('grows one line a step, below first, until the near lines are drawn', () => {
    const near = lines(3, 6)
    const steps = [lines(4, 5)]
    // Each step starts from the last one; the calls after 3 to 6 is reached must change nothing.
    while (steps.length < 6) steps.push(growLines(steps[steps.length - 1], near))
    expect(steps).toEqual([lines(4, 5), lines(4, 6), lines(3, 6), lines(3, 6), lines(3, 6), lines(3, 6)])
  })
})
