// The query of a request address, read the one way the service reads it wherever the query decides
// something (a media signature) or must hide something (the log).

export interface QueryPart {
  /** The name as it was sent. */
  readonly sent: string
  /** The name decoded once; the sent name when it does not decode. */
  readonly name: string
  /** The value decoded once. */
  readonly value: string
  /** The part as it was sent. */
  readonly raw: string
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

export function queryParts(url: string): { readonly path: string; readonly parts: readonly QueryPart[] } {
  const start = url.indexOf('?')
  if (start < 0) return { path: url, parts: [] }
  const parts = url
    .slice(start + 1)
    .split('&')
    .map((raw) => {
      const equals = raw.indexOf('=')
      const sent = equals < 0 ? raw : raw.slice(0, equals)
      return { sent, name: decodeOnce(sent), value: equals < 0 ? '' : decodeOnce(raw.slice(equals + 1)), raw }
    })
  return { path: url.slice(0, start), parts }
}
