import type Database from 'better-sqlite3'
import { pictures, routes } from './addresses'
import { sql } from '../db/statements'
import { creditsOf, worksByIds, type Credit } from './works'

export interface WorkCard {
  readonly id: number
  readonly url: string
  readonly img_src: string
  readonly shuliang: number
  readonly model: string
  readonly motes: readonly { readonly title: string }[]
  readonly title: string
  readonly bianhao: string
  readonly newstime: string
  readonly model_url: string
  readonly pic_flag: number
}

/** The cell that completes a short row; the screens draw nothing for id 0. */
export const FILLER: WorkCard = Object.freeze({
  id: 0, url: '', img_src: '', shuliang: 0, model: '', motes: [], title: '', bianhao: '', newstime: '', model_url: '', pic_flag: 0,
})

export const CARDS_PER_ROW = 2
export const PAGE_SIZE = 10

/** Cards of the given works, in the order of `ids`. */
export function cardsFor(db: Database.Database, ids: readonly number[]): WorkCard[] {
  if (ids.length === 0) return []
  const byWork = new Map<number, Credit[]>()
  for (const credit of creditsOf(db, ids)) byWork.set(credit.work_id, [...(byWork.get(credit.work_id) ?? []), credit])
  const byId = new Map(worksByIds(db, ids).map((w) => [w.id, w]))
  return ids.flatMap((id) => {
    const w = byId.get(id)
    if (w === undefined) return []
    const credited = byWork.get(id) ?? []
    const first = credited[0]
    return [{
      id: w.id,
      url: routes.work(w.kind, w.id),
      img_src: pictures.cover(w.id),
      shuliang: w.shuliang,
      model: first === undefined ? '' : pictures.model(first.id),
      motes: credited.map((m) => ({ title: m.title })),
      title: w.title,
      bianhao: w.bianhao,
      newstime: w.newstime,
      model_url: first === undefined ? '' : routes.model(first.id),
      pic_flag: w.kind === 'pic' ? 1 : 2,
    }]
  })
}

/** Lists travel as rows of two; the last row is completed with a filler. */
export function rows<T>(items: readonly T[], perRow: number, filler?: T): T[][] {
  const out: T[][] = []
  for (let i = 0; i < items.length; i += perRow) out.push(items.slice(i, i + perRow))
  const last = out[out.length - 1]
  if (filler !== undefined && last !== undefined) while (last.length < perRow) last.push(filler)
  return out
}

export function cardRows(cards: readonly WorkCard[]): WorkCard[][] {
  return rows(cards, CARDS_PER_ROW, FILLER)
}

export interface PageReply {
  readonly num: number | string
  readonly pagenum: number | string
  readonly data: WorkCard[][]
}

/**
 * One page of a paged list. The counts go out as numbers on odd pages and as decimal texts on even
 * ones: the service has always sent both, and the client must read either.
 */
export function pageReply(db: Database.Database, ids: readonly number[], page: number): PageReply {
  const cards = cardsFor(db, ids)
  const asText = page % 2 === 0
  return {
    num: asText ? String(cards.length) : cards.length,
    pagenum: asText ? String(PAGE_SIZE) : PAGE_SIZE,
    data: cardRows(cards),
  }
}

/** The usual order of a list: newest first. Lists name their works `w`. */
export const NEWEST_FIRST = 'w.newstime DESC, w.id DESC'

/**
 * One page of works chosen by `selection` ("FROM works w ... WHERE ..." with `?` for `args`) in
 * `order`. Both are fixed texts of the operations, never parts of a request.
 */
export function worksPage(db: Database.Database, selection: string, order: string, args: readonly unknown[], page: number): PageReply {
  const ids = sql<{ id: number }>(db, `SELECT w.id ${selection} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...args, PAGE_SIZE, (page - 1) * PAGE_SIZE)
    .map((row) => row.id)
  return pageReply(db, ids, page)
}
