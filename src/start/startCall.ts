// The start route's first calls, sent ahead: when the start opens the works list and its first-run
// gate passes, the list's menu request leaves before the rest of the client has arrived (see
// boot.ts), its first page in the task of the menu's reply and its first cover in the task of the
// page's. The list's own requests, built by the same functions, take those replies.
import { leadCard } from '../common/records/cards'
import { serviceResult } from '../common/service/client'
import { sendAhead, type HeadStart } from './headStart'
import { outcomeOf, requestOf, wireCall } from '../common/service/entry'
import { kindPage, picMenu } from '../common/service/listOperations'
import { update } from '../common/service/updateOperation'
import { parseRouteAddress, routeAddress } from '../common/routeAddress'
import { appProperties, type Settings } from '../common/settings'
import { createKeyStore, firstRunPassed } from '../common/storageKeys'
import { FIRST_PAGE, menuOpensList, OPENING_KIND, pageArgs } from './opening'
import type { HttpPort, StoragePort } from '../platform/ports'

/** The address the start opens: the address bar's when it names a route, else the works list. */
export function startAddress(location: { readonly pathname: string; readonly search: string }): string {
  const here = `${location.pathname}${location.search}`
  return parseRouteAddress(here).ok ? here : routeAddress('pages/product/list')
}

export interface StartCalls extends HeadStart {
  /**
   * Settles once the first cover fetched ahead is in or has failed, or once it is known that none
   * will be (no early calls, a menu or page that allows none, or `close`).
   */
  readonly firstCover: Promise<void>
}

/**
 * The early calls, when the start goes to the works list with the gate passed; none otherwise.
 * `fetchPicture` starts the first cover's fetch where the list's picture will find it, and settles
 * when it is done.
 */
export function startCall(
  settings: Settings,
  address: string,
  storage: StoragePort,
  http: HttpPort,
  fetchPicture: (src: string) => Promise<void>,
): StartCalls {
  let coverFetched: Promise<void> | undefined
  // Once nothing more is sent ahead, the cover has been asked for, or never will be.
  const withCover = (headStart: HeadStart): StartCalls => Object.assign(headStart, { firstCover: headStart.asked.then(() => coverFetched) })
  const target = parseRouteAddress(address)
  const opensList = target.ok && target.target.route === 'pages/product/list'
  if (!opensList || !firstRunPassed(createKeyStore(storage))) return withCover(sendAhead(http, undefined))
  return withCover(sendAhead(http, {
    request: requestOf(settings, wireCall(picMenu, [])),
    then(menuReply) {
      const menu = outcomeOf(picMenu, serviceResult(menuReply))
      if (menu.kind !== 'accepted' || !menuOpensList(menu.data)) return undefined
      return {
        request: requestOf(settings, wireCall(kindPage, pageArgs(OPENING_KIND, FIRST_PAGE))),
        then(pageReply) {
          const page = outcomeOf(kindPage, serviceResult(pageReply))
          const cover = page.kind === 'accepted' ? leadCard(page.data.rows)?.img_src : undefined
          if (cover !== undefined) coverFetched = fetchPicture(cover).catch(() => undefined)
          return undefined
        },
      }
    },
  }))
}

/**
 * The launch update check's call, sent beside the start's first one: the check runs beside everything
 * and waits for no reply. The check itself, once its script is in, makes the same request and takes
 * this reply.
 */
export function updateCheckCall(settings: Settings, http: HttpPort): HeadStart {
  return sendAhead(http, { request: requestOf(settings, wireCall(update, [appProperties.versionName, appProperties.name])) })
}
