import type { Page } from '@playwright/test'
import { descriptorOf, expect, routeCalls, test } from './fixtures'

/** Frames the page may draw between a tap and the call it makes: the screen's script and the call's own. */
const FEW_FRAMES = 10

/**
 * Records, in the page's own clock, each service call as it is handed to the network, each tap and each
 * frame, so that a test can count the frames between a tap and the call it caused.
 */
async function watchCalls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { calls: [] as Array<{ at: number; f: string; m: string }>, taps: [] as number[], frames: [] as number[] }
    Object.assign(window, { callWatch: seen })
    const send = window.fetch.bind(window)
    window.fetch = (input, init) => {
      const headers = new Headers(init?.headers)
      const token = headers.get('TOKEN')
      if (token !== null) {
        try {
          const d = JSON.parse(new TextDecoder().decode(Uint8Array.from(atob(token), (c) => c.charCodeAt(0)))) as { f: string; m: string }
          seen.calls.push({ at: performance.now(), f: d.f, m: d.m })
        } catch {
          // Not a service call.
        }
      }
      return send(input, init)
    }
    document.addEventListener('click', () => seen.taps.push(performance.now()), true)
    const frame = (at: number): void => {
      seen.frames.push(at)
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
}

/** Frames drawn between the last tap and the first call f/m after it; waits for that call to leave. */
async function framesFromTapTo(page: Page, f: string, m: string): Promise<number> {
  const frames = await page.waitForFunction(
    ([f, m]) => {
      const seen = (window as unknown as { callWatch: { calls: Array<{ at: number; f: string; m: string }>; taps: number[]; frames: number[] } }).callWatch
      const tap = seen.taps.at(-1)
      const call = seen.calls.find((c) => tap !== undefined && c.at >= tap && c.f === f && c.m === m)
      if (tap === undefined || call === undefined) return undefined
      return seen.frames.filter((at) => at > tap && at <= call.at).length
    },
    [f, m] as const,
  )
  return (await frames.jsonValue()) as number
}

test.beforeEach(async ({ page, gatePassed }) => {
  await gatePassed(page)
  await watchCalls(page)
})

test("with the works list's menu held, a tab's first call leaves at once on the tap", async ({ page }) => {
  // The start's own chain never gets past its first link.
  await routeCalls(page, (d) => d.f === 'Pic' && d.m === 'menu', () => new Promise(() => undefined))
  await page.goto('/')
  await page.locator('.lx-tabbar').getByText('分类').click()
  expect(await framesFromTapTo(page, 'Tag', 'index')).toBeLessThanOrEqual(FEW_FRAMES)
  await expect(page.locator('.lx-screen.lx-active').getByRole('heading', { name: '推荐标签' })).toBeVisible()
})

test("with the covers hanging, a card's detail call leaves at once on the tap", async ({ page }) => {
  await page.route('**/img/cover/**', () => new Promise(() => undefined))
  // The page's load event waits for its pictures.
  await page.goto('/', { waitUntil: 'domcontentloaded' })
  const card = page.locator('.lx-screen.lx-active .card .card-target').first()
  await card.click()
  expect(await framesFromTapTo(page, 'Pic', 'detail')).toBeLessThanOrEqual(FEW_FRAMES)
  await expect(page.locator('.lx-screen.lx-active')).toHaveAttribute('data-route', 'pages/product/detail')
})

test("the launch check takes its early reply however late its script comes: Index/update leaves once", async ({ page }) => {
  const checks: unknown[] = []
  page.on('request', (request) => {
    const d = descriptorOf(request)
    if (d?.f === 'Index' && d.m === 'update') checks.push(d)
  })
  // The check's script comes only once the first screen has settled (the video screen's script is
  // fetched ahead then).
  let settled!: () => void
  const warmedUp = new Promise<void>((resolve) => (settled = resolve))
  await page.route('**/assets/video-*.js', async (route) => (settled(), await route.fallback()))
  await page.route('**/assets/updateCheck-*.js', async (route) => (await warmedUp, await route.fallback()))
  const checked = page.waitForEvent('console', (message) => message.text().startsWith('[澜岫] {'))
  await page.goto('/')
  await checked
  expect(checks).toHaveLength(1)
})

test('with the covers hanging, the notes tab fetches the rich-text cleaner at once on the tap', async ({ page }) => {
  await page.route('**/img/cover/**', () => new Promise(() => undefined))
  await page.goto('/', { waitUntil: 'domcontentloaded' })
  await expect(page.locator('.lx-screen.lx-active .card').first()).toBeVisible()
  await page.locator('.lx-tabbar').getByText('说明').click()
  await expect(page.locator('.lx-screen.lx-active .rich-text')).toContainText(/\S/)
  const frames = await page.evaluate(() => {
    const seen = (window as unknown as { callWatch: { taps: number[]; frames: number[] } }).callWatch
    const tap = seen.taps.at(-1) ?? 0
    const cleaner = performance.getEntriesByType('resource').find((entry) => /\/assets\/CleanHtml-[^/]*\.js$/.test(entry.name))
    return cleaner === undefined ? undefined : seen.frames.filter((at) => at > tap && at <= cleaner.startTime).length
  })
  expect(frames).toBeLessThanOrEqual(FEW_FRAMES)
})
