// Tag listing: from a tap on a tag chip of the category index to the listing's first cover on screen,
// against the floor of its request chain (the screen's script chunk while not loaded yet, the page
// request, the first cover).
import type { CDPSession, Page } from '@playwright/test'
import { startService, stopService } from '../e2e/service'
import { descriptorOfToken as descriptorOf } from '../e2e/wire'
import { launchBrowser, markFirstPicture, phoneContext, profile, recordTransfers, slowProfile, tapAndWait } from './browser'

const ms = (value: number): string => `${value.toFixed(0)} ms`
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`

function isTagPage(token: string | undefined): boolean {
  const d = descriptorOf(token)
  return d?.f === 'Tag' && d.m === 'detail'
}

async function openListing(page: Page, cdp: CDPSession, chip: string, label: string): Promise<void> {
  const { transfers, stop } = recordTransfers(cdp)
  const marks = await tapAndWait(page, () => page.locator('.lx-screen.lx-active .chip', { hasText: chip }).first().click())
  stop()
  const all = [...transfers.values()].sort((a, b) => a.start - b.start)
  const detail = all.find((t) => isTagPage(t.token))
  const cover = all.find((t) => t.url === marks.firstSrc)
  // The screen's own chunk and what it brings, all announced together before the page request.
  const scripts = all.filter((t) => (t.type === 'Script' || t.type === 'Stylesheet') && t.start <= (detail?.start ?? Infinity))
  const chain = [...scripts, ...(detail === undefined ? [] : [detail]), ...(cover === undefined ? [] : [cover])]
  const bytes = chain.reduce((sum, t) => sum + t.bytes, 0)
  const roundTrips = (scripts.length > 0 ? 1 : 0) + 2
  const floor = roundTrips * profile.rttMs + (bytes * 8 * 1000) / profile.downBitsPerSecond
  const measured = marks.first - marks.tap
  console.log(`${label}: first cover on screen ${ms(measured)} after the tap`)
  console.log(
    `  floor: ${ms(floor)} = ${roundTrips} round trips × ${profile.rttMs} ms + ${kb(bytes)}` +
      ` (${scripts.length} script and style files, the page reply, the first cover) over ${profile.downBitsPerSecond / 1e6} Mbit/s;` +
      ` ratio ${(measured / floor).toFixed(2)} (target ≤ 1.5)`,
  )
  const origin = new URL(page.url()).origin
  const tapAt = all[0]?.start ?? 0
  for (const t of all.filter((t) => t.start <= (cover?.start ?? Infinity))) {
    console.log(`  ${ms((t.start - tapAt) * 1000).padStart(8)} +${ms((t.end - t.start) * 1000).padStart(7)}  ${kb(t.bytes).padStart(9)}  ${t.type.padEnd(10)} ${t.url.replace(origin, '')}`)
  }
}

export async function run(): Promise<void> {
  const service = await startService()
  const browser = await launchBrowser()
  try {
    const context = await phoneContext(browser, service.address)
    const page = await context.newPage()
    await markFirstPicture(page, '.lx-screen.lx-active[data-route="pages/product/tag"] img.cover-img')
    // The category index is opened at full speed; only the taps and what follows run on the slow profile.
    await page.goto('/pages/product/tag-index')
    await page.locator('.lx-screen.lx-active .chip').first().waitFor()
    // The index's own portraits are in before the tap, so they share no bandwidth with the listing.
    await page.waitForLoadState('networkidle')
    const cdp = await slowProfile(page)
    await openListing(page, cdp, '街拍', 'first tag opened (screen chunk not loaded yet)')
    await page.locator('.lx-titlebar .lx-back').click()
    await page.locator('.lx-screen.lx-active[data-route="pages/product/tag-index"]').waitFor()
    await page.waitForLoadState('networkidle')
    await openListing(page, cdp, '古风', 'second tag opened (chunk loaded)')
    await cdp.detach()
    await context.close()
  } finally {
    await browser.close()
    stopService(service.child)
  }
}
