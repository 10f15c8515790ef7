// The detail record of one work, read from a reply of any shape: a field of the wrong type reads as
// absent (a blank text, an empty list, an unknown number), never as a fault.
import { readRows, type CardRow } from './cards'
import { isRecord, looseEquals, looseNumber, member, recordList, text } from './readers'
import type { TagChip } from './tiles'

export type WorkKind = 'pic' | 'video'

/** What the gallery and the video share. */
export interface WorkDetail {
  readonly id: string
  readonly title: string
  /** The access fields, compared as numbers; undefined when the service sent no number. */
  readonly use: number | undefined
  readonly login_user: number | undefined
  readonly login_group: number | undefined
  readonly ding_flag: number | undefined
  readonly shuliang: string
  readonly chicun: string
  readonly fenbianlv: string
  readonly groupname: string
  readonly dianshu: string
  readonly loginstr: string
  readonly svstr: string
  readonly dingstr: string
  readonly down: string
  readonly mima: string
  /** The models' portrait and names, and the address of their page. */
  readonly model: string
  readonly motes: readonly string[]
  readonly model_url: string
  readonly she_img: string
  readonly she_name: string
  readonly she_url: string
  readonly newstime: string
  readonly bianhao: string
  readonly miaoshu: string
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

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.map(text) : []
}

export function readWorkDetail(data: unknown): WorkDetail {
  const field = (name: string): string => text(member(data, name))
  const number = (name: string): number | undefined => looseNumber(member(data, name))
  return {
    id: field('id'),
    title: field('title'),
    use: number('use'),
    login_user: number('login_user'),
    login_group: number('login_group'),
    ding_flag: number('ding_flag'),
    shuliang: field('shuliang'),
    chicun: field('chicun'),
    fenbianlv: field('fenbianlv'),
    groupname: field('groupname'),
    dianshu: field('dianshu'),
    loginstr: field('loginstr'),
    svstr: field('svstr'),
    dingstr: field('dingstr'),
    down: field('down'),
    mima: field('mima'),
    model: field('model'),
    motes: recordList(member(data, 'motes')).map((mote) => text(mote.title)),
    model_url: field('model_url'),
    she_img: field('she_img'),
    she_name: field('she_name'),
    she_url: field('she_url'),
    newstime: field('newstime'),
    bianhao: field('bianhao'),
    miaoshu: field('miaoshu'),
    tag: recordList(member(data, 'tag')).map((tag) => ({ title: text(tag.title), url: text(tag.url) })),
    tun: readRows(member(data, 'tun')),
  }
}

function readPicture(entry: unknown): GalleryPicture {
  if (!isRecord(entry)) return { flag: false, src: '', lazy: '' }
  return { flag: looseEquals(entry.flag, 1), src: text(entry.src), lazy: text(entry.lazy) }
}

export function readGalleryDetail(data: unknown): GalleryDetail {
  const imgs = member(data, 'imgs')
  return {
    ...readWorkDetail(data),
    imgs: Array.isArray(imgs) ? imgs.map(readPicture) : [],
    imgs_s: texts(member(data, 'imgs_s')),
  }
}

export function readVideoDetail(data: unknown): VideoDetail {
  return { ...readWorkDetail(data), imgs: texts(member(data, 'imgs')), video: text(member(data, 'video')) }
}
