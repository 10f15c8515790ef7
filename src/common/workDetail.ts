// The detail record of one work, read from a reply of any shape: a field of the wrong type reads as
// absent (a blank text, an empty list, an unknown number), never as a fault.
import { readRows, type CardRow } from './cards'
import { isRecord, looseEquals, looseNumber, member, readEach, recordList, text } from './readers'
import type { TagChip } from './tiles'

export type WorkKind = 'pic' | 'video'

/**
 * The texts of a detail: the title, the counts and sizes, the access panel's captions, the download
 * information, the models' portrait (`model`) and page, the photographer's, the date, number and notes.
 */
const TEXTS = [
  'id', 'title', 'shuliang', 'chicun', 'fenbianlv', 'groupname', 'dianshu', 'loginstr', 'svstr', 'dingstr',
  'down', 'mima', 'model', 'model_url', 'she_img', 'she_name', 'she_url', 'newstime', 'bianhao', 'miaoshu',
] as const

/** The access fields, compared as numbers; undefined when the service sent no number. */
const NUMBERS = ['use', 'login_user', 'login_group', 'ding_flag'] as const

type Texts = { readonly [N in (typeof TEXTS)[number]]: string }
type Numbers = { readonly [N in (typeof NUMBERS)[number]]: number | undefined }

/** What the gallery and the video share. */
export interface WorkDetail extends Texts, Numbers {
  /** The models' names. */
  readonly motes: readonly string[]
  readonly tag: readonly TagChip[]
  /** The recommended works. */
  readonly tun: CardRow[]
}

/** One picture of a gallery's column: its placeholder until `flag` says the full picture may load. */
export interface GalleryPicture {
  flag: boolean
  readonly src: string
  readonly lazy: string
}

export interface GalleryDetail extends WorkDetail {
  /** One entry per `imgs` entry, in list order; an entry that is no object shows nothing. */
  readonly imgs: GalleryPicture[]
  /** The previewer's full pictures. */
  readonly imgs_s: readonly string[]
}

export interface VideoDetail extends WorkDetail {
  /** The preview pictures, plain addresses in list order. */
  readonly imgs: readonly string[]
  readonly video: string
}

function list<T>(value: unknown, read: (entry: unknown) => T): T[] {
  return Array.isArray(value) ? value.map(read) : []
}

export function readWorkDetail(data: unknown): WorkDetail {
  return {
    ...readEach(data, TEXTS, text),
    ...readEach(data, NUMBERS, looseNumber),
    motes: recordList(member(data, 'motes')).map((mote) => text(mote.title)),
    tag: recordList(member(data, 'tag')).map((tag) => ({ title: text(tag.title), url: text(tag.url) })),
    tun: readRows(member(data, 'tun')),
  }
}

function readPicture(entry: unknown): GalleryPicture {
  if (!isRecord(entry)) return { flag: false, src: '', lazy: '' }
  return { flag: looseEquals(entry.flag, 1), src: text(entry.src), lazy: text(entry.lazy) }
}

export function readGalleryDetail(data: unknown): GalleryDetail {
  return { ...readWorkDetail(data), imgs: list(member(data, 'imgs'), readPicture), imgs_s: list(member(data, 'imgs_s'), text) }
}

export function readVideoDetail(data: unknown): VideoDetail {
  return { ...readWorkDetail(data), imgs: list(member(data, 'imgs'), text), video: text(member(data, 'video')) }
}
