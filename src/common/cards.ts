// The cards of the work lists and their readers: a malformed card shows blanks, never breaks the grid.
import { isRecord, looseEquals, member, readGroupedRows, toCount } from './readers'

/** One card of a work list, as the service sends it; other list screens read the extra fields. */
export interface WorkCard {
  id: unknown
  url?: unknown
  img_src?: string
  shuliang?: unknown
  model?: string
  motes?: Array<{ title?: unknown }>
  title?: unknown
  bianhao?: unknown
  newstime?: unknown
  model_url?: unknown
  pic_flag?: unknown
}

/** One line of the grid, in the service's order; rows are never regrouped. */
export type CardRow = WorkCard[]

/**
 * The rows of a list. Anything that is not an array of arrays of objects is dropped, and the fields
 * the grid uses as addresses are kept only when they are texts, so a malformed card shows blanks
 * instead of breaking the grid. Rows are never regrouped.
 */
export function readRows(value: unknown): CardRow[] {
  return readGroupedRows(value, readCard)
}

function readCard(record: Record<string, unknown>): WorkCard {
  const card: WorkCard = { ...record, id: record.id }
  if (typeof record.img_src !== 'string') delete card.img_src
  if (typeof record.model !== 'string') delete card.model
  if (Array.isArray(record.motes)) card.motes = record.motes.filter(isRecord)
  else delete card.motes
  return card
}

/** The page reply of every paged operation. */
export interface PageReply {
  readonly num: number
  readonly pagenum: number
  readonly rows: CardRow[]
}

export function readPageReply(data: unknown): PageReply {
  return { num: toCount(member(data, 'num')), pagenum: toCount(member(data, 'pagenum')), rows: readRows(member(data, 'data')) }
}

/** A filler cell keeps a card's place in its line and shows nothing. */
export function isFiller(card: WorkCard): boolean {
  return looseEquals(card.id, 0)
}

/** The gallery form shows the picture count, the video form the play glyph. */
export type CardForm = 'gallery' | 'video'

/** Where a cell was tapped; each list's tap table says what a part opens. */
export type CardPart = 'cover' | 'model' | 'body'

const identities = new WeakMap<object, number>()
let nextIdentity = 1

/**
 * A key for a row or card that follows the object itself, not its place: after a kind switch the
 * grid makes new cells for the new cards, so their pictures load only as they come near.
 */
export function identityKey(item: object): number {
  let key = identities.get(item)
  if (key === undefined) {
    key = nextIdentity++
    identities.set(item, key)
  }
  return key
}
