import { routeTable, type Route } from '../common/routes'
import type { ScreenModule } from '../common/screen'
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
export const screenLoaders = Object.fromEntries(routeTable.map((route) => [route, loaderOf(route)])) as Record<Route, Loader>

/** The gallery and video details, where the works list's cards lead: their scripts are fetched ahead. */
export function warmUp(): void {
  for (const route of ['pages/product/detail', 'pages/product/video'] as const) void screenLoaders[route]().catch(() => undefined)
}
