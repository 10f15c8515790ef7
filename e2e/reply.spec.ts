import type { APIResponse, Browser } from '@playwright/test'
import { editReply, expect, test } from './fixtures'

// A handler that rewrites a reply can outlive its request: the page or its worker gives it up, or the test
// ends and closes its context while the body is still being read.
async function rewriteAcrossClose(browser: Browser, baseURL: string, edit: (response: APIResponse) => Promise<{ body: string }>): Promise<unknown> {
  const context = await browser.newContext({ baseURL })
  const page = await context.newPage()
  let editing!: () => void
  const inEdit = new Promise<void>((resolve) => (editing = resolve))
  let closed!: () => void
  const contextClosed = new Promise<void>((resolve) => (closed = resolve))
  let handled!: Promise<void>
  await context.route('**/fonts/iconfont.ttf', (route) => {
    handled = editReply(route, async (response) => {
      editing()
      await contextClosed
      return edit(response)
    })
    // Read by the test below rather than reported by the router.
    return handled.catch(() => undefined)
  })
  await page.goto('/manifest.webmanifest')
  // The page goes with its context: what it was waiting for never comes.
  page.evaluate(() => fetch('/fonts/iconfont.ttf')).catch(() => undefined)
  await inEdit
  await context.close()
  closed()
  return handled.then(
    () => 'answered',
    (error: unknown) => (error instanceof Error ? error.message : String(error)),
  )
}

test('a rewritten reply whose request is gone is left alone; a fault of the edit still fails', async ({ browser, baseURL }) => {
  const readBody = async (response: APIResponse) => ({ body: (await response.text()).toUpperCase() })
  expect(await rewriteAcrossClose(browser, baseURL ?? '', readBody)).toBe('answered')
  const failEdit = () => Promise.reject(new Error('edit failed'))
  expect(await rewriteAcrossClose(browser, baseURL ?? '', failEdit)).toBe('edit failed')
})
