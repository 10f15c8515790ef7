import { routeTable, type Route } from '../src/common/routes'

// One address per route of the route table, with ids the demo catalogue holds. Keyed by route, so a
// route added to the table cannot be left out: the browser tests and the audit visit every one.
const queries: Record<Route, string> = {
  'pages/product/list': '',
  'pages/main/install': '',
  'pages/product/tag-index': '',
  'pages/product/tag': 'id=1&cid=1',
  'pages/web/web': '',
  'pages/web/web2': 'id=about',
  'pages/user/fav': '',
  'pages/user/login': '',
  'pages/user/recharge': '',
  'pages/product/model': 'id=1',
  'pages/product/video': 'id=501',
  'pages/product/search': '',
  'pages/product/photoer': 'id=101',
  'pages/product/detail': 'id=1',
  'pages/user/index': '',
}

/** Routes whose real screen is shown to a member only; visitors are sent to the login screen. */
const memberRoutes: ReadonlySet<Route> = new Set(['pages/user/index', 'pages/user/fav', 'pages/user/recharge'])

export interface RouteSample {
  readonly route: Route
  readonly address: string
  readonly forMembers: boolean
}

export const routeSamples: readonly RouteSample[] = routeTable.map((route) => ({
  route,
  address: `/${route}${queries[route] === '' ? '' : `?${queries[route]}`}`,
  forMembers: memberRoutes.has(route),
}))
