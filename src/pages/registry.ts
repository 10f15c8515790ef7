import type { Route } from '../common/routes'
import type { ScreenModule } from '../common/screen'
import worksList from './product/list/index'

type Loader = () => Promise<{ default: ScreenModule }>

// One entry per route; each screen is its own chunk, loaded when first opened, except the start
// route, which is in the main bundle so the first screen costs no extra round trip.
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
  'pages/product/detail': () => import('./product/detail/index'),
  'pages/user/index': () => import('./user/index/index'),
}
