import { isTabRoute, tabBar, type Route } from '../common/routes'

// The icons carry the file names of the tab table ("static/zuopin-0.png" ...); Vite fingerprints them.
const iconFiles = import.meta.glob<string>('../static/*.png', { eager: true, query: '?url', import: 'default' })

export const iconUrl = (name: string): string => iconFiles[`../${name}`] ?? ''

/** The icons the tab bar draws over a start at `route`, its own tab selected; none off the tabs. */
export function startTabIcons(route: Route): string[] {
  if (!isTabRoute(route)) return []
  return tabBar.items.map((item) => iconUrl(item.route === route ? item.selectedIcon : item.icon))
}
