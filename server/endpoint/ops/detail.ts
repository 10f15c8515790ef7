import { accessFor, PREVIEW_PICTURES, viewerOf } from '../../domain/workAccess'
import { DEMO_VIDEO, pictures, routes } from '../../domain/addresses'
import { cardRows, cardsFor, NEWEST_FIRST } from '../../domain/cards'
import type { ServiceContext } from '../../assembly/context'
import type { Operation } from '../operation'
import { Refusal, TIPS } from '../../domain/errors'
import { signedAddress } from '../../domain/media'
import { levelName } from '../../domain/users'
import { sql } from '../../db/statements'
import { creditsOf, workById, type WorkRow } from '../../domain/works'

const RECOMMENDED = 4

function recommended(ctx: ServiceContext, work: WorkRow, firstModel: number): number[] {
  return sql<{ id: number }>(ctx.db, `SELECT w.id FROM works w WHERE w.kind = ? AND w.id <> ?
      ORDER BY EXISTS (SELECT 1 FROM work_models wm WHERE wm.work_id = w.id AND wm.model_id = ?) DESC, ${NEWEST_FIRST}
      LIMIT ?`)
    .all(work.kind, work.id, firstModel, RECOMMENDED)
    .map((row) => row.id)
}

function credits(ctx: ServiceContext, work: WorkRow): Record<string, unknown> {
  const models = creditsOf(ctx.db, [work.id])
  // The schema holds every work to a photographer.
  const she = sql<{ id: number; title: string }>(ctx.db, 'SELECT id, title FROM people WHERE id = ?').one(work.photoer_id) as { id: number; title: string }
  const tags = sql<{ id: number; title: string }>(ctx.db, 'SELECT t.id, t.title FROM work_tags wt JOIN tags t ON t.id = wt.tag_id WHERE wt.work_id = ? ORDER BY t.id')
    .all(work.id)
  const first = models[0]
  return {
    model: first === undefined ? '' : pictures.model(first.id),
    motes: models.map((m) => ({ title: m.title })),
    model_url: first === undefined ? '' : routes.model(first.id),
    she_img: pictures.photoer(she.id),
    she_name: she.title,
    she_url: routes.photoer(she.id),
    tag: tags.map((t) => ({ title: t.title, url: routes.tag(t.id, work.kind) })),
    tun: cardRows(cardsFor(ctx.db, recommended(ctx, work, first?.id ?? 0))),
  }
}

function common(ctx: ServiceContext, work: WorkRow, key: string): { fields: Record<string, unknown>; use: number } {
  const access = accessFor(ctx, work, viewerOf(ctx, key))
  return {
    use: access.use,
    fields: {
      id: work.id,
      title: work.title,
      use: access.use,
      login_user: access.login_user,
      login_group: access.login_group,
      ding_flag: access.ding_flag,
      groupname: levelName(ctx.db, work.level),
      dianshu: work.dianshu,
      loginstr: '立即登录',
      svstr: '升级会员',
      dingstr: '订阅作品',
      // Only a viewer who may copy the download information receives it.
      down: access.download ? work.down : '',
      mima: access.download ? work.mima : '',
      newstime: work.newstime,
      bianhao: work.bianhao,
      miaoshu: work.miaoshu,
      ...credits(ctx, work),
    },
  }
}

/**
 * The viewer's pictures listed `count` long (the demo's setting for a gallery of a fixed length): cut, or
 * repeated in turn, each copy under an address of its own (a query the picture route ignores), so that
 * every listed picture is a fetch of its own as in a gallery that long.
 */
function listedAs(count: number | undefined, own: ReadonlyArray<{ src: string; lazy: string }>): ReadonlyArray<{ src: string; lazy: string }> {
  if (count === undefined || own.length === 0) return own
  const copy = (address: string, n: number): string => (n < own.length ? address : `${address}${address.includes('?') ? '&' : '?'}copy=${n}`)
  return Array.from({ length: count }, (_, n) => {
    const { src, lazy } = own[n % own.length]
    return { src: copy(src, n), lazy: copy(lazy, n) }
  })
}

// An unknown, expired or empty key shows the work as to a visitor: the screens send whatever key they hold.
export const picDetail: Operation = (params, ctx) => {
  const work = workById(ctx.db, params.id('id'), 'pic')
  const key = params.text('TOKEN')
  if (work === undefined) throw new Refusal(404, TIPS.notFound)
  const { fields, use } = common(ctx, work, key)
  const shown = use === 1 ? work.shuliang : Math.min(PREVIEW_PICTURES, work.shuliang)
  const own = Array.from({ length: shown }, (_, i) => {
    const path = pictures.full(work.id, i + 1)
    return { src: i < PREVIEW_PICTURES ? path : signedAddress(ctx.settings.mediaKey, path, ctx.now()), lazy: pictures.placeholder(work.id, i + 1) }
  })
  const listed = listedAs(ctx.settings.galleryPictures, own)
  return {
    ...fields,
    imgs: listed.map(({ src, lazy }) => ({ flag: 0, src, lazy })),
    imgs_s: listed.map(({ src }) => src),
    shuliang: ctx.settings.galleryPictures ?? work.shuliang,
    chicun: work.chicun,
  }
}

export const videoDetail: Operation = (params, ctx) => {
  const work = workById(ctx.db, params.id('id'), 'video')
  const key = params.text('TOKEN')
  if (work === undefined) throw new Refusal(404, TIPS.notFound)
  const { fields, use } = common(ctx, work, key)
  return {
    ...fields,
    // The video address is a viewer's right like the download: a preview gets frames only.
    video: use === 1 ? signedAddress(ctx.settings.mediaKey, DEMO_VIDEO, ctx.now()) : '',
    imgs: Array.from({ length: work.shuliang }, (_, i) => pictures.frame(work.id, i + 1)),
    fenbianlv: work.fenbianlv,
  }
}
