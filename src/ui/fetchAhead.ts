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

/** Registers the icon font and starts its fetch; settles once it is in, or rejects when it fails. */
export function loadIconFont(address: string): Promise<FontFace> {
  const font = new FontFace('iconfont', `url("${encodeURI(address)}")`)
  document.fonts.add(font)
  return font.load()
}
