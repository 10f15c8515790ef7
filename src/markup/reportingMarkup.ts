// The page's Content-Security-Policy reports every inline style, event handler attribute and <base> it
// meets while markup is parsed, in any document, even an inert one. The cleaner would drop them anyway, but the reports would
// hide real ones, so they are cut from the service's text before any parser sees it. This follows the
// HTML tokenizer's rules for tags, attributes, comments and raw text closely enough that no spelling
// (`<div/style=…>`, `<p title="x"style=…>`, upper case, tabs) gets an inline style past it. It decides
// nothing about safety: that is the cleaner's job. (A full parser library would do the same at several
// times the size of everything the start route loads.)

const rawTextElements = new Set(['script', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes'])
// Inside <svg> or <math>, these start tags leave the foreign element: what follows is HTML again.
const breakoutElements = new Set([
  'b', 'big', 'blockquote', 'body', 'br', 'center', 'code', 'dd', 'div', 'dl', 'dt', 'em', 'embed', 'h1', 'h2',
  'h3', 'h4', 'h5', 'h6', 'head', 'hr', 'i', 'img', 'li', 'listing', 'menu', 'meta', 'nobr', 'ol', 'p', 'pre',
  'ruby', 's', 'small', 'span', 'strong', 'strike', 'sub', 'sup', 'table', 'tt', 'u', 'ul', 'var',
])

// Hex, rgb()/hsl() of plain numbers, or a colour keyword: nothing that could load or reach outside.
const COLOUR = /^(?:#[0-9a-f]{3,8}|(?:rgb|hsl)a?\(\s*[\d.%]+(?:\s*[,\s/]\s*[\d.%]+){2,3}\s*\)|[a-z]{3,20})$/i

/** The text colour a style declaration list sets, when it is a plain colour. */
export function checkedColour(style: string): string | undefined {
  let colour: string | undefined
  for (const declaration of style.split(';')) {
    const at = declaration.indexOf(':')
    if (at < 0 || declaration.slice(0, at).trim().toLowerCase() !== 'color') continue
    const value = declaration.slice(at + 1).trim()
    colour = COLOUR.test(value) && (typeof CSS === 'undefined' || CSS.supports('color', value)) ? value : undefined
  }
  return colour
}

/** The value of an attribute as written in the markup (`name="v"`, `name='v'`, `name=v` or `name`). */
function attributeValue(written: string): string {
  const at = written.indexOf('=')
  if (at < 0) return ''
  const value = written.slice(at + 1).trim()
  const quote = value[0]
  return quote === '"' || quote === "'" ? value.slice(1, -1) : value
}

/** Inline styles and event handlers: every attribute named "on…" is taken for one. */
function reports(attribute: string): boolean {
  return attribute === 'style' || attribute.startsWith('on')
}

function isSpace(char: string | undefined): boolean {
  return char === ' ' || char === '\t' || char === '\n' || char === '\f' || char === '\r'
}

function isLetter(char: string | undefined): boolean {
  return char !== undefined && /[A-Za-z]/.test(char)
}

interface Span {
  readonly start: number
  readonly end: number
}

/** A piece of the markup to take out, and what stands in its place. */
interface Cut extends Span {
  readonly insert?: string
}

interface Tag {
  readonly name: string
  /** Just after the closing ">". */
  readonly end: number
  readonly selfClosing: boolean
  readonly attributes: ReadonlyArray<Span & { readonly name: string }>
}

/** Reads the tag whose name starts at `start`; undefined when the text ends inside it (the parser drops it). */
function readTag(html: string, start: number): Tag | undefined {
  const n = html.length
  let j = start
  while (j < n && !isSpace(html[j]) && html[j] !== '/' && html[j] !== '>') j += 1
  const name = html.slice(start, j).toLowerCase()
  const attributes: Array<Span & { name: string }> = []
  for (;;) {
    let selfClosing = false
    while (j < n && (isSpace(html[j]) || html[j] === '/')) {
      selfClosing = html[j] === '/'
      j += 1
    }
    if (j >= n) return undefined
    if (html[j] === '>') return { name, end: j + 1, selfClosing, attributes }
    // An attribute name runs to a space, "/", ">" or "="; its first character may be "=" itself.
    const attributeStart = j
    j += 1
    while (j < n && !isSpace(html[j]) && html[j] !== '/' && html[j] !== '>' && html[j] !== '=') j += 1
    const attributeName = html.slice(attributeStart, j).toLowerCase()
    let k = j
    while (k < n && isSpace(html[k])) k += 1
    if (html[k] === '=') {
      k += 1
      while (k < n && isSpace(html[k])) k += 1
      const quote = html[k]
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, k + 1)
        if (close < 0) return undefined
        k = close + 1
      } else {
        while (k < n && !isSpace(html[k]) && html[k] !== '>') k += 1
      }
      j = k
    }
    attributes.push({ name: attributeName, start: attributeStart, end: j })
  }
}

/** Where a comment that starts with "<!--" at `start` ends. */
function commentEnd(html: string, start: number): number {
  const body = start + 4
  if (html.startsWith('>', body)) return body + 1
  if (html.startsWith('->', body)) return body + 2
  const ends = [html.indexOf('-->', body), html.indexOf('--!>', body)].filter((at) => at >= 0)
  if (ends.length === 0) return html.length
  const at = Math.min(...ends)
  return at + (html.startsWith('-->', at) ? 3 : 4)
}

/** Where the raw text of `name` that starts at `from` ends: at its end tag, or the end of the text. */
function rawTextEnd(html: string, name: string, from: number): { contentEnd: number; end: number } {
  const lower = html.toLowerCase()
  let at = lower.indexOf(`</${name}`, from)
  while (at >= 0) {
    const after = lower[at + 2 + name.length]
    if (after === undefined || isSpace(after) || after === '/' || after === '>') {
      const tag = readTag(html, at + 2)
      return { contentEnd: at, end: tag?.end ?? html.length }
    }
    at = lower.indexOf(`</${name}`, at + 1)
  }
  return { contentEnd: html.length, end: html.length }
}

/**
 * The markup without inline styles, event handler attributes, <style> elements and <base> elements. A
 * style's text colour, when it is a plain one, stays as a `color` attribute for the cleaner.
 */
export function withoutReportingMarkup(html: string): string {
  const cuts: Cut[] = []
  const n = html.length
  let i = 0
  let foreign = 0
  while (i < n) {
    const open = html.indexOf('<', i)
    if (open < 0) break
    const next = html[open + 1]
    if (html.startsWith('<!--', open)) {
      i = commentEnd(html, open)
      continue
    }
    if (foreign > 0 && html.startsWith('<![CDATA[', open)) {
      const close = html.indexOf(']]>', open + 9)
      i = close < 0 ? n : close + 3
      continue
    }
    if (next === '!' || next === '?') {
      const close = html.indexOf('>', open + 2)
      i = close < 0 ? n : close + 1
      continue
    }
    const closing = next === '/'
    const nameStart = closing ? open + 2 : open + 1
    if (!isLetter(html[nameStart])) {
      if (closing) {
        // "</>" is dropped; "</" and anything else but a letter opens a comment up to the next ">".
        const close = html.indexOf('>', nameStart)
        i = close < 0 ? n : close + 1
      } else {
        i = open + 1
      }
      continue
    }
    const tag = readTag(html, nameStart)
    if (tag === undefined) {
      // The text ends inside a tag, which the parser drops.
      cuts.push({ start: open, end: n })
      break
    }
    i = tag.end
    if (closing) {
      if ((tag.name === 'svg' || tag.name === 'math') && foreign > 0) foreign -= 1
      if ((tag.name === 'p' || tag.name === 'br') && foreign > 0) foreign = 0
      continue
    }
    if (tag.name === 'base') {
      cuts.push({ start: open, end: tag.end })
      continue
    }
    if (tag.name === 'style') {
      // A style sheet goes whole, whether the parser would read it as text or, inside SVG, as elements.
      cuts.push({ start: open, end: rawTextEnd(html, 'style', tag.end).end })
      i = cuts[cuts.length - 1].end
      continue
    }
    cuts.push(...attributeCuts(html, tag))
    if (foreign > 0) {
      if (breakoutElements.has(tag.name)) foreign = 0
      else if ((tag.name === 'svg' || tag.name === 'math') && !tag.selfClosing) foreign += 1
      // Inside foreign content no element holds raw text: everything is read as markup.
      continue
    }
    if ((tag.name === 'svg' || tag.name === 'math') && !tag.selfClosing) {
      foreign = 1
    } else if (tag.name === 'plaintext') {
      break
    } else if (rawTextElements.has(tag.name)) {
      i = rawTextEnd(html, tag.name, tag.end).contentEnd
    }
  }
  return withoutSpans(html, cuts)
}

/** The tag's reporting attributes, each cut; a style's plain text colour stays as the tag's one `color`. */
function attributeCuts(html: string, tag: Tag): Cut[] {
  const cuts: Cut[] = []
  let styleColour = false
  for (const attribute of tag.attributes) {
    if (!reports(attribute.name)) continue
    // Entities are left unread: a colour written with them is dropped with the rest. A checked colour
    // holds no quote or markup character, so it cannot leave its attribute.
    const colour = attribute.name === 'style' ? checkedColour(attributeValue(html.slice(attribute.start, attribute.end))) : undefined
    styleColour ||= colour !== undefined
    cuts.push(colour === undefined ? attribute : { ...attribute, insert: `color="${colour}"` })
  }
  // A style's colour wins over the tag's own (<font color>), as in the browser: the parser would keep
  // whichever `color` came first.
  if (styleColour) cuts.push(...tag.attributes.filter((attribute) => attribute.name === 'color'))
  return cuts
}

/** The text without the spans, each replaced by its insert; a span that starts inside an earlier one goes with it. */
function withoutSpans(html: string, cuts: Cut[]): string {
  if (cuts.length === 0) return html
  let result = ''
  let copied = 0
  for (const cut of cuts.sort((a, b) => a.start - b.start)) {
    if (cut.start < copied) continue
    result += html.slice(copied, cut.start) + (cut.insert ?? '')
    copied = cut.end
  }
  return result + html.slice(copied)
}
