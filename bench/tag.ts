// Tag listing: from a tap on a tag chip of the category index to the listing's first cover on screen,
// against the floor of its request chain (the screen's script chunk while not loaded yet, the page
// request, the first cover).
import type { Page } from '@playwright/test'
import { startService, stopService } from '../e2e/service'
import { launchBrowser } from './browser'
import { isCall } from './chain'
import { backTo, runOpenings } from './opening'

const chip = (name: string) => (page: Page) => page.locator('.lx-screen.lx-active .chip', { hasText: name }).first().click()

export async function run(): Promise<void> {
  const service = await startService()
  const browser = await launchBrowser()
  try {
    await runOpenings(
      browser,
      service.address,
      {
        from: '/pages/product/tag-index',
        ready: (page) => page.locator('.lx-screen.lx-active .chip').first().waitFor(),
        selector: '.lx-screen.lx-active[data-route="pages/product/tag"] img.cover-img',
        chain: { calls: [['tag page', (t) => isCall(t, 'Tag', 'detail')]], picture: 'first cover' },
        openings: [
          { label: 'first tag opened (screen script not loaded yet)', tap: chip('街拍'), back: backTo('pages/product/tag-index') },
          { label: 'second tag opened', tap: chip('古风'), back: backTo('pages/product/tag-index') },
        ],
      },
      'tag listing, chip tap → first cover',
    )
  } finally {
    await browser.close()
    stopService(service.child)
  }
}
