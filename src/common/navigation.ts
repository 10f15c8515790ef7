import type { DiagnosticLog } from './log'
import { parseRouteAddress, type RouteTarget } from './routeAddress'
import { isTabRoute, type Route } from './routes'

// The five navigation operations. Every target is a route address ("/" + route [+ "?" + query]);
// an address outside the route table is not opened, only logged.
export interface Navigation {
  push(address: string): void
  replace(address: string): void
  relaunch(address: string): void
  switchTab(address: string): void
  back(n?: number): void
}

/** A navigation that passed its guard: to a route of the table, or back. */
export type NavigationStep =
  | { readonly kind: 'push' | 'replace' | 'relaunch' | 'switchTab'; readonly target: RouteTarget }
  | { readonly kind: 'back'; readonly count: number }

/**
 * The navigation operations: an address opens only a route of the table that fits the operation; the
 * rest is logged. The one place where an address is parsed and refused: the shell's stack and the tests'
 * fake context both navigate through it.
 */
export function guardedNavigation(log: DiagnosticLog, go: (step: NavigationStep) => void): Navigation {
  function guard(address: string, operation: string): RouteTarget | undefined {
    const parsed = parseRouteAddress(address)
    if (!parsed.ok) {
      // Service addresses carry routes and ids, nothing secret; the length is capped for the log.
      log.write(`${operation} refused (${parsed.reason}): ${String(address).slice(0, 200)}`)
      return undefined
    }
    return parsed.target
  }

  /** Queues a navigation to an address, refused when `misfit` says why the route does not fit. */
  function toAddress(kind: 'push' | 'replace' | 'relaunch' | 'switchTab', operation: string, address: string, misfit?: (route: Route) => string | undefined): void {
    const target = guard(address, operation)
    if (target === undefined) return
    const reason = misfit?.(target.route)
    if (reason !== undefined) log.write(`${operation} refused (${reason}): /${target.route}`)
    else go({ kind, target })
  }

  return {
    push: (address) => toAddress('push', 'push', address, (route) => (isTabRoute(route) ? 'a tab route' : undefined)),
    replace: (address) => toAddress('replace', 'replace', address),
    relaunch: (address) => toAddress('relaunch', 'relaunch', address),
    switchTab: (address) => toAddress('switchTab', 'switch to tab', address, (route) => (isTabRoute(route) ? undefined : 'not a tab')),
    back(n = 1) {
      go({ kind: 'back', count: n })
    },
  }
}
