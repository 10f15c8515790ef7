import type { APIRequestContext, BrowserContext, Page } from '@playwright/test'

/** A service call's descriptor, read back from its TOKEN header value; undefined when it is none. */
export function descriptorOfToken(token: string | undefined): Record<string, unknown> | undefined {
  if (token === undefined) return undefined
  try {
    return JSON.parse(Buffer.from(token, 'base64').toString('utf8')) as Record<string, unknown>
  } catch {
    return undefined
  }
}

/** One service call in the client's wire form, straight from a test or benchmark; answers the reply envelope. */
export async function callService(
  request: APIRequestContext,
  descriptor: Record<string, unknown>,
): Promise<{ status: unknown; data: unknown }> {
  const { f, ...rest } = descriptor
  const token = Buffer.from(JSON.stringify({ f, r: f, ...rest }), 'utf8').toString('base64')
  const response = await request.get('/App.php', { headers: { 'content-type': 'application/x-www-form-urlencoded', TOKEN: token } })
  return (await response.json()) as { status: unknown; data: unknown }
}

/** The key of a demo account, signed in with a direct call in the client's wire form. */
export async function demoUserKey(request: APIRequestContext, username = 'demo_sub', password = 'lanxiu2024'): Promise<string> {
  const reply = await callService(request, { f: 'Index', m: 'login', username, password })
  if (String(reply.status) !== '200' || typeof reply.data !== 'string') throw new Error(`demo sign-in refused: ${JSON.stringify(reply)}`)
  return reply.data
}

/** Signs a demo account in through the service and stores its key for every document the page (or context) opens. */
export async function signInAs(target: Page | BrowserContext, username = 'demo_sub', password = 'lanxiu2024'): Promise<string> {
  const key = await demoUserKey(target.request, username, password)
  await target.addInitScript((stored) => window.localStorage.setItem('user_key', JSON.stringify(stored)), key)
  return key
}
