import { routeTable, type Route } from '../common/routes'
import type { ScreenModule } from '../common/screen/screen'
import worksList from './product/list/index'

type Loader = () => Promise<{ default: ScreenModule }>

// Every screen folder's index.ts is its own chunk, loaded when first opened.
const lazyScreens = import.meta.glob<{ default: ScreenModule }>(['./*/*/index.ts', '!./product/list/index.ts'])

// The start route is in the main bundle, so the first screen waits for no script of its own. The two
// detail screens its cards lead to are fetched ahead once the first screen has settled (`warmUp`):
// in the start script they would hold up every start for the sake of a first tap.
const bundled: Partial<Record<Route, ScreenModule>> = {
  'pages/product/list': worksList,
}

function loaderOf(route: Route): Loader {
  const module = bundled[route]
  if (module !== undefined) return () => Promise.resolve({ default: module })
  const load = lazyScreens[`./${route.slice('pages/'.length)}/index.ts`]
  if (load === undefined) throw new Error(`no screen for the route ${route}`)
  return load
}

/** One loader per route of the table. */
const screenLoaders = Object.fromEntries(routeTable.map((route) => [route, loaderOf(route)])) as Record<Route, Loader>

const loaded: Partial<Record<Route, ScreenModule>> = { ...bundled }

/**
 * A route's screen module: at once when it has been loaded before, so that a tap opens its screen,
 * and sends the screen's first call, in the tap's own task rather than after an import's round.
 */
export function loadScreen(route: Route): ScreenModule | Promise<ScreenModule> {
  return loaded[route] ?? screenLoaders[route]().then((module) => (loaded[route] = module.default))
}

/** The gallery and video details, where the works list's cards lead: their scripts are fetched ahead. */
export function warmUp(): void {
  for (const route of ['pages/product/detail', 'pages/product/video'] as const) void Promise.resolve(loadScreen(route)).catch(() => undefined)
}
