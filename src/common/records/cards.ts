// The cards of the work lists and their readers: a malformed card shows blanks, never breaks the grid.
import { asRecord, isScalar, looseEquals, looseNumber, member, readGroupedRows, recordList, text, textOnly, toCount } from './readers'

/** One card of a work list, read from a reply of any shape; texts are blank where the service sent none. */
export interface WorkCard {
  /** As the service sent it, text or number; undefined when it is neither. */
  readonly id: string | number | undefined
  /** A filler cell keeps a card's place in its line and shows nothing (`id` 0). */
  readonly filler: boolean
  /** The route address the card opens; the shell opens only addresses of the route table. */
  readonly url: string
  readonly model_url: string
  /** The cover picture. */
  readonly img_src: string
  /** The model's portrait. */
  readonly model: string
  /** The names of the models shown. */
  readonly motes: readonly string[]
  readonly title: string
  /** The picture count. */
  readonly shuliang: string
  readonly bianhao: string
  readonly newstime: string
  /** 1 marks a gallery among mixed results. */
  readonly pic_flag: number | undefined
}

/** One line of the grid, in the service's order; rows are never regrouped. */
export type CardRow = WorkCard[]

/**
 * The rows of a list. Anything that is not an array of arrays of objects is dropped, and a field
 * of the wrong type reads as blank, so a malformed card shows blanks instead of breaking the grid.
 */
export function readRows(value: unknown): CardRow[] {
  return readGroupedRows(value, readCard)
}

export function readCard(value: unknown): WorkCard {
  const record = asRecord(value)
  return {
    url: text(record.url),
    model_url: text(record.model_url),
    // Picture addresses are taken only as texts: a number is no address.
    img_src: textOnly(record.img_src),
    model: textOnly(record.model),
    title: text(record.title),
    shuliang: text(record.shuliang),
    bianhao: text(record.bianhao),
    newstime: text(record.newstime),
    id: isScalar(record.id) ? record.id : undefined,
    filler: looseEquals(record.id, 0),
    motes: recordList(record.motes).map((mote) => text(mote.title)),
    pic_flag: looseNumber(record.pic_flag),
  }
}

/** The card a grid that opens its screen leads with: the first card of its first line that is no filler. */
export function leadCard(rows: readonly CardRow[]): WorkCard | undefined {
  return rows[0]?.find((card) => !card.filler)
}

/** A page of a paged list: its size, the full page size, and its rows. */
export interface CardPage {
  readonly num: number
  readonly pagenum: number
  readonly rows: CardRow[]
}

export function readCardPage(data: unknown): CardPage {
  return { num: toCount(member(data, 'num')), pagenum: toCount(member(data, 'pagenum')), rows: readRows(member(data, 'data')) }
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
