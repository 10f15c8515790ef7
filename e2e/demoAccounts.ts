import type { APIRequestContext, BrowserContext, Page } from '@playwright/test'

/** The key of a demo account, signed in with a direct call in the client's wire form. */
export async function demoUserKey(request: APIRequestContext, username = 'demo_sub'): Promise<unknown> {
  const descriptor = JSON.stringify({ f: 'Index', r: 'Index', m: 'login', username, password: 'lanxiu2024' })
  const response = await request.get('/App.php', {
    headers: { 'content-type': 'application/x-www-form-urlencoded', TOKEN: Buffer.from(descriptor, 'utf8').toString('base64') },
  })
  const body = (await response.json()) as { status: unknown; data: unknown }
  if (String(body.status) !== '200') throw new Error(`demo sign-in refused: ${JSON.stringify(body)}`)
  return body.data
}

/** Every later document of the page (or context) starts signed in as the demo account. */
export async function signedIn(target: Page | BrowserContext, username = 'demo_sub'): Promise<void> {
  const key = await demoUserKey(target.request, username)
  await target.addInitScript((stored) => window.localStorage.setItem('user_key', stored), JSON.stringify(key))
}
