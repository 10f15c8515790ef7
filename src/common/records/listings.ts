// The catalogue's listing replies past the works list: the category index, search results, and the
// pages of a tag or a person with their headers. Read from replies of any shape.
import { readCardPage, readRows, type CardPage, type CardRow } from './cards'
import { member, readFields, text } from './readers'
import { readChipRows, readTileRows, type ProfileTile, type TagChip } from './tiles'

export interface TagDirectory {
  readonly tags: TagChip[][]
  readonly models: ProfileTile[][]
  readonly photographers: ProfileTile[][]
}

export function readTagDirectory(data: unknown): TagDirectory {
  return {
    tags: readChipRows(member(data, 'one')),
    models: readTileRows(member(data, 'two'), 'model'),
    photographers: readTileRows(member(data, 'three'), 'she'),
  }
}

export interface SearchResults {
  readonly models: ProfileTile[][]
  readonly photographers: ProfileTile[][]
  readonly works: CardRow[]
  /** The captions after the keyword: people (`modelphotoer`) and works (`picvideo`). */
  readonly captions: { readonly modelphotoer: string; readonly picvideo: string }
}

export function readSearchResults(data: unknown): SearchResults {
  const captions = member(data, 'title')
  return {
    models: readTileRows(member(data, 'model'), 'model'),
    // A photographer's portrait is in `model` here too.
    photographers: readTileRows(member(data, 'she'), 'model'),
    works: readRows(member(data, 'pv')),
    captions: { modelphotoer: text(member(captions, 'modelphotoer')), picvideo: text(member(captions, 'picvideo')) },
  }
}

/** A page of a tag's works with the tag's header. */
export interface TagPage extends CardPage {
  readonly title: string
  readonly jieshao: string
}

const readTagHeader = readFields({ title: text, jieshao: text })

export function readTagPage(data: unknown): TagPage {
  return { ...readCardPage(data), ...readTagHeader(data) }
}

/** A page of a model's or photographer's works with the person's header. */
export interface PersonWorksPage extends CardPage {
  readonly id: string
  readonly title: string
  readonly content: string
  readonly portrait: string
}

/** The person's portrait is in `model` on a model's page, in `she_img` on a photographer's. */
const readPersonHeader = readFields({ id: text, title: text, content: text })

export function personPageReader(portraitField: 'model' | 'she_img'): (data: unknown) => PersonWorksPage {
  return (data) => ({ ...readCardPage(data), ...readPersonHeader(data), portrait: text(member(data, portraitField)) })
}
