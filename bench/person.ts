// Person pages and favourites: from a tap to the opened list's first cover, against the floor of its
// chain (the screen's script while not loaded yet, the menu, the first page, the first cover). Model
// and photographer pages open from the category index's portraits, the favourites from the user centre.
import type { Page } from '@playwright/test'
import { startService, stopService } from '../e2e/service'
import { signInAs } from '../e2e/wire'
import { launchBrowser } from './browser'
import { isCall } from './chain'
import { backTo, runOpenings } from './opening'

/**
 * Tied to the active screen of the given route, so a cover on the screen the tap came from cannot
 * end the measurement early.
 */
const cover = (route: string): string => `.lx-screen.lx-active[data-route="${route}"] img.cover-img`
/**
 * Both indexes count from zero: `tile(1, 0)` taps the first portrait of the second
 * `.profile-tiles` block. The locator is built only when the opening runs, so it looks in the
 * screen active at that moment.
 */
const tile = (section: number, index: number) => (page: Page) =>
  page.locator('.lx-screen.lx-active .profile-tiles').nth(section).locator('.tile').nth(index).click()

export async function run(): Promise<void> {
  const service = await startService()
  const browser = await launchBrowser()
  try {
    // `as const` keeps each row a tuple; without it `section` and `route` would both be `string |
    // number` and `tile` and `cover` would not accept them.
    for (const [section, route, controller] of [
      [0, 'pages/product/model', 'Model'],
      [1, 'pages/product/photoer', 'Photoer'],
    ] as const) {
      await runOpenings(
        browser,
        service.address,
        {
          from: '/pages/product/tag-index',
          ready: (page) => page.locator('.lx-screen.lx-active .profile-tiles .tile').nth(1).waitFor(),
          selector: cover(route),
          chain: {
            calls: [
              ['menu', (t) => isCall(t, controller, 'menu')],
              ['first page', (t) => isCall(t, controller, 'detail')],
            ],
            picture: 'first cover',
          },
          openings: [
            { label: 'first opened (screen script not loaded yet)', tap: tile(section, 0), back: backTo('pages/product/tag-index') },
            { label: 'second opened', tap: tile(section, 1), back: backTo('pages/product/tag-index') },
          ],
        },
        `${controller === 'Model' ? 'model' : 'photographer'} page, portrait tap → first cover`,
      )
    }
    await runOpenings(
      browser,
      service.address,
      {
        from: '/pages/user/index',
        // Runs before the first `goto` in each fresh context, so each run signs in again. `void`
        // drops the value `signInAs` resolves with, as `prepare` must resolve with nothing.
        prepare: async (page) => void (await signInAs(page, 'demo_sub')),
        ready: (page) => page.locator('.lx-screen.lx-active .row', { hasText: '我的订阅' }).waitFor(),
        selector: cover('pages/user/fav'),
        chain: {
          calls: [
            ['menu', (t) => isCall(t, 'Fav', 'menu')],
            ['first page', (t) => isCall(t, 'Fav') && !isCall(t, 'Fav', 'menu')],
          ],
          picture: 'first cover',
        },
        openings: [
          {
            label: 'first opened (screen script not loaded yet)',
            // The second opening taps this same row, so this one needs its `back`; the second has
            // none because `runOpenings` closes the context after it.
            tap: (page) => page.locator('.lx-screen.lx-active .row', { hasText: '我的订阅' }).click(),
            back: backTo('pages/user/index'),
          },
          { label: 'second opened', tap: (page) => page.locator('.lx-screen.lx-active .row', { hasText: '我的订阅' }).click() },
        ],
      },
      'favourites, row tap → first cover',
    )
  } finally {
    // Reached also when an opening throws. The browser closes first, so no page is still open when
    // the service stops.
    await browser.close()
    stopService(service.child)
  }
}
