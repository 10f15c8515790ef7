import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'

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

let purifier: DOMPurify | undefined

function instance(): DOMPurify {
  if (purifier === undefined) {
    purifier = createDOMPurify(window)
    // DOMPurify lets data: through on pictures whatever the address rule says; drop it here.
    purifier.addHook('uponSanitizeAttribute', (_node, data) => {
      // eslint-disable-next-line no-control-regex
      if (uriAttributes.has(data.attrName) && /^data:/i.test(data.attrValue.replace(/[\s\u0000-\u001f]/g, ''))) {
        data.keepAttr = false
      }
    })
  }
  return purifier
}

export function cleanHtml(html: string): string {
  if (html === '') return ''
  return instance().sanitize(html, config)
}
