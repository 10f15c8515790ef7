import type { AppContext } from '../context'

/**
 * The screens' `openAddress`: pushes an address that a reply carried (a card's, a tag's, a tile's), as it
 * came. The navigation's guard opens only a route of the route table, and logs anything else.
 */
export function followAddress(ctx: Pick<AppContext, 'nav'>): (address: unknown) => void {
  // Anything but a text reads as no address at all, which the guard refuses and logs like any other.
  return (address) => ctx.nav.push(typeof address === 'string' ? address : '')
}
