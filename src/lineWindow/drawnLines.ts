/** Lines `first` to `end` (exclusive) of a grid. */
export interface Lines {
  readonly first: number
  readonly end: number
}

/** Where a grid's view is: the lines in it, and the lines near enough to be drawn (they hold it). */
export interface LineRanges {
  readonly inView: Lines
  readonly near: Lines
}

export const sameLines = (a: Lines, b: Lines): boolean => a.first === b.first && a.end === b.end

/**
 * The drawn lines one step on: those no longer near go, and one line more is drawn, the view's
 * first, then the near ones below it (where a list grows), then above. A view that left the drawn
 * lines behind starts again from its first line.
 */
export function nextLines(drawn: Lines, { inView, near }: LineRanges): Lines {
  const touching = drawn.end > drawn.first && drawn.end >= inView.first && drawn.first <= inView.end
  let [first, end] = touching ? [Math.max(drawn.first, near.first), Math.min(drawn.end, near.end)] : [inView.first, inView.first]
  if (end < inView.end) end += 1
  else if (first > inView.first) first -= 1
  else if (end < near.end) end += 1
  else if (first > near.first) first -= 1
  return { first, end }
}

/**
 * The drawn lines widened to hold the focused line and one line either side of it, within a list of
 * `count` lines: the next Tab or Shift+Tab finds its card drawn, however fast the keys come.
 */
export function withFocusRoom(drawn: Lines, focused: number, count: number): Lines {
  return { first: Math.max(0, Math.min(drawn.first, focused - 1)), end: Math.min(count, Math.max(drawn.end, focused + 2)) }
}
