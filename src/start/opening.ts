// What the works list opens with, shared with the start's early calls (startCall.ts) so that the
// list's own first requests are the very ones sent ahead. Kept free of the screen's other imports:
// the early calls leave before the rest of the client has arrived.
import type { ListId } from '../common/service/entry'
import type { WorksMenu } from '../common/records/menus'

/** The kind shown when the list opens. */
export const OPENING_KIND = { pro: 'Pic', type: 'new' } as const

/** The page a kind asks for first. */
export const FIRST_PAGE = 1

export function listKey(pro: ListId, type: ListId): string {
  return `${pro}${type}`
}

/** The arguments of `kindPage` for a kind's page. */
export function pageArgs(kind: { readonly pro: ListId; readonly type: ListId }, page: number): [ListId, ListId, number] {
  return [kind.pro, kind.type, page]
}

/** Whether the menu names the opening kind: only then does the list ask for its first page. */
export function menuOpensList(menu: WorksMenu): boolean {
  const opening = listKey(OPENING_KIND.pro, OPENING_KIND.type)
  return menu.kinds.some((kind) => listKey(kind.pro, kind.type) === opening)
}
