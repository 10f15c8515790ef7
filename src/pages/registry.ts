import type { Route } from '../common/routes'
import type { ScreenModule } from '../common/screen'
import galleryDetail from './product/detail/index'
import worksList from './product/list/index'

type Loader = () => Promise<{ default: ScreenModule }>

// One entry per route; each screen is its own chunk, loaded when first opened, except the start
// route and the gallery it most often leads to: they are in the main bundle, so neither the first
// screen nor the first card tap waits for a script on a slow network.
export const screenLoaders: Record<Route, Loader> = {
  'pages/product/list': () => Promise.resolve({ default: worksList }),
  'pages/main/install': () => import('./main/install/index'),
  'pages/product/tag-index': () => import('./product/tag-index/index'),
  'pages/product/tag': () => import('./product/tag/index'),
  'pages/web/web': () => import('./web/web/index'),
  'pages/web/web2': () => import('./web/web2/index'),
  'pages/user/fav': () => import('./user/fav/index'),
  'pages/user/login': () => import('./user/login/index'),
  'pages/user/recharge': () => import('./user/recharge/index'),
  'pages/product/model': () => import('./product/model/index'),
  'pages/product/video': () => import('./product/video/index'),
  'pages/product/search': () => import('./product/search/index'),
  'pages/product/photoer': () => import('./product/photoer/index'),
  'pages/product/detail': () => Promise.resolve({ default: galleryDetail }),
  'pages/user/index': () => import('./user/index/index'),
}
