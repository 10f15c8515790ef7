import PhotoSwipe, { type SlideData } from 'photoswipe'
import 'photoswipe/style.css'
import type { LayerPort, PreviewerPort } from '../ports'

// This module, the library and its styles are one chunk, fetched the first time a picture is
// opened (see adapters.ts), not at start.

interface Size {
  readonly width: number
  readonly height: number
}

/** A size already known to the browser (the picture is in its memory cache), else undefined. */
function cachedSize(url: string): Size | undefined {
  const image = new Image()
  image.src = url
  return image.complete && image.naturalWidth > 0 ? { width: image.naturalWidth, height: image.naturalHeight } : undefined
}

export function createPreviewer(layers?: LayerPort): PreviewerPort {
  // The service sends no picture sizes. A picture whose size is not known yet is laid out at the
  // window's size so that it starts loading, and its slide is redrawn at its natural size once it
  // has loaded; sizes are kept for the rest of the session.
  const sizes = new Map<string, Size>()
  const probed = new Set<string>()

  function sizeOf(url: string): Size {
    if (!sizes.has(url) && !probed.has(url)) {
      probed.add(url)
      const cached = cachedSize(url)
      if (cached !== undefined) sizes.set(url, cached)
    }
    return sizes.get(url) ?? { width: window.innerWidth, height: window.innerHeight }
  }

  return {
    async preview(urls, index) {
      const dataSource: SlideData[] = urls.map((src) => ({ src }))
      const viewer = new PhotoSwipe({
        dataSource,
        index,
        loop: true,
        counter: true,
        // Full-screen over a dark backdrop, as a phone's picture viewer.
        bgOpacity: 1,
        showHideAnimationType: 'fade',
      })
      viewer.addFilter('itemData', (itemData) => {
        const src = typeof itemData.src === 'string' ? itemData.src : ''
        return { ...itemData, ...sizeOf(src) }
      })
      viewer.on('loadComplete', ({ content, isError }) => {
        const image = content.element
        if (isError === true || !(image instanceof HTMLImageElement) || image.naturalWidth === 0) return
        const src = typeof content.data.src === 'string' ? content.data.src : ''
        const natural = { width: image.naturalWidth, height: image.naturalHeight }
        const known = sizes.get(src)
        if (known !== undefined && known.width === natural.width && known.height === natural.height) return
        sizes.set(src, natural)
        if (content.index !== undefined) viewer.refreshSlideContent(content.index)
      })
      // Back closes the previewer, not the screen under it; its own close says so too.
      // The library ignores a close while it is still opening, so that one waits for the opening.
      const release = layers?.opened(() => (viewer.opener.isOpen ? viewer.close() : viewer.on('openingAnimationEnd', () => viewer.close())))
      if (release !== undefined) viewer.on('close', release)
      viewer.init()
    },
  }
}
