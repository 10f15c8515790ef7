/** Lines `first` to `end` (exclusive) of a grid. */
export interface Lines {
  readonly first: number
  readonly end: number
}

/** Where a grid's view is: the lines in it, and the lines near enough to be drawn. */
export interface LineRanges {
  readonly inView: Lines
  readonly near: Lines
}

export const sameLines = (a: Lines, b: Lines): boolean => a.first === b.first && a.end === b.end

/**
 * The drawn lines kept: those in view, and of the others those still near. A line out of view
 * that was not drawn yet waits for `growLines`.
 */
export function keptLines(drawn: Lines, ranges: LineRanges): Lines {
  const { inView, near } = ranges
  const touching = drawn.end > drawn.first && drawn.end >= inView.first && drawn.first <= inView.end
  const first = touching ? Math.min(drawn.first, inView.first) : inView.first
  const end = touching ? Math.max(drawn.end, inView.end) : inView.end
  return { first: Math.max(first, near.first), end: Math.min(end, near.end) }
}

/** One line more towards the near ones, below first (where a list grows). */
export function growLines(drawn: Lines, near: Lines): Lines {
  if (drawn.end < near.end) return { first: drawn.first, end: drawn.end + 1 }
  if (drawn.first > near.first) return { first: drawn.first - 1, end: drawn.end }
  return drawn
}
