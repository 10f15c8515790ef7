import { isRoute, type Route } from './routes'

export type Query = Readonly<Record<string, string>>

export interface RouteTarget {
  readonly route: Route
  readonly query: Query
}

// A name that was not given is absent from the map; a name given twice keeps its first value.
export function parseQuery(text: string): Query {
  const query: Record<string, string> = {}
  if (text === '') return query
  for (const pair of text.split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const rawName = eq < 0 ? pair : pair.slice(0, eq)
    const rawValue = eq < 0 ? '' : pair.slice(eq + 1)
    const name = decodePart(rawName)
    if (name === '' || Object.prototype.hasOwnProperty.call(query, name)) continue
    query[name] = decodePart(rawValue)
  }
  return query
}

function decodePart(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '))
  } catch {
    return part
  }
}

// eslint-disable-next-line no-control-regex
const unsafeCharacters = /[\u0000-\u001f\u007f\\]/

export type RouteAddressResult =
  | { readonly ok: true; readonly target: RouteTarget }
  | { readonly ok: false; readonly reason: string }

// Addresses come from the service as "/" + route [+ "?" + query]. Only routes of the
// route table are opened; anything that could leave the app or run code is refused.
export function parseRouteAddress(address: unknown): RouteAddressResult {
  if (typeof address !== 'string') return { ok: false, reason: 'not a text' }
  if (unsafeCharacters.test(address)) return { ok: false, reason: 'control character or backslash' }
  if (!address.startsWith('/') || address.startsWith('//')) return { ok: false, reason: 'not an in-app address' }
  const hashAt = address.indexOf('#')
  const withoutHash = hashAt < 0 ? address : address.slice(0, hashAt)
  const questionAt = withoutHash.indexOf('?')
  const path = questionAt < 0 ? withoutHash.slice(1) : withoutHash.slice(1, questionAt)
  if (!isRoute(path)) return { ok: false, reason: 'unknown route' }
  const query = parseQuery(questionAt < 0 ? '' : withoutHash.slice(questionAt + 1))
  return { ok: true, target: { route: path, query } }
}

export function formatRouteAddress(target: RouteTarget): string {
  return routeAddress(target.route, target.query)
}

/** The one way to write an in-app address: "/" + route, then the query with its values encoded. */
export function routeAddress(route: Route, query: Readonly<Record<string, string | number>> = {}): string {
  const pairs = Object.entries(query).map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`,
  )
  return pairs.length === 0 ? `/${route}` : `/${route}?${pairs.join('&')}`
}
