import { routeTable, type Route } from '../common/routes'
import type { ScreenModule } from '../common/screen'
import galleryDetail from './product/detail/index'
import worksList from './product/list/index'

type Loader = () => Promise<{ default: ScreenModule }>

// Every screen folder's index.ts is its own chunk, loaded when first opened.
const lazyScreens = import.meta.glob<{ default: ScreenModule }>(['./*/*/index.ts', '!./product/list/index.ts', '!./product/detail/index.ts'])

// The start route and the gallery it most often leads to are in the main bundle, so neither the
// first screen nor the first card tap waits for a script on a slow network. (As its own chunk the
// gallery takes the start script under 55 KB, but a first opening then waits for that chunk.)
const bundled: Partial<Record<Route, ScreenModule>> = {
  'pages/product/list': worksList,
  'pages/product/detail': galleryDetail,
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

/** The video detail is the other screen the works list's cards lead to: its script is fetched ahead. */
export function warmUp(): void {
  void screenLoaders['pages/product/video']().catch(() => undefined)
}
