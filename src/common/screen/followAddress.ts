import type { AppContext } from '../context'
import { parseRouteAddress } from '../routeAddress'

/**
 * The screens' `gotoUrl`: pushes an address that a reply carried (a card's, a tag's, a tile's), as it
 * came. Only a route of the route table is opened; anything else is not, and is logged.
 */
export function followAddress(ctx: Pick<AppContext, 'nav' | 'log'>): (address: unknown) => void {
  return (address) => {
    const parsed = parseRouteAddress(address)
    if (parsed.ok) ctx.nav.push(address as string)
    // Service addresses carry routes and ids, nothing secret; the length is capped for the log.
    else ctx.log.write(`address not followed (${parsed.reason}): ${String(address).slice(0, 200)}`)
  }
}
