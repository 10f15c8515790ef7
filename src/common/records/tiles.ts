// The directory entries of the category index and the search results: tag chips and profile tiles,
// read from rows of any shape. Rows stay as the service grouped them.
import { readGroupedRows, text } from './readers'

/** A chip of a tag: its name and the route address it opens. */
export interface TagChip {
  readonly title: string
  /** The shell opens only addresses of the route table. */
  readonly url: string
}

/** A model's or photographer's portrait with the name under it, opening a route. */
export interface ProfileTile extends TagChip {
  /** Address of the portrait picture; blank when the entry has none. */
  readonly portrait: string
}

/** Where an entry keeps its portrait address: `model`, or `she` for the index's photographers. */
export type PortraitField = 'model' | 'she'

export function readChipRows(value: unknown): TagChip[][] {
  return readGroupedRows(value, (entry) => ({ title: text(entry.title), url: text(entry.url) }))
}

export function readTileRows(value: unknown, portraitField: PortraitField): ProfileTile[][] {
  return readGroupedRows(value, (entry) => ({ title: text(entry.title), url: text(entry.url), portrait: text(entry[portraitField]) }))
}
