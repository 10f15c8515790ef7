// Before the cleaner is in, a fragment's text is laid out bare, unseen, to hold the room the cleaned
// fragment will take: what follows it does not move when that comes. The markup is read for its text
// and the blocks that break it, nothing more, and the result is rendered as text: no markup of the
// service reaches the page, and no parser sees it (a parser would report its inline styles).

/** The blocks the room is laid out with; any other block counts as a `div`. */
export type RoomTag = 'p' | 'div' | 'h1' | 'h2' | 'h3' | 'h4' | 'h5' | 'h6' | 'li' | 'blockquote' | 'pre'

export interface TextBlock {
  readonly tag: RoomTag
  readonly text: string
}

const attributes = `(?:[^>"']|"[^"]*"|'[^']*')*`
// Elements whose text is never shown (or is dropped by the cleaner), and comments, with their content.
const unseen = /<(script|style|template|noscript|textarea|title|select|iframe|object|svg|math|audio|video)\b[\s\S]*?(?:<\/\1\s*>|$)|<!--[\s\S]*?(?:-->|$)/gi
const block = new RegExp(`<(/?)(p|div|h[1-6]|li|blockquote|pre|dd|dl|dt|figure|footer|header|hr|ol|section|table|tr|ul)\\b${attributes}>`, 'gi')
const lineBreak = new RegExp(`<br\\b${attributes}>`, 'gi')
const otherTag = new RegExp(`</?[a-z!]${attributes}>?`, 'gi')

/** The text of a fragment by the blocks it falls in. */
export function textBlocks(html: string): TextBlock[] {
  const blocks: TextBlock[] = []
  const source = html.replace(unseen, '')
  let tag: RoomTag = 'div'
  let from = 0
  const take = (end?: number): void => {
    let text = source.slice(from, end)
    if (tag !== 'pre') text = text.replace(/\s+/g, ' ')
    text = text.replace(lineBreak, '\n').replace(otherTag, '').replace(/&(?:#x[0-9a-f]+|#\d+|[a-z]+);/gi, 'x')
    if (tag !== 'pre') text = text.replace(/ *\n */g, '\n').trim()
    if (text !== '') blocks.push({ tag, text })
  }
  for (const match of source.matchAll(block)) {
    take(match.index)
    from = match.index + match[0].length
    const name = match[2].toLowerCase()
    tag = match[1] === '/' || !/^(?:p|div|h\d|li|blockquote|pre)$/.test(name) ? 'div' : (name as RoomTag)
  }
  take()
  return blocks
}
