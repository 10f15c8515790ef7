/*
 * Measures each character with a range of length one and groups the characters by their top edge,
 * so the result follows the layout and not the markup.
 */
import type { Locator } from '@playwright/test'

/** The text of an element as the browser broke it into lines, top to bottom. */
export function textLines(element: Locator): Promise<string[]> {
  return element.evaluate((root) => {
    const lines: Array<{ top: number; text: string }> = []
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    const range = document.createRange()
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? ''
      for (let i = 0; i < text.length; i += 1) {
        range.setStart(node, i)
        range.setEnd(node, i + 1)
        const top = Math.round(range.getBoundingClientRect().top)
        // Tops less than 4 pixels apart count as one line: 100 and 103 join, 100 and 104 do not.
        const line = lines.find((entry) => Math.abs(entry.top - top) < 4)
        if (line === undefined) lines.push({ top, text: text[i] })
        else line.text += text[i]
      }
    }
    return lines.sort((a, b) => a.top - b.top).map((line) => line.text)
  })
}
