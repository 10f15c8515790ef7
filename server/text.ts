/**
 * Finds or strips ASCII control codes, 0x00–0x1F and 0x7F; tab and newline count, while 0x80–0x9F
 * pass.
 */
function isControl(code: number): boolean {
  return code < 0x20 || code === 0x7f
}

export function hasControlCharacters(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) if (isControl(text.charCodeAt(i))) return true
  return false
}

export function withoutControlCharacters(text: string): string {
  return Array.from(text).filter((c) => !isControl(c.charCodeAt(0))).join('')
}
