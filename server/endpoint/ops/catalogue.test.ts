/*
 * Exercises the catalogue operations through a running test app: works lists, category index, tag
 * listings, search and person pages. One app is started before the tests and shared by them all,
 * and expected totals come from the seed's `CATALOGUE`. `call` makes a single request, while
 * `allPages` follows a listing to its end, so that tests can judge a list as a whole.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CATALOGUE } from '../../db/seed'
import { call } from '../../testing/service'
import { testApp } from '../../testing/service'

/**
 * Set in `beforeAll`, so it can be used inside tests but not in a `describe` body or an `it.each`
 * table, which are evaluated earlier.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await testApp()
})
afterAll(() => app.close())

/**
 * An `id` of 0 marks a filler that completes a row, not a work.
 */
type Card = { id: number; url: string }
/**
 * `num` and `pagenum` arrive as numbers or as decimal texts depending on the page, so the tests
 * wrap them in `Number` before comparing.
 */
type Page = { num: number | string; pagenum: number | string; data: Card[][] }

/**
 * Collects pages up to and including the first one that is not full. With ten to a page, 25 works
 * give pages of 10, 10 and 5; 20 works give 10, 10 and an empty one, which is why some callers
 * drop pages whose `num` is 0.
 */
async function allPages(f: string, m: string, params: Record<string, unknown>): Promise<Page[]> {
  const pages: Page[] = []
  // The bound of 99 pages ends the loop even if a faulty listing kept sending full pages.
  for (let page = 1; page < 100; page += 1) {
    const reply = await call(app, f, m, { ...params, page })
    // This is the status inside the reply, not the HTTP one, which is 200 even for a refusal.
    expect(reply.status).toBe(200)
    const data = reply.data as unknown as Page
    pages.push(data)
    if (Number(data.num) < Number(data.pagenum)) break
  }
  return pages
}

describe('works list', () => {
  it('names its kinds, each with a note under its list key', async () => {
    const { data } = await call(app, 'Pic', 'menu')
    const kinds = data.title as unknown as { pro: string; type: string; name: string }[]
    expect(kinds).toContainEqual(expect.objectContaining({ pro: 'Pic', type: 'new' }))
    expect(kinds.some((k) => k.pro === 'Video')).toBe(true)
    // The key joins both parts, so the kind `Pic` with type `new` has its note under `Picnew`.
    for (const kind of kinds) expect(data[kind.pro + kind.type]).toMatchObject({ info: expect.any(String) })
  })

  // Each row gives the controller, the list's id, the seeded total and the address that a work's
  // id is appended to.
  it.each([
    ['Pic', 'new', CATALOGUE.galleries, '/pages/product/detail?id='],
    ['Pic', 'hot', CATALOGUE.galleries, '/pages/product/detail?id='],
    ['Video', 'new', CATALOGUE.videos, '/pages/product/video?id='],
  ])('%s/%s pages through every work once, in rows of two with fillers', async (f, type, total, route) => {
    const pages = await allPages(f, 'Index', { id: type })
    const cards = pages.flatMap((p) => p.data.flat())
    const works = cards.filter((c) => c.id !== 0)
    expect(works).toHaveLength(total)
    // Together with the length check above, this proves that no work is repeated or left out: a
    // repeat would make the set smaller than the total.
    expect(new Set(works.map((c) => c.id)).size).toBe(total)
    for (const c of works) expect(c.url).toBe(route + c.id)
    for (const page of pages) {
      expect(page.data.every((row) => row.length === 2)).toBe(true)
      // `num` counts works without fillers: five works take three rows, six cards in all, and
      // `num` is 5.
      expect(page.data.flat().filter((c) => c.id !== 0)).toHaveLength(Number(page.num))
    }
    // The last page is short: it ends the list.
    expect(Number(pages[pages.length - 1].num)).toBeLessThan(10)
  })

  it('sends counts as numbers on odd pages and as decimal texts on even ones, and num 0 past the end', async () => {
    // The matcher does not convert types, so 10 and '10' differ and the switch between number and
    // text is really tested.
    expect((await call(app, 'Pic', 'Index', { id: 'new', page: 1 })).data).toMatchObject({ num: 10, pagenum: 10 })
    expect((await call(app, 'Pic', 'Index', { id: 'new', page: 2 })).data).toMatchObject({ num: '10', pagenum: '10' })
    // Page 99 is odd, so its zero is a number. The empty array matches nothing but an empty array.
    expect((await call(app, 'Pic', 'Index', { id: 'new', page: 99 })).data).toMatchObject({ num: 0, data: [] })
  })

  it('orders the newest first', async () => {
    const { data } = await call(app, 'Pic', 'Index', { id: 'new', page: 1 })
    // A first page of ten works fills five rows of two, so no filler without a real date gets
    // among these.
    const dates = (data.data as unknown as { newstime: string }[][]).flat().map((c) => c.newstime)
    // The dates are compared as text, which works as long as their format sorts in time order.
    // Equal dates do no harm, since equal strings can swap places unnoticed.
    expect([...dates].sort().reverse()).toEqual(dates)
  })

  it('refuses a kind it does not have', async () => {
    // The id must be matched against the known kinds and never become part of the SQL. The refusal
    // travels as status 404 inside an HTTP 200 reply.
    expect(await call(app, 'Pic', 'Index', { id: 'rank; DROP TABLE works', page: 1 })).toMatchObject({ http: 200, status: 404 })
  })
})

describe('category index', () => {
  it('groups tags, models and photographers in rows of at most four, each with a route', async () => {
    const { status, data } = await call(app, 'Tag', 'index')
    expect(status).toBe(200)
    const one = data.one as unknown as { title: string; url: string }[][]
    const two = data.two as unknown as { model: string; url: string }[][]
    const three = data.three as unknown as { she: string; url: string }[][]
    for (const section of [one, two, three]) for (const row of section) expect(row.length).toBeLessThanOrEqual(4)
    // `cid=1` in a tag's address leads to its galleries, while the video tags tested below carry
    // `cid=9`.
    expect(one.flat()[0].url).toMatch(/^\/pages\/product\/tag\?id=\d+&cid=1$/)
    expect(two.flat()[0]).toMatchObject({ model: expect.stringMatching(/^\/img\//), url: expect.stringMatching(/^\/pages\/product\/model\?id=\d+$/) })
    expect(three.flat()[0]).toMatchObject({ she: expect.stringMatching(/^\/img\//), url: expect.stringMatching(/^\/pages\/product\/photoer\?id=\d+$/) })
    // A short last row shows the service never pads tiles.
    expect(three[three.length - 1].length).toBeLessThan(4)
  })

  it('ends the tags with a row of video tags, whose listings hold videos', async () => {
    const one = (await call(app, 'Tag', 'index')).data.one as unknown as { title: string; url: string }[][]
    // The service lists at most four video tags and starts them on a new row, so they all sit in
    // the last one.
    const videoRow = one[one.length - 1]
    expect(videoRow.length).toBeGreaterThan(0)
    for (const chip of videoRow) {
      const query = new URLSearchParams(chip.url.split('?')[1])
      expect(query.get('cid')).toBe('9')
      // `allPages` walks the whole listing, though just its first page is looked at here.
      const [first] = await allPages('Tag', 'detail', { id: query.get('id'), cid: '9' })
      expect(first.data.flat()[0].url).toMatch(/^\/pages\/product\/video\?id=/)
    }
  })

  it('leads to persons that exist and to a tag and a person with at least three pages of galleries', async () => {
    const { data } = await call(app, 'Tag', 'index')
    // Models come before photographers, so index 0 of `pageCounts` below belongs to the first
    // model tile.
    const tiles = [...(data.two as unknown as { url: string }[][]).flat(), ...(data.three as unknown as { url: string }[][]).flat()]
    const pageCounts: number[] = []
    for (const tile of tiles) {
      // The tile's address decides which controller serves its page; the two kinds are in one list
      // here.
      const controller = tile.url.startsWith('/pages/product/model?') ? 'Model' : 'Photoer'
      const id = new URLSearchParams(tile.url.split('?')[1]).get('id')
      // The filter drops the empty page that ends a listing whose total is a multiple of the page
      // size.
      pageCounts.push((await allPages(controller, 'detail', { pro: 'pic', id })).filter((p) => Number(p.num) > 0).length)
    }
    // One person with three pages is enough here; the others may have fewer.
    expect(Math.max(...pageCounts)).toBeGreaterThanOrEqual(3)
    // The first model tile, the hottest model, is the one with the most galleries.
    expect(pageCounts[0]).toBeGreaterThanOrEqual(3)
    const tagPages: number[] = []
    for (const chip of (data.one as unknown as { url: string }[][]).flat()) {
      // A chip's own `cid` is passed on, so each chip is measured by the listing it actually leads
      // to.
      const query = new URLSearchParams(chip.url.split('?')[1])
      tagPages.push((await allPages('Tag', 'detail', { id: query.get('id'), cid: query.get('cid') })).filter((p) => Number(p.num) > 0).length)
    }
    expect(Math.max(...tagPages)).toBeGreaterThanOrEqual(3)
  })
})

describe('tag listing', () => {
  it('lists galleries for any cid but "9", videos for "9", with the tag header on every page', async () => {
    // `cid` is compared as text, so '09' is not '9' and still gives galleries.
    const galleries = await call(app, 'Tag', 'detail', { id: '5', cid: '09', page: 1 })
    const noCid = await call(app, 'Tag', 'detail', { id: '5', page: 1 })
    const videos = await call(app, 'Tag', 'detail', { id: '5', cid: '9', page: 1 })
    expect(galleries.data).toMatchObject({ title: '私房', jieshao: expect.any(String) })
    expect(noCid.data.data).toEqual(galleries.data.data)
    // Fillers are left out because their addresses need not begin with the route being checked.
    const urls = (reply: typeof videos): string[] => (reply.data.data as unknown as Card[][]).flat().filter((c) => c.id !== 0).map((c) => c.url)
    expect(urls(galleries).every((u) => u.startsWith('/pages/product/detail?id='))).toBe(true)
    expect(urls(videos).length).toBeGreaterThan(0)
    expect(urls(videos).every((u) => u.startsWith('/pages/product/video?id='))).toBe(true)
    expect((videos.data.data as unknown as { model_url: string }[][]).flat()[0].model_url).toMatch(/^\/pages\/product\/model\?id=/)
  })

  it('refuses an unknown tag with a tip and an empty header', async () => {
    // The header fields must be there as empty strings, because the screen shows the header of a
    // refusal too.
    expect(await call(app, 'Tag', 'detail', { id: '999', cid: '1', page: 1 })).toMatchObject({
      http: 200, status: 404, data: { tip: expect.any(String), title: '', jieshao: '' },
    })
  })
})

describe('search', () => {
  it('finds models, photographers and works, photographer portraits under `model`', async () => {
    const { data } = await call(app, 'Search', 'Index', { key: '陈北岛' })
    expect(data.title).toEqual({ modelphotoer: expect.any(String), picvideo: expect.any(String) })
    // The keyword is a photographer's name that no seeded model shares.
    expect(data.model).toEqual([])
    // Full equality also proves that the tile has no `she` field, unlike the photographer tiles of
    // the category index.
    expect(data.she).toEqual([[{ title: '陈北岛', model: '/img/she/101.jpg', url: '/pages/product/photoer?id=101' }]])
    const cards = (data.pv as unknown as { id: number; pic_flag: number; model_url: string }[][]).flat().filter((c) => c.id !== 0)
    expect(cards.length).toBeGreaterThan(0)
    expect(new Set(cards.map((c) => c.pic_flag))).toEqual(new Set([1, 2]))
  })

  it('treats LIKE wildcards in the keyword as plain characters, and an empty keyword as no results', async () => {
    // Unescaped, `%` would match every title and `_` every title that isn't empty. The empty lists
    // also rely on no seeded text containing either character.
    expect((await call(app, 'Search', 'Index', { key: '%' })).data).toMatchObject({ model: [], she: [], pv: [] })
    expect((await call(app, 'Search', 'Index', { key: '_' })).data).toMatchObject({ model: [], she: [], pv: [] })
    expect((await call(app, 'Search', 'Index', { key: '' })).data).toMatchObject({ model: [], she: [], pv: [] })
  })
})

describe('model and photographer pages', () => {
  // The last column names the reply field that holds the portrait, which differs between the two
  // controllers.
  it.each([
    ['Model', '1', 'model'],
    ['Photoer', '101', 'she_img'],
  ])('%s: menu of pic and video, pages with the person header', async (controller, id, portrait) => {
    expect((await call(app, controller, 'menu')).data).toEqual([{ pro: 'pic', name: expect.any(String) }, { pro: 'video', name: expect.any(String) }])
    const pic = await call(app, controller, 'detail', { pro: 'pic', id, page: 1 })
    // `[portrait]` is a computed key, so this expects `model` for a model and `she_img` for a
    // photographer.
    expect(pic.data).toMatchObject({ id: Number(id), title: expect.any(String), content: expect.any(String), [portrait]: expect.stringMatching(/^\/img\//) })
    const video = await call(app, controller, 'detail', { pro: 'video', id, page: 1 })
    for (const card of (video.data.data as unknown as Card[][]).flat().filter((c) => c.id !== 0)) expect(card.url).toMatch(/video/)
  })

  it('refuses an unknown person, a model id on the photographer page and an unknown kind', async () => {
    expect((await call(app, 'Model', 'detail', { pro: 'pic', id: '999', page: 1 })).status).toBe(404)
    // Person 1 exists but is a model. The lookup goes by id and kind together, so the photographer
    // page must not show them.
    expect((await call(app, 'Photoer', 'detail', { pro: 'pic', id: '1', page: 1 })).status).toBe(404)
    // The person is valid here, so the 404 can come just from the unknown kind.
    expect((await call(app, 'Model', 'detail', { pro: 'album', id: '1', page: 1 })).status).toBe(404)
  })
})
