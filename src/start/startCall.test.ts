/*
 * Checks which requests leave ahead of their caller at a start, in what order, and who receives
 * the replies. Replies are held until the test gives them, so each step of the chain from menu to
 * first page to first cover can be looked at on its own. Early requests go out over one port and
 * the caller's own over another, with the head start's stage between them: a request that shows up
 * on the second port found no early reply to take. The works list and the service api are the real
 * ones, so the early requests must equal those they build.
 */
import { describe, expect, it } from 'vitest'
import { createServiceApi } from '../common/service/operations'
import { chainedTransport } from '../common/service/chain'
import { appProperties, makeSettings } from '../common/settings'
import { withApi } from '../common/context'
import { create as createList } from '../pages/product/list/list'
import type { HttpPort, HttpRequest, HttpResult } from '../platform/ports'
import { startAddress, startCall, updateCheckCall } from './startCall'
import { createFakeContext, flush, MemoryStorage } from '../testing/fakeContext'

const settings = makeSettings({})

/**
 * Names the opening kind, `Pic` with `new`, which is the condition for the first page to be asked
 * for at all.
 */
const menu = { title: [{ pro: 'Pic', type: 'new', name: '最新图集' }, { pro: 'Video', type: 'new', name: '最新视频' }] }
const firstPage = {
  num: 2,
  pagenum: 2,
  // The first cell of the first line is a filler: the grid leads with the card after it.
  data: [[{ id: 0, img_src: '/img/filler.jpg' }, { id: 7, img_src: '/img/cover/7.jpg' }], [{ id: 8, img_src: '/img/cover/8.jpg' }]],
}
/**
 * The inner `status` belongs to the service's own envelope and stays 200 whatever HTTP status is
 * passed.
 */
const reply = (data: unknown, status = 200): HttpResult => ({ kind: 'reply', status, text: JSON.stringify({ status: 200, data }) })

/** An HTTP port whose replies the test gives, one by one. */
function heldHttp(): HttpPort & { sent: Array<{ call: string; page?: unknown; answer: (result: HttpResult) => Promise<void> }> } {
  const sent: Array<{ call: string; page?: unknown; answer: (result: HttpResult) => Promise<void> }> = []
  return {
    sent,
    get: (request: HttpRequest) =>
      new Promise((resolve) => {
        // What a request asks for is read back from its TOKEN header, base64 over JSON, where `f`
        // and `m` make up the call's name: `Pic` and `menu` are recorded as `Pic/menu`.
        const token = request.headers.find((header) => header.name === 'TOKEN')?.value ?? ''
        const d = JSON.parse(atob(token)) as { f: string; m: string; page?: unknown }
        // Awaiting `answer` also waits for `flush`, so that what the reply sets off has happened
        // before the test looks at it.
        sent.push({ call: `${d.f}/${d.m}`, page: d.page, answer: async (result) => (resolve(result), flush()) })
      }),
  }
}

/**
 * The flag is stored with the type it is given, which matters: the boolean `true` lets the calls
 * leave, the string `'true'` does not. Left out, the key is absent.
 */
function storage(launchFlag?: unknown): MemoryStorage {
  const store = new MemoryStorage()
  if (launchFlag !== undefined) store.setSync('launchFlag', launchFlag)
  return store
}

/** The early calls of a start at `/`, and the works list opened over the port they hand their replies to. */
function startAtList() {
  const ahead = heldHttp()
  const later = heldHttp()
  const pictures: string[] = []
  const pictureDone: Array<() => void> = []
  const fetchPicture = (src: string): Promise<void> => {
    pictures.push(src)
    return new Promise((resolve) => pictureDone.push(resolve))
  }
  // The menu request leaves here, before the list exists. The list is created below but not
  // loaded; a test calls `onLoad` when it wants the list to ask.
  const headStart = startCall(settings, startAddress({ pathname: '/', search: '' }), storage(true), ahead, fetchPicture)
  const fake = createFakeContext()
  // The fake context has a storage separate from the one given to `startCall`, so the flag is set
  // in both.
  fake.storage.values.set('launchFlag', true)
  // The stage is asked first and passes on to `later` what it has no reply for.
  const api = createServiceApi(chainedTransport(settings, later, [headStart.stage]), settings)
  const ctx = withApi(fake.ctx, api)
  const openList = () => createList(ctx, fake.page)
  return { ahead, later, pictures, pictureDone, headStart, list: openList(), openList }
}

describe("the start route's first calls, sent ahead", () => {
  it.each([
    ['/', true, 1],
    ['/pages/product/list', true, 1],
    ['/pages/product/detail?id=1', true, 0],
    ['/', undefined, 0],
    ['/', 'true', 0],
  ])('from %s with launchFlag %s sends %i requests ahead', (path, flag, count) => {
    const http = heldHttp()
    // Nothing is awaited before the count, so the first call must leave within `startCall` itself.
    startCall(settings, startAddress({ pathname: path, search: '' }), storage(flag), http, () => Promise.resolve())
    expect(http.sent).toHaveLength(count)
  })

  it("chains menu, first page and first cover, and hands the list's own requests their replies once", async () => {
    const { ahead, later, pictures, headStart, list } = startAtList()
    let firstTurn = false
    let asked = false
    void headStart.firstTurn.then(() => (firstTurn = true))
    void headStart.asked.then(() => (asked = true))
    list.onLoad()
    expect(ahead.sent.map((s) => s.call)).toEqual(['Pic/menu'])
    // Gives the promises a chance to settle too early: `firstTurn` has to wait for the menu's
    // reply, not just for its request.
    await flush()
    expect(firstTurn).toBe(false)
    await ahead.sent[0].answer(reply(menu))
    // The menu's reply allows one more call, so the first turn is over while `asked` stays open
    // until the page's reply is in.
    expect([firstTurn, asked]).toEqual([true, false])
    // The page left in the menu reply's task; the list asked for the same one and sent nothing itself.
    expect(ahead.sent.map((s) => [s.call, s.page])).toEqual([['Pic/menu', undefined], ['Pic/Index', 1]])
    expect(list.state.menu.map((kind) => kind.name)).toEqual(['最新图集', '最新视频'])
    expect(pictures).toEqual([])
    await ahead.sent[1].answer(reply(firstPage))
    // Card 7 leads although the filler with id 0 stands before it in the data; the list's rows
    // below still contain the filler.
    expect(pictures).toEqual(['/img/cover/7.jpg'])
    // The cover goes through `fetchPicture` rather than the HTTP port, so no further early call is
    // due and `asked` settles without waiting for the picture.
    expect(asked).toBe(true)
    expect(list.state.shownRows.flat().map((card) => card.id)).toEqual([0, 7, 8])
    expect(later.sent).toEqual([])
    // Whatever comes next is a request of its own.
    list.onReachBottom()
    // Page 2 has no early twin and goes straight to the list's own port.
    expect(later.sent.map((s) => [s.call, s.page])).toEqual([['Pic/Index', 2]])
    list.getData('Pic', 'new', false)
    expect(ahead.sent).toHaveLength(2)
  })

  it('hands each early reply over once: the same requests made again reach the service', async () => {
    const { ahead, later, list, openList } = startAtList()
    list.onLoad()
    await ahead.sent[0].answer(reply(menu))
    await ahead.sent[1].answer(reply(firstPage))
    // A works list opened again (the offline notice's retry, say) asks for menu and first page anew.
    const again = openList()
    // The second list shares the context and the head start with the first, but taking a reply
    // removed it, so its menu request falls through to `later`.
    again.onLoad()
    expect(later.sent.map((s) => s.call)).toEqual(['Pic/menu'])
    await later.sent[0].answer(reply(menu))
    expect(later.sent.map((s) => [s.call, s.page])).toEqual([['Pic/menu', undefined], ['Pic/Index', 1]])
    await later.sent[1].answer(reply(firstPage))
    expect(again.state.shownRows.flat().map((card) => card.id)).toEqual([0, 7, 8])
    expect(ahead.sent).toHaveLength(2)
  })

  it.each([
    ['no reply', { kind: 'no-reply', reason: 'transport' } as HttpResult],
    ['an HTTP error', { kind: 'reply', status: 500, text: 'oops' } as HttpResult],
    ['a menu without the opening kind', reply({ title: [{ pro: 'Video', type: 'new', name: '最新视频' }] })],
  ])('after %s for the menu, nothing more leaves ahead and the list asks for nothing', async (_name, menuReply) => {
    const { ahead, later, pictures, headStart, list } = startAtList()
    list.onLoad()
    await ahead.sent[0].answer(menuReply)
    // The chain must end even when a reply allows nothing further; if `asked` stayed open, the
    // test would hang here.
    await headStart.asked
    expect(ahead.sent).toHaveLength(1)
    // The list was handed the menu's reply, failed or not, and must not repeat the request by
    // itself.
    expect(later.sent).toEqual([])
    expect(pictures).toEqual([])
  })

  it('tells when the first cover is done: once it is in, or at once when none is fetched ahead', async () => {
    // Reports whether the promise has settled after a flush instead of awaiting it, since awaiting
    // one that is still open would block the test.
    const settledAfter = async (headStart: { firstCover: Promise<void> }): Promise<boolean> => {
      let settled = false
      void headStart.firstCover.then(() => (settled = true))
      await flush()
      return settled
    }
    const { ahead, pictureDone, headStart, list } = startAtList()
    list.onLoad()
    await ahead.sent[0].answer(reply(menu))
    await ahead.sent[1].answer(reply(firstPage))
    expect(await settledAfter(headStart)).toBe(false)
    pictureDone[0]()
    expect(await settledAfter(headStart)).toBe(true)

    const elsewhere = startCall(settings, startAddress({ pathname: '/pages/web/web', search: '' }), storage(true), heldHttp(), () => Promise.resolve())
    expect(await settledAfter(elsewhere)).toBe(true)
    const refused = startAtList()
    // The list is not loaded in this case: the early chain moves on from its replies whether or
    // not anyone takes them.
    await refused.ahead.sent[0].answer({ kind: 'reply', status: 500, text: '' })
    expect(await settledAfter(refused.headStart)).toBe(true)
  })

  it('fetches no cover for a first page without cards, and the list shows none', async () => {
    const { ahead, pictures, list } = startAtList()
    list.onLoad()
    await ahead.sent[0].answer(reply(menu))
    await ahead.sent[1].answer(reply({ num: 0, pagenum: 10, data: [] }))
    expect(pictures).toEqual([])
    expect(list.state.shownRows).toEqual([])
  })

  it('once closed, sends nothing more ahead and hands nothing over', async () => {
    const { ahead, later, headStart, list } = startAtList()
    headStart.close()
    // The menu's reply is still held back at this point, so it is `close` that settles both
    // promises.
    await Promise.all([headStart.firstTurn, headStart.asked])
    list.onLoad()
    // The reply arrives after closing: its follow-up must not leave, which keeps `ahead` at one
    // request, and the list, already waiting on `later`, gets nothing from it.
    await ahead.sent[0].answer(reply(menu))
    expect(ahead.sent).toHaveLength(1)
    expect(later.sent.map((s) => s.call)).toEqual(['Pic/menu'])
    await later.sent[0].answer(reply(menu))
    expect(later.sent.map((s) => [s.call, s.page])).toEqual([['Pic/menu', undefined], ['Pic/Index', 1]])
  })

  it('hands a reply only to a request equal to the early one', async () => {
    const { ahead, later, headStart } = startAtList()
    // The list is left unloaded, so the early menu reply is still there to be taken, and two other
    // requests must pass it by.
    const api = createServiceApi(chainedTransport(settings, later, [headStart.stage]), settings)
    void api.tagIndex()
    void api.modelMenu()
    expect(later.sent.map((s) => s.call)).toEqual(['Tag/index', 'Model/menu'])
    expect(ahead.sent).toHaveLength(1)
  })
})

describe('the launch update check, sent ahead', () => {
  it("leaves at once, and the check's own request takes its reply", async () => {
    const ahead = heldHttp()
    const later = heldHttp()
    const early = updateCheckCall(settings, ahead)
    expect(ahead.sent.map((s) => s.call)).toEqual(['Index/update'])
    const api = createServiceApi(chainedTransport(settings, later, [early.stage]), settings)
    // Requests are matched by address and headers, so these arguments have to give the same
    // request as the early check. Otherwise it would go out over `later`, whose reply is never
    // given, and the outcome would stay pending.
    const outcome = api.update(appProperties.versionName, appProperties.name)
    await ahead.sent[0].answer(reply({ update: 1, url: 'https://example.com/p.lxpkg' }))
    expect(await outcome).toMatchObject({ kind: 'accepted', data: { url: 'https://example.com/p.lxpkg' } })
    expect(later.sent).toEqual([])
  })
})
