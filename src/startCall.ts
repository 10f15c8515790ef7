// The start route's first call, sent ahead: when the start opens the works list and its first-run gate
// will pass, the list's menu request leaves before the shell has mounted (see boot.ts); the list's own
// request takes its reply.
import { envelopeRequest } from './common/service/client'
import { sendAhead, type HeadStart } from './common/service/headStart'
import { parseRouteAddress, routeAddress } from './common/routeAddress'
import type { Settings } from './common/settings'
import { createKeyStore, LAUNCH_FLAG } from './common/storageKeys'
import type { HttpPort, HttpRequest, StoragePort } from './platform/ports'

/** The address the start opens: the address bar's when it names a route, else the works list. */
export function startAddress(location: { readonly pathname: string; readonly search: string }): string {
  const here = `${location.pathname}${location.search}`
  return parseRouteAddress(here).ok ? here : routeAddress('pages/product/list')
}

/** The works list's menu request (`Pic`/`menu`, no parameters), as its screen sends it. */
export function menuRequest(settings: Settings): HttpRequest {
  return envelopeRequest(settings, { f: 'Pic', m: 'menu', params: [] })
}

/** The early request, when the start goes to the works list with the gate passed; none otherwise. */
export function startCall(settings: Settings, address: string, storage: StoragePort, http: HttpPort): HeadStart {
  const target = parseRouteAddress(address)
  const opensList = target.ok && target.target.route === 'pages/product/list'
  const gatePasses = createKeyStore(storage).readSync(LAUNCH_FLAG) === true
  return sendAhead(http, opensList && gatePasses ? menuRequest(settings) : undefined)
}
