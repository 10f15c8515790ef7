/*
 * Runs the service end to end and checks what each kind of viewer gets from a work: the access
 * fields, the picture and video addresses, the download information and the list of subscribed
 * works. One app is built before the tests and shared, together with a signed-in key per seeded
 * account. No test subscribes on that app, because the subscription lists at the end count exactly
 * what was seeded. Tests that change coins, settings or time build an app of their own and close
 * it themselves.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { KEY_LIFETIME_MS } from './keys'
import { PREVIEW_PICTURES } from './workAccess'
import { call, signIn, testApp } from '../testing/service'

// Seeded: gallery 1 needs level 1, 2 level 2, 3 level 3; video 501 level 2, 502 level 1.
// demo_low is level 1 with 5 澜币; demo_vip level 2; demo_sub level 3 and subscribed to 1-6 and 501-503;
// demo_staff is staff (login_user -10) at level 2, subscribed to 2 and 502.

let app: FastifyInstance
/**
 * The guest has an entry like the accounts, so `detail` can look up a key for whoever a row names
 * without a special case.
 */
const keys: Record<string, string> = { guest: '' }
beforeAll(async () => {
  app = await testApp()
  // Table rows below name accounts rather than keys, since vitest collects the rows before this
  // hook has signed anyone in.
  for (const name of ['demo_low', 'demo_vip', 'demo_sub', 'demo_staff']) keys[name] = await signIn(app, name)
})
afterAll(() => app.close())

type Detail = { login_user: number; login_group: number; ding_flag: number; use: number; down: string; mima: string; shuliang: number; video: string }

async function detail(kind: 'Pic' | 'Video', id: number, who: string): Promise<Detail> {
  // The id goes out as text here and as a number in other tests, so both forms are exercised.
  const reply = await call(app, kind, 'detail', { id: String(id), TOKEN: keys[who] })
  expect(reply.status).toBe(200)
  // The cast checks nothing at run time; only the assertions on the returned fields do.
  return reply.data as unknown as Detail
}

describe('the access fields, row by row', () => {
  // This matches an id of any size but would match the staff value -10 too, so the test body also
  // requires members to be above 0.
  const member = expect.any(Number)
  // The last column tells whether download information is expected. demo_sub on gallery 2 has
  // level 3 >= 2 and a subscription, so `use` is 1 and the download follows. demo_staff on gallery
  // 3 has level 2 < 3 and no subscription, yet still gets it, because staff may download any
  // gallery. On video 502 the same account has `use` 1 but no download: that staff exception
  // covers only the 'pic' kind, and the ordinary rule wants a login_user above 0.
  it.each([
    ['guest', 'Pic', 2, { login_user: 0, login_group: 0, ding_flag: 0, use: 0 }, false],
    ['demo_low', 'Pic', 2, { login_user: member, login_group: 0, ding_flag: 0, use: 0 }, false],
    ['demo_vip', 'Pic', 2, { login_user: member, login_group: 1, ding_flag: 0, use: 0 }, false],
    ['demo_sub', 'Pic', 2, { login_user: member, login_group: 1, ding_flag: 1, use: 1 }, true],
    ['demo_staff', 'Pic', 3, { login_user: -10, login_group: 0, ding_flag: 0, use: 0 }, true],
    ['demo_staff', 'Pic', 1, { login_user: -10, login_group: 1, ding_flag: 0, use: 0 }, true],
    ['demo_staff', 'Pic', 2, { login_user: -10, login_group: 1, ding_flag: 1, use: 1 }, true],
    ['guest', 'Video', 501, { login_user: 0, login_group: 0, ding_flag: 0, use: 0 }, false],
    ['demo_vip', 'Video', 501, { login_user: member, login_group: 1, ding_flag: 0, use: 0 }, false],
    ['demo_sub', 'Video', 501, { login_user: member, login_group: 1, ding_flag: 1, use: 1 }, true],
    ['demo_staff', 'Video', 502, { login_user: -10, login_group: 1, ding_flag: 1, use: 1 }, false],
  ] as const)('%s on %s %i', async (who, kind, id, fields, download) => {
    const data = await detail(kind, id, who)
    expect(data).toMatchObject(fields)
    // The guest reports 0 and staff -10, so only ordinary members can be held to a positive id.
    if (who !== 'guest' && who !== 'demo_staff') expect(data.login_user).toBeGreaterThan(0)
    // The download information goes only to a viewer who may copy it.
    expect(data.down !== '' && data.mima !== '').toBe(download)
  })

  it('lists a preview to a viewer without full access and every picture, signed past the preview, to one with it', async () => {
    // demo_vip has the level for gallery 2 but no subscription, which leaves `use` at 0 and the
    // list at the preview.
    const preview = (await call(app, 'Pic', 'detail', { id: 2, TOKEN: keys.demo_vip })).data as unknown as { imgs: { src: string; lazy: string; flag: number }[]; imgs_s: string[] }
    expect(preview.imgs).toHaveLength(PREVIEW_PICTURES)
    const full = (await call(app, 'Pic', 'detail', { id: 2, TOKEN: keys.demo_sub })).data as unknown as Detail & { imgs: { src: string; lazy: string; flag: number }[]; imgs_s: string[] }
    expect(full.imgs).toHaveLength(full.shuliang)
    expect(full.imgs_s).toEqual(full.imgs.map((i) => i.src))
    // The first picture lies within the preview, so its address carries no signature.
    expect(full.imgs[0]).toEqual({ flag: 0, src: '/img/pic/2/1.jpg', lazy: '/img/pic/2/1-s.jpg' })
    // Indexes start at 0, so index 4 is the fifth picture, 5.jpg, the first one past the preview
    // of 4.
    const signed = full.imgs[PREVIEW_PICTURES].src
    expect(signed).toMatch(/^\/img\/pic\/2\/5\.jpg\?e=\d+&t=/)
    expect((await app.inject({ url: signed })).statusCode).toBe(200)
    // The same picture without its query is refused, which shows that the signature, not the path,
    // opens it.
    expect((await app.inject({ url: '/img/pic/2/5.jpg' })).statusCode).toBe(403)
    // The signature names the address it was given for, the kind of picture included.
    expect((await app.inject({ url: signed.replace('.jpg', '.svg') })).statusCode).toBe(403)
  })

  it('lists a gallery at a set length by repeating what the viewer may see, each copy a fetch of its own that opens like its original', async () => {
    // The set length is a setting of the whole app, so this needs a second app; the shared one
    // keeps listing galleries at their own length.
    const listed = await testApp({ settings: { galleryPictures: 60 } })
    try {
      const key = await signIn(listed, 'demo_sub')
      type Pictures = { imgs: { src: string; lazy: string }[]; imgs_s: string[]; shuliang: number }
      const visitor = (await call(listed, 'Pic', 'detail', { id: 2, TOKEN: '' })).data as unknown as Pictures
      // The reported count follows the set length as well, so it agrees with the list.
      expect(visitor).toMatchObject({ shuliang: 60 })
      expect(visitor.imgs).toHaveLength(60)
      expect(visitor.imgs_s).toEqual(visitor.imgs.map((i) => i.src))
      // Repeated pictures must still have distinct addresses; 60 entries give 60 different `src`
      // values only because the copies differ in their query.
      expect(new Set(visitor.imgs.map((i) => i.src)).size).toBe(60)
      // Only the preview is repeated: a visitor is never handed a picture past it.
      expect(visitor.imgs.map((i) => i.src.split('?')[0])).toEqual(Array.from({ length: 60 }, (_, n) => `/img/pic/2/${1 + (n % PREVIEW_PICTURES)}.jpg`))
      // Index 4 gives 1 + (4 % 4) = 1, so the list starts over at picture 1. The copy is told
      // apart by `copy=4`, on the small picture as well, and needs no signature because its
      // original needs none.
      expect(visitor.imgs[PREVIEW_PICTURES]).toEqual({ flag: 0, src: '/img/pic/2/1.jpg?copy=4', lazy: '/img/pic/2/1-s.jpg?copy=4' })
      const member = (await call(listed, 'Pic', 'detail', { id: 2, TOKEN: key })).data as unknown as Pictures
      const own = (await call(app, 'Pic', 'detail', { id: 2, TOKEN: keys.demo_sub })).data as unknown as Pictures
      expect(member.imgs).toHaveLength(60)
      // Both sides are cut to the shorter of 60 and the gallery's real length, so only originals
      // are compared, not copies. The small pictures serve for this because `src` past the preview
      // is signed by each app separately.
      expect(member.imgs.slice(0, Math.min(60, own.shuliang)).map((i) => i.lazy)).toEqual(own.imgs.slice(0, 60).map((i) => i.lazy))
      // The last entries are the ones to open: for the visitor, 1 + (59 % 4) = 4, a late copy of
      // picture 4.
      for (const address of [visitor.imgs[59].src, visitor.imgs[59].lazy, member.imgs[59].src]) {
        expect((await listed.inject({ url: address })).statusCode, address).toBe(200)
      }
    } finally {
      // Closing in `finally` releases the app even when an assertion above throws.
      await listed.close()
    }
  })

  it('opens a signed address only as it was given: no repeated, encoded or missing member', async () => {
    const signed = ((await call(app, 'Pic', 'detail', { id: 2, TOKEN: keys.demo_sub })).data as unknown as { imgs_s: string[] }).imgs_s[PREVIEW_PICTURES]
    const [path, query] = signed.split('?')
    const e = new URLSearchParams(query).get('e') ?? ''
    const t = new URLSearchParams(query).get('t') ?? ''
    // The order of the members is free and an unrelated extra one does no harm; this also proves
    // that `e` and `t` were read correctly before the refusals below.
    expect((await app.inject({ url: `${path}?t=${t}&e=${e}&x=1` })).statusCode).toBe(200)
    // `%74` decodes to `t` and `%65` to `e`, so the first two spellings mean the same after
    // decoding and are refused all the same. `queryParts` keeps the two apart: for `%74` the sent
    // name is '%74' and the decoded name 't'. The rest repeat a member, change the signature or
    // leave out `e`.
    for (const spelled of [`e=${e}&%74=${t}`, `%65=${e}&t=${t}`, `e=${e}&t=${t}&t=${t}`, `e=${e}&e=${e}&t=${t}`, `e=${e}&t=wrong`, `t=${t}`]) {
      expect((await app.inject({ url: `${path}?${spelled}` })).statusCode, spelled).toBe(403)
    }
  })

  it('gives the video address only to a viewer the video is open to', async () => {
    expect((await detail('Video', 501, 'demo_vip')).video).toBe('')
    const address = (await detail('Video', 501, 'demo_sub')).video
    expect(address).toMatch(/^\/media\/demo\.mp4\?e=/)
    // Both ends of a byte range are included, so 0-99 is 100 bytes, answered with 206 for partial
    // content.
    const response = await app.inject({ url: address, headers: { range: 'bytes=0-99' } })
    expect(response.statusCode).toBe(206)
    expect(response.rawPayload.length).toBe(100)
    expect((await app.inject({ url: '/media/demo.mp4' })).statusCode).toBe(403)
  })

  it('shows a work to an unknown key as to a visitor, and refuses an unknown or mismatched work', async () => {
    // `viewerOf` finds no account for an unknown key, so the work is shown with the visitor's
    // rights instead of being refused.
    expect(await detail('Pic', 2, 'guest')).toMatchObject(await call(app, 'Pic', 'detail', { id: 2, TOKEN: 'stale' }).then((r) => r.data))
    // 501 is a video asked for as a gallery and 1 a gallery asked for as a video; a work is looked
    // up by id and kind together, so both count as unknown. The HTTP status stays 200 and the
    // refusal is in the reply's own status.
    for (const [kind, id] of [['Pic', '999'], ['Pic', '501'], ['Video', '1'], ['Pic', 'abc']]) {
      expect(await call(app, kind, 'detail', { id, TOKEN: '' })).toMatchObject({ http: 200, status: 404, data: { tip: expect.any(String) } })
    }
  })
})

describe('subscribing', () => {
  // Subscribing spends coins and adds rows, so this group keeps its changes in its own app.
  let shop: FastifyInstance
  beforeAll(async () => {
    shop = await testApp()
  })
  afterAll(() => shop.close())

  const coins = async (key: string): Promise<number> => (await call(shop, 'User', 'Index', { TOKEN: key })).data.userfen as number

  it('charges the price once, opens the work, and refuses for too few 澜币 or too low a level', async () => {
    const vip = await signIn(shop, 'demo_vip')
    const before = await coins(vip)
    // The price is read from the work, so the test holds whatever price is seeded.
    const price = (await call(shop, 'Pic', 'detail', { id: 2, TOKEN: vip })).data.dianshu as number
    const first = await call(shop, 'User', 'ding_pic', { TOKEN: vip, id: '2' })
    expect(first).toMatchObject({ status: 200, data: { tip: expect.stringContaining('订阅成功') } })
    expect(await coins(vip)).toBe(before - price)
    expect((await call(shop, 'Pic', 'detail', { id: 2, TOKEN: vip })).data).toMatchObject({ use: 1, ding_flag: 1 })
    // Subscribing again succeeds without a second charge; the balance below must equal the one
    // after the first call.
    expect(await call(shop, 'User', 'ding_pic', { TOKEN: vip, id: 2 })).toMatchObject({ status: 200 })
    expect(await coins(vip)).toBe(before - price)

    const low = await signIn(shop, 'demo_low')
    // Level 1 is enough for gallery 1, so the refusal comes from the balance of 5 alone. The next
    // two checks show that it left neither a charge nor a subscription.
    expect(await call(shop, 'User', 'ding_pic', { TOKEN: low, id: 1 })).toMatchObject({ http: 200, status: 402, data: { tip: expect.stringContaining('澜币不足') } })
    expect(await coins(low)).toBe(5)
    expect((await call(shop, 'Pic', 'detail', { id: 1, TOKEN: low })).data).toMatchObject({ ding_flag: 0 })
    expect(await call(shop, 'User', 'ding_pic', { TOKEN: low, id: 2 })).toMatchObject({ status: 403, data: { tip: '您的会员等级不足，请先升级' } })
  })

  it('subscribes videos through ding_video only, and needs a live key', async () => {
    const vip = await signIn(shop, 'demo_vip')
    // 2 is a gallery, so the video operation does not find it.
    expect((await call(shop, 'User', 'ding_video', { TOKEN: vip, id: 2 })).status).toBe(404)
    expect((await call(shop, 'User', 'ding_video', { TOKEN: vip, id: 504 })).status).toBe(200)
    expect((await call(shop, 'User', 'ding_pic', { TOKEN: '', id: 1 })).data).toEqual({ tip: '您还没有登录,请登录!' })
    expect((await call(shop, 'User', 'ding_pic', { TOKEN: 'forged', id: 1 })).status).toBe(401)
  })
})

it('lets a key expire', async () => {
  // The app reads `clock` anew on each call to `now`, so raising the variable moves time for the
  // running service.
  let clock = Date.now()
  const timed = await testApp({ now: () => clock })
  try {
    const key = await signIn(timed, 'demo_sub')
    expect((await call(timed, 'User', 'check', { data: key })).status).toBe(200)
    clock += KEY_LIFETIME_MS + 1
    expect((await call(timed, 'User', 'check', { data: key })).status).toBe(401)
    expect((await call(timed, 'User', 'Index', { TOKEN: key })).data).toEqual({ tip: '登录已失效，请重新登录' })
    // Viewing a work needs no member: an expired key gets the visitor's view here, where the
    // member page refuses it.
    expect((await call(timed, 'Pic', 'detail', { id: 1, TOKEN: key })).data).toMatchObject({ login_user: 0, use: 0 })
  } finally {
    await timed.close()
  }
})

describe("the member's subscriptions", () => {
  it('menus the kinds and pages each kind of subscribed works', async () => {
    expect((await call(app, 'Fav', 'menu')).data).toEqual([{ pro: 'Index', name: expect.any(String) }, { pro: 'video', name: expect.any(String) }])
    const galleries = await call(app, 'Fav', 'Index', { TOKEN: keys.demo_sub, page: 1 })
    expect(galleries.data).toMatchObject({ num: 6, pagenum: 10 })
    // The page's data is a list of rows of cards, flattened here to plain ids; sorting afterwards
    // keeps the test independent of the order of display.
    const ids = (rows: unknown): number[] => (rows as { id: number }[][]).flat().map((c) => c.id)
    expect(ids(galleries.data.data).sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6])
    const videos = await call(app, 'Fav', 'video', { TOKEN: keys.demo_sub, page: 1 })
    // Three subscribed videos come back with a fourth card whose id is 0, so a reader of this list
    // must expect an id that names no work.
    expect(ids(videos.data.data).sort((a, b) => a - b)).toEqual([0, 501, 502, 503])
    // A page past the end reports `num` as the text '0', while a member without subscriptions gets
    // the number 0; the matcher tells the two apart.
    expect((await call(app, 'Fav', 'Index', { TOKEN: keys.demo_sub, page: 2 })).data).toMatchObject({ num: '0', data: [] })
    expect((await call(app, 'Fav', 'Index', { TOKEN: keys.demo_vip, page: 1 })).data).toMatchObject({ num: 0 })
    expect((await call(app, 'Fav', 'Index', { TOKEN: '', page: 1 })).status).toBe(401)
  })
})
