/*
 * Pins the two pure rules that move a grid's drawn lines: the one line a step adds, and the room
 * kept around the focus. The tables give single moves, and one test feeds each result back in to
 * show the order in which a view fills.
 */
import { describe, expect, it } from 'vitest'
import { nextLines, withFocusRoom, type LineRanges, type Lines } from './drawnLines'

const lines = (first: number, end: number): Lines => ({ first, end })

describe('drawn lines', () => {
  // In the far jump, 10 drawn lies short of 40 in view, so the range restarts empty at 40 and
  // gains one line: 40 to 41.
  it.each([
    ['a page appended below the view: the next line below', lines(0, 10), lines(7, 10), lines(4, 16), lines(4, 11)],
    ['a line scrolled into view comes before those below it', lines(4, 10), lines(8, 11), lines(5, 17), lines(5, 11)],
    ['the view drawn, the lines below it drawn: one above', lines(6, 17), lines(8, 11), lines(5, 17), lines(5, 17)],
    ['a jump far away: the old lines go, the view starts with its first line', lines(4, 10), lines(40, 43), lines(37, 49), lines(40, 41)],
    ['a shorter list: nothing past its end', lines(30, 40), lines(2, 5), lines(0, 8), lines(2, 3)],
    ['all near lines drawn: no change', lines(5, 17), lines(8, 11), lines(5, 17), lines(5, 17)],
  ])('%s', (_case, drawn, inView, near, next) => {
    expect(nextLines(drawn, { inView, near })).toEqual(next)
  })

  it('fills a view one line a step, then the near lines below it, then above', () => {
    const ranges: LineRanges = { inView: lines(4, 6), near: lines(3, 8) }
    const steps = [lines(0, 0)]
    // Seven entries are the start and six steps; the sixth repeats the fifth, which shows that the
    // filling comes to rest.
    while (steps.length < 7) steps.push(nextLines(steps[steps.length - 1], ranges))
    expect(steps.slice(1)).toEqual([lines(4, 5), lines(4, 6), lines(4, 7), lines(4, 8), lines(3, 8), lines(3, 8)])
  })

  // Focus on 9 asks for an end of 11; on 39 it asks for 41, cut to the count of 40.
  it.each([
    ['focus on the last drawn line: the line after it', lines(4, 10), 9, 40, lines(4, 11)],
    ['focus on the first drawn line: the line before it', lines(4, 10), 4, 40, lines(3, 10)],
    ['focus inside the drawn lines: no change', lines(4, 10), 6, 40, lines(4, 10)],
    ['focus on the last line of the list: nothing past its end', lines(30, 40), 39, 40, lines(30, 40)],
    ['focus on the first line of the list: nothing before it', lines(0, 6), 0, 40, lines(0, 6)],
  ])('room around the focus, %s', (_case, drawn, focused, count, next) => {
    expect(withFocusRoom(drawn, focused, count)).toEqual(next)
  })
})
