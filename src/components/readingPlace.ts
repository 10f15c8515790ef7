// Keeping what the reader looks at in place when a picture above it takes its room. The browser's
// scroll anchoring does this once the view has been scrolled, but not at the very top of a screen,
// where a picture at the head of an article would push all of its text down.

/** The top of the first text in view inside `root`, or undefined when none is. */
function firstTextInView(root: HTMLElement, viewTop: number): number | undefined {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  const range = document.createRange()
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    if ((node.textContent ?? '').trim() === '') continue
    range.selectNodeContents(node)
    const rect = range.getBoundingClientRect()
    if (rect.height > 0 && rect.bottom > viewTop) return rect.top
  }
  return undefined
}

/**
 * Called once `picture` has loaded: when it grew above the first text in view of its screen while the
 * view was at its top, the view follows by the picture's growth. Scrolled views are left to the
 * browser's anchoring.
 */
export function keepReadingInPlace(picture: HTMLImageElement, heightBefore: number, scroller: HTMLElement | null): void {
  if (scroller === null || scroller.scrollTop > 0) return
  const grown = picture.getBoundingClientRect()
  const growth = grown.height - heightBefore
  // Anchored by the browser meanwhile, or not grown.
  if (scroller.scrollTop > 0 || growth <= 0) return
  const viewTop = scroller.getBoundingClientRect().top
  const text = firstTextInView(scroller, viewTop)
  // Text above the picture is what the reader reads: it has not moved.
  if (text === undefined || text < grown.bottom - 1) return
  scroller.scrollTop += growth
}
