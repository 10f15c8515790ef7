import { looseEquals } from './service/rules'
import { isRecord } from './records'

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
 * The rows of a page reply. Anything that is not an array of arrays of objects is dropped,
 * and the fields the grid renders as text or addresses are kept only when they have a usable type,
 * so a malformed card shows blanks instead of breaking the grid.
 */
export function readRows(value: unknown): CardRow[] {
  if (!Array.isArray(value)) return []
  const rows: CardRow[] = []
  for (const row of value) {
    if (!Array.isArray(row)) continue
    const cards = row.filter(isRecord).map(readCard)
    if (cards.length > 0) rows.push(cards)
  }
  return rows
}

function readCard(record: Record<string, unknown>): WorkCard {
  const card: WorkCard = { ...record, id: record.id }
  if (typeof record.img_src !== 'string') delete card.img_src
  if (typeof record.model !== 'string') delete card.model
  if (Array.isArray(record.motes)) card.motes = record.motes.filter(isRecord)
  else delete card.motes
  return card
}

/** A filler cell keeps a card's place in its line and shows nothing. */
export function isFiller(card: WorkCard): boolean {
  return looseEquals(card.id, 0)
}

/** A card field shown as text: numbers and texts as they are, anything else blank. */
export function cardText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** The gallery form shows the picture count, the video form the play glyph. */
export type CardForm = 'gallery' | 'video'

/** Where a cell was tapped; each list screen decides what a part does. */
export type CardPart = 'cover' | 'model' | 'body'
