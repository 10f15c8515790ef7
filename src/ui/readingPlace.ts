// Keeping what the reader looks at in place when a picture takes its room. Once the view has been
// scrolled the browser's scroll anchoring does it; at the very top of a screen it does not, and a
// picture at the head of an article would push all of its text down.

export interface ReadingPlace {
  /** Watches the pictures of the fragment now in `box`. */
  watch(box: HTMLElement): void
  stop(): void
}

/**
 * While the view is at the top of its screen, a picture that grows in the upper half of the view has
 * more of what is seen below it than above: the view follows by what the fragment grew, before that
 * frame is drawn, so what lies below stays where the reader sees it. Lower down, what lies above it is
 * the larger part and stays by itself.
 */
export function keepReadingInPlace(scroller: () => HTMLElement | null): ReadingPlace {
  let box: HTMLElement | undefined
  let boxHeight = 0
  const heights = new WeakMap<Element, number>()
  const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver((entries) => {
    if (box === undefined) return
    const view = scroller()
    let grownTop = Infinity
    for (const entry of entries) {
      if (entry.target === box) continue
      const rect = entry.target.getBoundingClientRect()
      const before = heights.get(entry.target)
      heights.set(entry.target, rect.height)
      // The first report is the room it took when it came into the page.
      if (before !== undefined && rect.height > before) grownTop = Math.min(grownTop, rect.top)
    }
    // Its lines grow by what the picture's own box does not tell (a line's height around it).
    const growth = box.getBoundingClientRect().height - boxHeight
    boxHeight += growth
    if (view === null || view.scrollTop > 0 || growth <= 0 || grownTop === Infinity) return
    const area = view.getBoundingClientRect()
    if (grownTop - area.top < (area.bottom - area.top) / 2) view.scrollTop += growth
  })
  return {
    watch(target) {
      observer?.disconnect()
      box = target
      boxHeight = target.getBoundingClientRect().height
      observer?.observe(target)
      for (const picture of target.querySelectorAll('img')) if (!picture.complete) observer?.observe(picture)
    },
    stop() {
      observer?.disconnect()
    },
  }
}
