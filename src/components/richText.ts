import type { Config, DOMPurify } from 'dompurify'

// The service's HTML is outside input: it may format text and show pictures, nothing more.
// Styles go too: the page's policy forbids inline styles, and they could cover the screen.
const config: Config = {
  FORBID_TAGS: [
    'script', 'style', 'link', 'meta', 'base', 'form', 'input', 'button', 'textarea', 'select', 'option',
    'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'svg', 'math', 'template', 'audio', 'video',
  ],
  FORBID_ATTR: ['style', 'srcset', 'action', 'formaction', 'target', 'ping'],
  USE_PROFILES: { html: true },
  // Only web and same-origin addresses: no javascript:, data:, blob: or other schemes.
  ALLOWED_URI_REGEXP: /^(?:https?:|[^a-z]|[a-z0-9+.-]*(?:[^a-z0-9+.\-:]|$))/i,
}

const uriAttributes = new Set(['src', 'href', 'xlink:href', 'poster', 'background', 'cite', 'longdesc'])

// Parsing markup into any document, even an inert one, makes the page's policy report every inline
// style and handler it meets. Those are dropped anyway, so they are cut from the text first to keep
// the console clean; DOMPurify alone decides what is safe.
const inlineAttribute = /(<[a-z][^>]*?)\s(?:style|on[a-z]+)\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]+)/gi
const styleSheet = /<style\b[\s\S]*?(?:<\/style\s*>|$)/gi

function withoutInlineStyleAndHandlers(html: string): string {
  let previous: string
  let text = html.replace(styleSheet, '')
  do {
    previous = text
    text = text.replace(inlineAttribute, '$1')
  } while (text !== previous)
  return text
}

function configured(purifier: DOMPurify): (html: string) => string {
  // DOMPurify lets data: through on pictures whatever the address rule says; drop it here.
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    // eslint-disable-next-line no-control-regex
    if (uriAttributes.has(data.attrName) && /^data:/i.test(data.attrValue.replace(/[\s\u0000-\u001f]/g, ''))) {
      data.keepAttr = false
    }
  })
  return (html) => (html === '' ? '' : purifier.sanitize(withoutInlineStyleAndHandlers(html), config))
}

export type HtmlCleaner = (html: string) => string

let cleaner: Promise<HtmlCleaner> | undefined

/**
 * The cleaner, loaded on first use: the sanitizer is kept out of the start route's scripts, so it
 * downloads beside the first service calls instead of before them.
 */
export function loadCleaner(): Promise<HtmlCleaner> {
  cleaner ??= import('dompurify').then(
    ({ default: createDOMPurify }) => configured(createDOMPurify(window)),
    (error: unknown) => {
      // A failed download is tried again by the next rich text shown.
      cleaner = undefined
      throw error
    },
  )
  return cleaner
}
