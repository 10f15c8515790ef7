/*
 * Serves the menu of work kinds and the paged lists behind it. The menu is built from a fixed
 * table, while both lists go through one function that turns the call's `id` into an ORDER BY and
 * fetches a page of a single kind. The ids accepted are the menu's `type` values.
 */
import type { WorkKind } from '../../domain/addresses'
import { NEWEST_FIRST, worksPage, type PageReply } from '../../domain/cards'
import type { ServiceContext } from '../../assembly/context'
import type { Operation } from '../operation'
import { Refusal } from '../../domain/errors'

// The works list's kinds: `pro` is the controller asked for the pages, `type` the order within it.
const KINDS = [
  { pro: 'Pic', type: 'new', name: '最新图集', info: '<p>每周更新<b>新图集</b>，点击封面即可预览。</p>' },
  { pro: 'Pic', type: 'hot', name: '人气图集', info: '<p>按<b>浏览量</b>排序的图集。</p>' },
  { pro: 'Video', type: 'new', name: '最新视频', info: '<p>最新发布的<b>视频</b>作品。</p>' },
  { pro: 'Video', type: 'hot', name: '人气视频', info: '<p>按<b>浏览量</b>排序的视频。</p>' },
] as const

export const picMenu: Operation = () => {
  const data: Record<string, unknown> = { title: KINDS.map(({ pro, type, name }) => ({ pro, type, name })) }
  // The parts are joined as they stand: `Pic` and `hot` give the key `Pichot`.
  for (const kind of KINDS) data[kind.pro + kind.type] = { info: kind.info }
  return data
}

/**
 * Works with equal views fall back to the id, which keeps their order the same from page to page.
 */
const ORDER: Readonly<Record<string, string>> = {
  new: NEWEST_FIRST,
  hot: 'w.views DESC, w.id DESC',
}

function listPage(ctx: ServiceContext, kind: WorkKind, type: string, page: number): PageReply {
  // An id such as `constructor` would otherwise find an inherited member of the object; here it
  // ends in the 404.
  const order = Object.prototype.hasOwnProperty.call(ORDER, type) ? ORDER[type] : undefined
  if (order === undefined) throw new Refusal(404, '没有这个分类')
  // `order` comes from the fixed table above, never from the request.
  return worksPage(ctx.db, 'FROM works w WHERE w.kind = ?', order, [kind], page)
}

export const picIndex: Operation = (params, ctx) => listPage(ctx, 'pic', params.text('id'), params.page())
export const videoIndex: Operation = (params, ctx) => listPage(ctx, 'video', params.text('id'), params.page())
