import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'
import { checkedColour, withoutReportingMarkup } from './reportingMarkup'

// The service's HTML is outside input: it may format text and show pictures, nothing more. It must not
// dress up as the app either: it keeps none of its classes, ids, roles or data attributes (the app's
// stylesheet and scoped styles are matched by those), no style attribute, and nothing that draws outside
// the flow (dialogs, popovers) or takes the keyboard (tab stops, access keys, autofocus). Of a style
// attribute only a text colour is kept, checked, and applied through the style object once the fragment
// is in the page: the page's policy refuses inline style attributes, and stays as strict.
const config: Config = {
  FORBID_TAGS: [
    'script', 'style', 'link', 'meta', 'base', 'form', 'input', 'button', 'textarea', 'select', 'option',
    'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'svg', 'math', 'template', 'audio', 'video',
    'dialog', 'noscript',
  ],
  FORBID_ATTR: [
    'style', 'class', 'id', 'name', 'role', 'srcset', 'action', 'formaction', 'target', 'ping', 'background',
    'loading', 'popover', 'popovertarget', 'popovertargetaction', 'tabindex', 'accesskey', 'autofocus',
    'contenteditable',
  ],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  USE_PROFILES: { html: true },
  // Only web and same-origin addresses: no javascript:, data:, blob: or other schemes.
  ALLOWED_URI_REGEXP: /^(?:https?:|[^a-z]|[a-z0-9+.-]*(?:[^a-z0-9+.\-:]|$))/i,
}

/** A cleaned fragment, and the checked text colours its elements had, to apply once it is in place. */
export interface CleanFragment {
  readonly content: DocumentFragment
  readonly colours: ReadonlyArray<readonly [HTMLElement, string]>
}

const fragmentConfig = { ...config, RETURN_DOM_FRAGMENT: true as const }

const uriAttributes = new Set(['src', 'href', 'xlink:href', 'poster', 'cite', 'longdesc'])

// What the page's policy lets a picture load from: its own origin and https. Anything else would be
// refused with a report, so it is not asked for.
function loadable(address: string): boolean {
  try {
    const url = new URL(address, document.baseURI)
    return url.protocol === 'https:' || url.origin === window.location.origin
  } catch {
    return false
  }
}

function configured(purifier: DOMPurify): (html: string) => CleanFragment {
  let colours: Array<readonly [HTMLElement, string]> = []
  purifier.addHook('uponSanitizeAttribute', (node, data) => {
    // What a style attribute's text colour became (see withoutReportingMarkup), or a <font> colour.
    if (data.attrName === 'color') {
      const colour = checkedColour(`color:${data.attrValue}`)
      if (colour !== undefined && 'style' in node) colours.push([node as HTMLElement, colour])
      data.keepAttr = false
      return
    }
    if (!uriAttributes.has(data.attrName)) return
    // DOMPurify lets data: through on pictures whatever the address rule says; drop it here.
    // eslint-disable-next-line no-control-regex
    if (/^data:/i.test(data.attrValue.replace(/[\s\u0000-\u001f]/g, ''))) data.keepAttr = false
    else if (data.attrName === 'src' && !loadable(data.attrValue)) data.keepAttr = false
  })
  // A picture the service gave no text for is taken as decorative.
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
  })
  return (html) => {
    colours = []
    const content = (html === '' ? null : purifier.sanitize(withoutReportingMarkup(html), fragmentConfig)) ?? document.createDocumentFragment()
    // Only elements that are still in the fragment keep their colour.
    const kept = colours.filter(([element]) => content.contains(element))
    colours = []
    return { content, colours: kept }
  }
}

/** The configured cleaner of this window. */
export function createCleaner(): (html: string) => CleanFragment {
  return configured(createDOMPurify(window))
}
