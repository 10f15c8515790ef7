// Video detail: a video opened from its card on the works list. A visitor waits for the first
// preview picture, a member with the whole work open for the player's first frame of the demo
// video. Each is set against the floor of its request chain, as for the gallery: two round trips
// and the bytes the screen could not do without (the detail reply, then the first picture or the
// video bytes the player reads before its first frame).
import type { Page } from '@playwright/test'
import { startService, stopService } from '../e2e/service'
import { callService, signInAs } from '../e2e/wire'
import { launchBrowser, type Marks, type Transfer } from './browser'
import { isCall, type Link } from './chain'
import { backTo, runOpenings } from './opening'

const VIDEO_KIND = '最新视频'
const SCREEN = '.lx-screen.lx-active[data-route="pages/product/video"]'

/** The member's access to the first two video cards: subscribed through the service beforehand. */
async function subscribeFirstVideos(page: Page, key: string): Promise<void> {
  const reply = await callService(page.request, { f: 'Video', m: 'Index', id: 'new', page: 1 })
  const rows = (reply.data as { data?: Array<Array<{ id: number }>> } | undefined)?.data ?? []
  for (const card of rows.flat().slice(0, 2)) await callService(page.request, { f: 'User', m: 'ding_video', TOKEN: key, id: card.id })
}

/**
 * What the player must have read before its first frame: Chromium's player reads a file in blocks of
 * 32 KB and starts on none before the first is whole (the demo video's moov and first frame lie within
 * its first 7 KB, yet no metadata comes before 32 KB have arrived). Counting instead every byte that had
 * arrived by the first frame would raise the floor with every moment the client itself was late.
 */
const PLAYER_BLOCK_BYTES = 32 * 1024

/** The detail reply and the video bytes the player needed for its first frame. */
function bytesBeforeFirstFrame(links: readonly Link[], marks: Marks, recorded: readonly Transfer[]): number {
  const detail = links.find((link) => link.name === 'detail')?.transfer
  if (detail === undefined) return 0
  const media = recorded.filter((t) => t.url === marks.firstSrc).flatMap((t) => t.received).reduce((sum, chunk) => sum + chunk.bytes, 0)
  return detail.bytes + Math.min(media, PLAYER_BLOCK_BYTES)
}

const card = (index: number) => (page: Page) => page.locator('.lx-screen.lx-active .card .card-target').nth(index).click()

export async function run(): Promise<void> {
  const service = await startService()
  const browser = await launchBrowser()
  try {
    for (const viewer of ['visitor', 'member'] as const) {
      await runOpenings(
        browser,
        service.address,
        {
          from: '/',
          prepare: async (page) => {
            if (viewer === 'member') await subscribeFirstVideos(page, await signInAs(page, 'demo_sub'))
          },
          ready: async (page) => {
            const list = page.locator('.lx-screen.lx-active[data-route="pages/product/list"]')
            await list.locator('.kind-bar .kind', { hasText: VIDEO_KIND }).click()
            await list.locator('.card .cover').nth(1).waitFor()
          },
          selector: viewer === 'visitor' ? `${SCREEN} .picture-column img[id="0"]` : `${SCREEN} video`,
          event: viewer === 'visitor' ? 'load' : 'loadeddata',
          chain:
            viewer === 'visitor'
              ? { calls: [['detail', (t) => isCall(t, 'Video', 'detail')]], picture: 'first preview picture' }
              : { calls: [['detail', (t) => isCall(t, 'Video', 'detail')]], picture: 'video', floorBytes: bytesBeforeFirstFrame },
          openings: [
            { label: 'first video opened', tap: card(0), back: backTo('pages/product/list') },
            { label: 'second video opened', tap: card(1), back: backTo('pages/product/list') },
          ],
        },
        `video, ${viewer}, card tap → ${viewer === 'visitor' ? 'first preview picture' : "player's first frame"}`,
      )
    }
  } finally {
    await browser.close()
    stopService(service.child)
  }
}
