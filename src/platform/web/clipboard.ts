/*
 * Puts text on the clipboard through the asynchronous clipboard API, and falls back to copying a
 * selected, invisible textarea when that API is absent or refuses.
 */
import type { ClipboardPort } from '../ports'

export function createWebClipboard(): ClipboardPort {
  return {
    async setText(text) {
      if (navigator.clipboard !== undefined) {
        try {
          await navigator.clipboard.writeText(text)
          return
        } catch {
          // Without permission (or outside a secure context) fall back to the selection copy.
        }
      }
      const area = document.createElement('textarea')
      area.value = text
      area.setAttribute('readonly', '')
      area.style.position = 'fixed'
      area.style.opacity = '0'
      document.body.appendChild(area)
      // The copy command takes the current selection, so the textarea must be in the document and
      // selected first.
      area.select()
      const copied = document.execCommand('copy')
      area.remove()
      if (!copied) throw new Error('clipboard unavailable')
    },
  }
}
