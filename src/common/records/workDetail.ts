// The detail record of one work, read from a reply of any shape: a field of the wrong type reads as
// absent (a blank text, an empty list, an unknown number), never as a fault.
import { readRows } from './cards'
import { isRecord, listOf, looseEquals, looseNumber, readFields, recordList, text, type Fields } from './readers'

export type WorkKind = 'pic' | 'video'

const workFields = {
  id: text,
  title: text,
  // The access fields, compared as numbers; undefined when the service sent no number.
  use: looseNumber,
  login_user: looseNumber,
  login_group: looseNumber,
  ding_flag: looseNumber,
  // The access panel's texts and the download information.
  shuliang: text,
  groupname: text,
  dianshu: text,
  loginstr: text,
  svstr: text,
  dingstr: text,
  down: text,
  mima: text,
  // The information sheet: the models' portrait, names and page, the photographer's, the work's own.
  model: text,
  motes: (value: unknown) => recordList(value).map((mote) => text(mote.title)),
  model_url: text,
  she_img: text,
  she_name: text,
  she_url: text,
  newstime: text,
  bianhao: text,
  chicun: text,
  fenbianlv: text,
  miaoshu: text,
  tag: (value: unknown) => recordList(value).map((tag) => ({ title: text(tag.title), url: text(tag.url) })),
  /** The recommended works. */
  tun: readRows,
}

/** What the gallery and the video share. */
export type WorkDetail = Fields<typeof workFields>
export const readWorkDetail = readFields(workFields)

/** One picture of a gallery's column: its placeholder until `flag` says the full picture may load. */
export interface GalleryPicture {
  flag: boolean
  readonly src: string
  readonly lazy: string
}

function readPicture(entry: unknown): GalleryPicture {
  // An entry that is no object keeps its place and shows nothing.
  if (!isRecord(entry)) return { flag: false, src: '', lazy: '' }
  return { flag: looseEquals(entry.flag, 1), src: text(entry.src), lazy: text(entry.lazy) }
}

/** The column's pictures, and the previewer's full pictures. */
const galleryFields = { ...workFields, imgs: listOf(readPicture), imgs_s: listOf(text) }
export type GalleryDetail = Fields<typeof galleryFields>
export const readGalleryDetail = readFields(galleryFields)

/** The preview pictures, plain addresses in list order, and the video. */
const videoFields = { ...workFields, imgs: listOf(text), video: text }
export type VideoDetail = Fields<typeof videoFields>
export const readVideoDetail = readFields(videoFields)
