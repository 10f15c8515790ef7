import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp, type AppOptions } from '../assembly/app'
import type { Settings } from '../assembly/settings'

// One way for tests to stand the service up and speak its wire form.

export const TEST_SETTINGS: Partial<Settings> = {
  dbFile: ':memory:',
  clientDir: '/nonexistent/client',
  payKey: 'test-pay-key',
  mediaKey: 'test-media-key',
  demoPassword: 'demo-pass',
  updateVersion: '',
  updateUrl: '',
  updateDir: '/nonexistent/updates',
  sandbox: true,
  pictures: 'jpeg',
  // Shared by every test run: a picture is kept under a digest of what it shows, so it never goes stale.
  pictureDir: join(tmpdir(), 'lanxiu-test-pictures'),
}

export function testApp(options: AppOptions = {}): Promise<FastifyInstance> {
  return buildApp({ passwordCost: 1024, ...options, settings: { ...TEST_SETTINGS, ...options.settings } })
}

export function token(descriptor: Readonly<Record<string, unknown>>): string {
  return Buffer.from(JSON.stringify(descriptor), 'utf8').toString('base64')
}

export interface Reply {
  readonly http: number
  readonly status: unknown
  /** Tests look into replies with toMatchObject and narrow casts. */
  readonly data: Record<string, unknown> & unknown[]
}

export async function send(app: FastifyInstance, headers: Record<string, string | string[]>, remoteAddress?: string): Promise<Reply> {
  const response = await app.inject({ method: 'GET', url: '/App.php', headers, remoteAddress })
  const body = response.json<{ status: unknown; data: Reply['data'] }>()
  return { http: response.statusCode, status: body.status, data: body.data }
}

/** Sends an operation: `call(app, 'Pic', 'detail', { id: 1, TOKEN: '' })`. */
export function call(app: FastifyInstance, f: string, m: string, params: Readonly<Record<string, unknown>> = {}): Promise<Reply> {
  return callFrom(app, undefined, f, m, params)
}

/** The same, sent from a given client address. */
export function callFrom(app: FastifyInstance, address: string | undefined, f: string, m: string, params: Readonly<Record<string, unknown>> = {}): Promise<Reply> {
  return send(app, { 'content-type': 'application/x-www-form-urlencoded', token: token({ f, r: f, m, ...params }) }, address)
}

/** Posts a JSON body to a sandbox endpoint and reads its envelope. */
export async function post(app: FastifyInstance, url: string, payload: Readonly<Record<string, unknown>>): Promise<{ http: number; status: unknown; data: Record<string, unknown> }> {
  const response = await app.inject({ method: 'POST', url, payload })
  const body = response.json<{ status: unknown; data: Record<string, unknown> }>()
  return { http: response.statusCode, status: body.status, data: body.data }
}

export async function signIn(app: FastifyInstance, username: string, password = 'demo-pass'): Promise<string> {
  const reply = await call(app, 'Index', 'login', { username, password })
  if (reply.status !== 200 || typeof reply.data !== 'string') throw new Error(`could not sign in ${username}`)
  return reply.data
}
