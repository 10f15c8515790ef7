// The order is fixed: the first route is the one the client opens at start.
export const routeTable = [
  'pages/product/list',
  'pages/main/install',
  'pages/product/tag-index',
  'pages/product/tag',
  'pages/web/web',
  'pages/web/web2',
  'pages/user/fav',
  'pages/user/login',
  'pages/user/recharge',
  'pages/product/model',
  'pages/product/video',
  'pages/product/search',
  'pages/product/photoer',
  'pages/product/detail',
  'pages/user/index',
] as const

/**
 * The union of the literal paths above. It relies on the table's `as const`: without it the type
 * would widen to string and a misspelt path would compile.
 */
export type Route = (typeof routeTable)[number]

export const startRoute: Route = routeTable[0]


export interface TabItem {
  readonly route: Route
  readonly text: string
  readonly icon: string
  readonly selectedIcon: string
}

/**
 * `satisfies` ties each tab to the route table, so renaming a route there stops this from
 * compiling until the tab follows.
 */
export const tabBar = {
  color: '#959595',
  selectedColor: '#e88f6a',
  backgroundColor: '#ffffff',
  items: [
    { route: 'pages/product/list', text: '作品', icon: 'static/zuopin-0.png', selectedIcon: 'static/zuopin-1.png' },
    { route: 'pages/product/tag-index', text: '分类', icon: 'static/index-0.png', selectedIcon: 'static/index-1.png' },
    { route: 'pages/web/web', text: '说明', icon: 'static/v-0.png', selectedIcon: 'static/v-1.png' },
    { route: 'pages/user/index', text: '我的', icon: 'static/user-0.png', selectedIcon: 'static/user-1.png' },
  ] satisfies TabItem[],
} as const

/**
 * Matches the whole path exactly: 'pages/user/fav' passes, while '/pages/user/fav' or a path with
 * a query does not.
 */
export function isRoute(value: string): value is Route {
  return (routeTable as readonly string[]).includes(value)
}

/**
 * A route can be in the table and have no tab: 'pages/web/web2' gives false.
 */
export function isTabRoute(route: Route): boolean {
  return tabBar.items.some((item) => item.route === route)
}

export const windowTitle = '澜岫'
