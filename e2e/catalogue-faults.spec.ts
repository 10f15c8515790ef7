import type { Locator, Page, Route } from '@playwright/test'
import { descriptorOf, expect, routeCalls, test , editReply } from './fixtures'

// Every catalogue screen under bad replies: each fault of the table answers the screen's own call,
// everything else goes to the stand-in service.

const HOSTILE_TEXT = '<img src=x onerror="window.__hit=1">&lt;b&gt;'
/**
 * A script address, an app path on another host, an address without a scheme, and a path on the
 * app's own host. A tap on any of them has to leave the screen where it is.
 */
const HOSTILE_ADDRESSES = ['javascript:window.__hit=1', 'https://evil.example/pages/product/detail?id=1', '//evil.example/x', '/pages/admin/index']
/** Reply fields the screens show as text. */
const SHOWN = new Set(['title', 'jieshao', 'content', 'name', 'modelphotoer', 'picvideo', 'bianhao', 'newstime', 'shuliang'])

type Descriptor = Record<string, unknown>

/**
 * One row of the test table. `paged` decides more than whether the counts test exists: it also
 * selects the outcome expected for a body that is not JSON.
 */
interface CatalogueScreen {
  readonly name: string
  readonly route: string
  readonly address: string
  /** The call the faults answer. */
  readonly call: (d: Descriptor) => boolean
  /** Opens the screen and makes it send that call. */
  readonly open: (page: Page) => Promise<void>
  /** What the screen shows whatever its replies. */
  readonly always: (screen: Locator) => Promise<void>
  /** A page reply with counts (`num`, `pagenum`) the fault can send as texts. */
  readonly paged: boolean
  /** Rows of the screen's lists that are not lists. */
  readonly badRows: unknown
  /** The tap targets that carry service addresses. */
  readonly targets: readonly string[]
}

/**
 * The search screen sends nothing on loading, so its faults would never be met without this. The
 * button's name has a space inside it, which is part of the match.
 */
const searchFor = async (page: Page): Promise<void> => {
  const screen = active(page)
  await screen.getByPlaceholder('请输入关键词').fill('夏')
  await screen.getByRole('button', { name: '搜 索' }).click()
}

/**
 * Rows whose `open` does nothing send their call when the address loads. The last two rows come
 * from one template, since the model and photographer pages differ only in route, id and
 * controller.
 */
const screens: readonly CatalogueScreen[] = [
  {
    name: 'category index',
    route: 'pages/product/tag-index',
    address: '/pages/product/tag-index',
    call: (d) => d.f === 'Tag' && d.m === 'index',
    open: async () => undefined,
    always: (screen) => expect(screen.getByRole('heading')).toHaveText(['推荐标签', '热门模特', '热门摄影师']),
    paged: false,
    badRows: { one: 'x', two: [{ title: 'a' }], three: [[null, 3, 'b']] },
    targets: ['.chip', '.tile'],
  },
  {
    name: 'tag listing',
    route: 'pages/product/tag',
    address: '/pages/product/tag?id=7&cid=1',
    call: (d) => d.f === 'Tag' && d.m === 'detail',
    open: async () => undefined,
    always: (screen) => expect(screen.locator('.bar-caption')).toHaveText('作品列表'),
    paged: true,
    badRows: { title: '街拍', jieshao: '', num: '2', pagenum: '10', data: ['x', [null, 3], { id: 1 }] },
    targets: ['.card .cover', '.card .portrait'],
  },
  {
    name: 'search',
    route: 'pages/product/search',
    address: '/pages/product/search',
    call: (d) => d.f === 'Search',
    open: searchFor,
    always: (screen) => expect(screen.getByRole('button', { name: '搜 索' })).toBeVisible(),
    paged: false,
    badRows: { title: 'x', model: 'x', she: [1, [null]], pv: [{ id: 1 }, 'x'] },
    targets: ['.tile', '.card .cover', '.card .portrait'],
  },
  ...(['model', 'photoer'] as const).map((kind) => ({
    name: `${kind} page`,
    route: `pages/product/${kind}`,
    address: `/pages/product/${kind}?id=${kind === 'model' ? 13 : 104}`,
    // `model` gives controller `Model` with id 13, `photoer` gives `Photoer` with id 104.
    call: (d: Descriptor) => d.f === (kind === 'model' ? 'Model' : 'Photoer') && d.m === 'detail',
    open: async () => undefined,
    always: (screen: Locator) => expect(screen.locator('.list-footer')).toBeVisible(),
    paged: true,
    badRows: { title: ['x'], content: { a: 1 }, num: '2', pagenum: '10', data: ['x', [null]] },
    targets: ['.card .cover', '.card .portrait'],
  })),
]

/**
 * The locator is looked up anew at each use, so it follows whichever screen is on top at that
 * moment. Tests use it to see where the app has gone.
 */
function active(page: Page): Locator {
  return page.locator('.lx-screen.lx-active')
}

/**
 * The HTTP status is 200 here; the `status` inside the reply is a separate field of the service's
 * own.
 */
function answerJson(route: Route, reply: unknown): Promise<void> {
  return route.fulfill({ json: reply })
}

/** Replaces the shown texts and the addresses of a reply, at any depth. */
function poison(value: unknown, counter = { n: 0 }): unknown {
  // The same counter object goes down through every level, so the addresses rotate over the whole
  // reply instead of starting again in each row.
  if (Array.isArray(value)) return value.map((item) => poison(item, counter))
  // `typeof null` is `object`, so null needs its own test before `Object.entries`, which would
  // throw on it.
  if (value === null || typeof value !== 'object') return value
  const out: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(value)) {
    if ((key === 'url' || key === 'model_url') && typeof item === 'string' && item !== '') {
      // With four addresses, the first four fields get one each and the fifth starts over, as 4 %
      // 4 is 0.
      out[key] = HOSTILE_ADDRESSES[counter.n++ % HOSTILE_ADDRESSES.length]
    } else if (SHOWN.has(key) && (typeof item === 'string' || typeof item === 'number')) out[key] = HOSTILE_TEXT
    else out[key] = poison(item, counter)
  }
  return out
}

/**
 * The returned locator is tied to the screen's route and matches nothing once another screen is on
 * top. Pass `leaves` when the reply may send the app away at once.
 */
async function open(page: Page, screen: CatalogueScreen, leaves = false): Promise<Locator> {
  await page.goto(screen.address)
  const shown = page.locator(`.lx-screen.lx-active[data-route="${screen.route}"]`)
  // A screen whose first reply is a refusal may be gone by the time it is looked for.
  if (!leaves) await expect(shown).toBeVisible()
  await screen.open(page)
  return shown
}

/** No indicator left, the static parts in place, no uncaught error, and the app still leads on. */
async function expectUsable(page: Page, shown: Locator, screen: CatalogueScreen, errors: string[]): Promise<void> {
  // The indicator has to go first: `isVisible` below does not wait, so the screen must have come
  // to rest before the way out is chosen.
  await expect(page.locator('.lx-loading')).toBeHidden()
  await screen.always(shown)
  // Screens with a back button leave by it, the others by the tab bar. Both ways have to end on
  // the works list with cards in it.
  if (await page.locator('.lx-back').isVisible()) await page.locator('.lx-back').click()
  else await page.locator('.lx-tabbar').getByRole('link', { name: '作品' }).click()
  await expect(active(page)).toHaveAttribute('data-route', 'pages/product/list')
  await expect(active(page).locator('.card-grid .cell.card').first()).toBeVisible()
  expect(errors).toEqual([])
}

// Tests of this file may run at the same time and in any order, so none may count on what another
// has done.
test.describe.configure({ mode: 'parallel' })

test.beforeEach(async ({ page, gatePassed }) => {
  await gatePassed(page)
})

for (const screen of screens) {
  test.describe(screen.name, () => {
    const faults: ReadonlyArray<[string, (route: Route) => Promise<void>]> = [
      ['HTTP 500', (route) => route.fulfill({ status: 500, body: 'oops' })],
      ['data null', (route) => answerJson(route, { status: 200, data: null })],
      ['data a list', (route) => answerJson(route, { status: 200, data: [[{ id: 1 }]] })],
      ['data a text', (route) => answerJson(route, { status: 200, data: '<b>data</b>' })],
      ['rows that are not lists', (route) => answerJson(route, { status: 200, data: screen.badRows })],
    ]
    for (const [fault, answer] of faults) {
      test(`${fault}: stays usable`, async ({ page, problems }) => {
        await routeCalls(page, screen.call, answer)
        const shown = await open(page, screen)
        await expectUsable(page, shown, screen, problems.errors)
      })
    }

    test('a body that is not JSON', async ({ page, problems }) => {
      await routeCalls(page, screen.call, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>not json' }))
      const shown = await open(page, screen, screen.paged)
      if (screen.paged) {
        // HTTP 200 without status 200 is a refusal on the paged screens: the toast and the works tab.
        await expect(page.locator('.lx-toast')).toContainText('没有找到或无权查看！')
        await expect(active(page)).toHaveAttribute('data-route', 'pages/product/list')
        await expect(page.locator('.lx-loading')).toBeHidden()
        expect(problems.errors).toEqual([])
      } else await expectUsable(page, shown, screen, problems.errors)
    })

    if (screen.paged) {
      test('counts as texts page as the numbers they spell', async ({ page, problems }) => {
        await routeCalls(page, screen.call, (route) =>
          editReply(route, async (response) => {
            const body = (await response.json()) as { status: unknown; data: Record<string, unknown> }
            return { json: { ...body, data: { ...body.data, num: ` ${String(body.data.num)}`, pagenum: String(body.data.pagenum) } } }
          }),
        )
        const shown = await open(page, screen)
        await expect(shown.locator('.card-grid .cell.card').first()).toBeVisible()
        await expectUsable(page, shown, screen, problems.errors)
      })
    }

    test('a reply that never comes: the indicator goes, nothing is sent twice', async ({ page, problems }) => {
      test.setTimeout(60_000)
      let held = 0
      await routeCalls(page, screen.call, async () => {
        held += 1
      })
      // The client gives up after its time-out: the held request fails on the page's side. Before that
      // the indicator may not even have been drawn yet, so its absence alone says nothing.
      const gaveUp = page.waitForEvent('requestfailed', {
        predicate: (request) => {
          const d = descriptorOf(request)
          return d !== undefined && screen.call(d)
        },
        timeout: 25_000,
      })
      const shown = await open(page, screen)
      await expect.poll(() => held).toBe(1)
      await gaveUp
      await expect(page.locator('.lx-loading')).toBeHidden()
      expect(held).toBe(1)
      await expectUsable(page, shown, screen, problems.errors)
    })

    test('hostile texts show as text; hostile addresses open nothing', async ({ page, problems }) => {
      await routeCalls(page, screen.call, (route) => editReply(route, async (response) => ({ json: poison(await response.json()) })))
      let dialogs = 0
      page.on('dialog', (dialog) => {
        dialogs += 1
        void dialog.dismiss()
      })
      const shown = await open(page, screen)
      await expect(shown.getByText(HOSTILE_TEXT).first()).toBeVisible()
      await expect(shown.locator('img[src="x"], script, [onerror]')).toHaveCount(0)
      for (const target of screen.targets) await shown.locator(target).first().click()
      await page.waitForTimeout(300)
      await expect(active(page)).toHaveAttribute('data-route', screen.route)
      expect(await page.evaluate(() => (window as Window & { __hit?: number }).__hit)).toBeUndefined()
      expect(dialogs).toBe(0)
      await expectUsable(page, shown, screen, problems.errors)
    })
  })
}

test('a person menu that fails leaves the bar empty and still shows the galleries', async ({ page, problems }) => {
  // Only the menu call fails; the page's `detail` call still gets its real answer, which is why
  // the cards can be awaited.
  await routeCalls(page, (d) => d.f === 'Model' && d.m === 'menu', (route) => route.fulfill({ status: 500, body: 'oops' }))
  await page.goto('/pages/product/model?id=13')
  const shown = active(page)
  await expect(shown.locator('.card-grid .cell.card').first()).toBeVisible()
  await expect(shown.locator('.kind-bar .kind')).toHaveCount(0)
  await expect(page.locator('.lx-loading')).toBeHidden()
  expect(problems.errors).toEqual([])
})
