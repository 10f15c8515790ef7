// What a work's or a person's screen shares: its link on the mobile site and its chat message.
import type { ChatShareMessage } from '../platform/ports'
import { text } from '../common/records/readers'
import { routeAddress } from '../common/routeAddress'
import type { Route } from '../common/routes'
import { SHARE_TITLE, type ShareContent } from './share'

export interface RecordShare {
  /** `mobileSiteAddress` or `mobileSiteAddress2`. */
  readonly site: string
  readonly section: 'gallery' | 'video' | 'models' | 'filmmakers'
  /** The route that opens the same screen again. */
  readonly route: Route
  /** The screen's record; its id is blank until its reply has arrived. */
  readonly record: { readonly id: string; readonly title: string }
  /** The id of the route query the screen was opened with. */
  readonly openedWith: string | number
  /** The record's portrait, shared by the person pages; blank for none. */
  readonly picture?: string
}

/**
 * A work's or a person's share. Before the record has arrived the screen shares what it was opened
 * for, by the id of its route query, under the plain title "澜岫影像" and without a picture: the link
 * and the chat path already lead to the right page, and a share tapped early is not refused.
 */
export function recordShareContent(share: RecordShare): ShareContent {
  const id = share.record.id !== '' ? share.record.id : text(share.openedWith)
  const picture = share.picture ?? ''
  const chat: ChatShareMessage = {
    title: `${share.record.title}${SHARE_TITLE}`,
    path: routeAddress(share.route, { id }),
    ...(picture === '' ? {} : { imageUrl: picture }),
  }
  return {
    // The id comes from outside: encoded, it stays one path segment of the mobile site.
    link: `${share.site}/${share.section}/${encodeURIComponent(id)}.html`,
    ...(picture === '' ? {} : { picture }),
    chat,
  }
}
