/*
 * Answers the category index, a tag's works, the keyword search and the pages of models and
 * photographers, reading the database without changing it. People and tags become tiles with a
 * picture or route and are cut into rows here. Lists of works are left to the cards module: the
 * paged ones hand `worksPage` a FROM and WHERE text with its values in placeholder order, while
 * the search finds the ids itself and has `pageReply` turn them into cards.
 */
import { pictures, routes } from '../../domain/addresses'
import { NEWEST_FIRST, pageReply, rows, worksPage } from '../../domain/cards'
import type { Operation } from '../operation'
import { Refusal } from '../../domain/errors'
import { sql } from '../../db/statements'

const TILES_PER_ROW = 4

/**
 * Also the row type of the tag queries, which select the same two columns.
 */
interface Person {
  id: number
  title: string
}

/**
 * No more than `TILES_PER_ROW`, so that the video tags fit in one row.
 */
const VIDEO_TAGS = 4

export const tagIndex: Operation = (_params, ctx) => {
  const tags = sql<Person>(ctx.db, 'SELECT id, title FROM tags WHERE recommended = 1 ORDER BY id').all()
  // A last row of the tags with the most videos, leading to their video listings.
  const videoTags = sql<Person>(ctx.db, `SELECT t.id, t.title FROM tags t JOIN work_tags wt ON wt.tag_id = t.id JOIN works w ON w.id = wt.work_id
    WHERE w.kind = 'video' GROUP BY t.id ORDER BY COUNT(*) DESC, t.id LIMIT ?`).all(VIDEO_TAGS)
  // The id settles equal `hot` values, so the order stays the same between calls. Eight models
  // fill two rows.
  const models = sql<Person>(ctx.db, "SELECT id, title FROM people WHERE kind = 'model' ORDER BY hot DESC, id LIMIT 8").all()
  const photographers = sql<Person>(ctx.db, "SELECT id, title FROM people WHERE kind = 'photoer' ORDER BY hot DESC, id LIMIT 6").all()
  // The two tag lists are cut separately, so video tags start a new row even after a short one:
  // six recommended and four video tags give rows of 4, 2 and 4.
  return {
    one: [
      ...rows(tags.map((t) => ({ title: t.title, url: routes.tag(t.id, 'pic') })), TILES_PER_ROW),
      ...rows(videoTags.map((t) => ({ title: `${t.title}视频`, url: routes.tag(t.id, 'video') })), TILES_PER_ROW),
    ],
    two: rows(models.map((m) => ({ title: m.title, model: pictures.model(m.id), url: routes.model(m.id) })), TILES_PER_ROW),
    three: rows(photographers.map((p) => ({ title: p.title, she: pictures.photoer(p.id), url: routes.photoer(p.id) })), TILES_PER_ROW),
  }
}

export const tagDetail: Operation = (params, ctx) => {
  const id = params.id('id')
  const cid = params.optionalText('cid')
  const page = params.page()
  const tag = id === undefined ? undefined : sql<{ id: number; title: string; jieshao: string }>(ctx.db, 'SELECT id, title, jieshao FROM tags WHERE id = ?').one(id)
  // The screen shows the header of every reply, a refusal's too.
  if (tag === undefined) throw new Refusal(404, '没有找到该标签', { title: '', jieshao: '' })
  // Just the exact text '9' selects videos; a missing `cid` or '09' gives galleries.
  const kind = cid === '9' ? 'video' : 'pic'
  const listed = worksPage(ctx.db, 'FROM works w JOIN work_tags t ON t.work_id = w.id WHERE t.tag_id = ? AND w.kind = ?', NEWEST_FIRST, [tag.id, kind], page)
  return { ...listed, title: tag.title, jieshao: tag.jieshao }
}

const MAX_KEYWORD = 50
const MAX_WORKS = 20

/**
 * Wraps the keyword for a match anywhere, with backslash, `%` and `_` escaped: `5%_a` becomes
 * `%5\%\_a%`. The query must say ESCAPE '\', or the added backslashes would count as text.
 */
function likePattern(key: string): string {
  return `%${key.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export const search: Operation = (params, ctx) => {
  const key = params.text('key')
  // Measured before trimming, so 51 spaces are refused, not treated as empty.
  if (key.length > MAX_KEYWORD) throw new Refusal(400, '关键词太长了')
  const term = key.trim()
  const title = { modelphotoer: '相关模特/摄影师', picvideo: '相关作品' }
  // Without this the pattern would be `%%`, which matches every title.
  if (term === '') return { title, model: [], she: [], pv: [] }
  const pattern = likePattern(term)
  const people = (kind: string): Person[] =>
    sql<Person>(ctx.db, "SELECT id, title FROM people WHERE kind = ? AND title LIKE ? ESCAPE '\\' ORDER BY hot DESC, id LIMIT 12").all(kind, pattern)
  // The joins multiply rows: a work with two models and three tags comes out six times, hence
  // DISTINCT. LEFT JOIN keeps works that have no model or no tag.
  const ids = sql<{ id: number }>(ctx.db, `SELECT DISTINCT w.id FROM works w
      LEFT JOIN work_models wm ON wm.work_id = w.id LEFT JOIN people m ON m.id = wm.model_id
      JOIN people s ON s.id = w.photoer_id
      LEFT JOIN work_tags wt ON wt.work_id = w.id LEFT JOIN tags t ON t.id = wt.tag_id
      WHERE w.title LIKE @p ESCAPE '\\' OR m.title LIKE @p ESCAPE '\\' OR s.title LIKE @p ESCAPE '\\'
        OR t.title LIKE @p ESCAPE '\\' OR w.bianhao LIKE @p ESCAPE '\\'
      ORDER BY ${NEWEST_FIRST} LIMIT @n`)
    .all({ p: pattern, n: MAX_WORKS })
    .map((row) => row.id)
  return {
    title,
    model: rows(people('model').map((m) => ({ title: m.title, model: pictures.model(m.id), url: routes.model(m.id) })), TILES_PER_ROW),
    // Photographer tiles carry their portrait in `model` here, unlike the category index.
    she: rows(people('photoer').map((p) => ({ title: p.title, model: pictures.photoer(p.id), url: routes.photoer(p.id) })), TILES_PER_ROW),
    pv: pageReply(ctx.db, ids, 1).data,
  }
}

const PERSON_KINDS = [
  { pro: 'pic', name: '图集' },
  { pro: 'video', name: '视频' },
] as const

export const personMenu: Operation = () => PERSON_KINDS.map(({ pro, name }) => ({ pro, name }))

/**
 * Builds the page operation for either kind of person. The person is looked up before `pro` is
 * checked, so when both are wrong the reply is about the person.
 */
function personDetail(kind: 'model' | 'photoer'): Operation {
  return (params, ctx) => {
    const pro = params.text('pro')
    const id = params.id('id')
    const page = params.page()
    const person = id === undefined ? undefined : sql<Person & { content: string }>(ctx.db, 'SELECT id, title, content FROM people WHERE id = ? AND kind = ?').one(id, kind)
    if (person === undefined) throw new Refusal(404, kind === 'model' ? '没有找到该模特' : '没有找到该摄影师')
    if (pro !== 'pic' && pro !== 'video') throw new Refusal(404, '没有这个分类')
    // Models are tied to works through a join table, a photographer by a column of the work. Both
    // texts take the person's id first and the kind second, so one value list serves either.
    const selection = kind === 'model'
      ? 'FROM works w JOIN work_models wm ON wm.work_id = w.id WHERE wm.model_id = ? AND w.kind = ?'
      : 'FROM works w WHERE w.photoer_id = ? AND w.kind = ?'
    const portrait = kind === 'model' ? { model: pictures.model(person.id) } : { she_img: pictures.photoer(person.id) }
    return { ...worksPage(ctx.db, selection, NEWEST_FIRST, [person.id, pro], page), id: person.id, title: person.title, content: person.content, ...portrait }
  }
}

export const modelDetail = personDetail('model')
export const photoerDetail = personDetail('photoer')
