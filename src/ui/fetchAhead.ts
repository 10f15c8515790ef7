// Kept apart from the lazy loader (and free of Vue): the start's early calls fetch the first cover
// with it, and the icon font, before the rest of the client has arrived.

/**
 * Starts a picture's fetch now, at high priority: the element that shows it, rendered a moment later,
 * finds it among the document's pictures instead of asking only once it has been laid out. A preload
 * link rather than an Image: an image element asks only in a microtask of its own, which runs after
 * the render the same reply has already queued, at the end of that long task. Settles once the
 * picture is in, or has failed.
 */
export function fetchAhead(src: string): Promise<void> {
  if (src === '' || typeof document === 'undefined') return Promise.resolve()
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.setAttribute('fetchpriority', 'high')
  link.href = src
  const fetched = new Promise<void>((resolve) => {
    const done = (): void => {
      link.remove()
      resolve()
    }
    link.onload = done
    link.onerror = done
  })
  document.head.append(link)
  return fetched
}

/** How the icon font's load ended: a failure is kept here for whoever reports it, never thrown. */
export type FontLoad = { readonly loaded: true } | { readonly loaded: false; readonly reason: unknown }

/** Shown by the app's styles once the icon font is in: until then its glyphs would be missing-glyph boxes. */
export const ICON_FONT_READY_CLASS = 'lx-icon-font'

/**
 * Registers the icon font and starts its fetch; settles once it is in, or once it has failed. It never
 * rejects: it starts before the code that reports failures, and an unanswered rejection would be an
 * uncaught error of its own.
 */
export function loadIconFont(address: string): Promise<FontLoad> {
  const font = new FontFace('iconfont', `url("${encodeURI(address)}")`)
  document.fonts.add(font)
  return font.load().then(
    (): FontLoad => {
      document.documentElement.classList.add(ICON_FONT_READY_CLASS)
      return { loaded: true }
    },
    (reason: unknown): FontLoad => ({ loaded: false, reason }),
  )
}
