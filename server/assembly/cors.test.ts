/*
 * Checks which origins may read the service's replies across origins, by injecting requests into
 * one app shared by all the tests, without opening a port. Preflights and real calls go through
 * the same origin check, so the tests send both and compare their headers.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, token } from '../testing/service'

let app: FastifyInstance
beforeAll(async () => {
  // Joins the two shell origins that are always allowed, which makes three accepted origins here.
  app = await testApp({ settings: { corsOrigins: ['https://app.lanxiu.example'] } })
})
afterAll(() => app.close())

const call = { 'content-type': 'application/x-www-form-urlencoded', token: token({ f: 'Pic', r: 'Pic', m: 'menu' }) }
/**
 * The requested-method header makes this a real preflight: under strictPreflight the plugin
 * answers 400 to an OPTIONS request from a listed origin without it.
 */
const preflight = (origin: string, url = '/App.php') =>
  app.inject({
    method: 'OPTIONS',
    url,
    headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'content-type,token,x-requested-with' },
  })
/**
 * Matches by prefix, so an unexpected CORS header counts too; vary does not.
 */
const corsHeaders = (headers: Record<string, unknown>) => Object.keys(headers).filter((name) => name.startsWith('access-control-'))

describe('cross-origin calls', () => {
  it.each(['https://localhost', 'capacitor://localhost', 'https://app.lanxiu.example'])('answers %s, its preflight included', async (origin) => {
    const first = await preflight(origin)
    expect(first.statusCode).toBe(204)
    expect(first.headers).toMatchObject({
      'access-control-allow-origin': origin,
      'access-control-allow-methods': 'GET',
      'access-control-allow-headers': 'TOKEN, content-type, x-requested-with',
      'access-control-max-age': '600',
    })
    expect(first.headers['access-control-allow-credentials']).toBeUndefined()
    const reply = await app.inject({ method: 'GET', url: '/App.php', headers: { ...call, origin } })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['access-control-allow-origin']).toBe(origin)
    expect(reply.headers.vary).toMatch(/\bOrigin\b/)
    // What else a shell's page reads from the service: an article, the icon font.
    for (const url of ['/html/about.php', '/fonts/iconfont.ttf']) {
      expect((await app.inject({ method: 'GET', url, headers: { origin } })).headers['access-control-allow-origin'], url).toBe(origin)
    }
  })

  // Near misses of the listed origins, differing in scheme, port, host suffix or letter case. The
  // check is exact equality, so a prefix or case-insensitive match would fail here.
  it.each([
    'https://evil.example',
    'http://localhost',
    'https://localhost:8443',
    'https://localhost.evil.example',
    'capacitor://localhost.evil.example',
    'null',
    'HTTPS://LOCALHOST',
    'https://app.lanxiu.example.evil.example',
  ])('sends %s no CORS header and reflects nothing', async (origin) => {
    const first = await preflight(origin)
    // For an unlisted origin the plugin leaves OPTIONS to the routes, hence 405 from the endpoint
    // and 404 from the article path.
    expect(first.statusCode).toBe(405)
    expect(corsHeaders(first.headers)).toEqual([])
    expect((await preflight(origin, '/html/about.php')).statusCode).toBe(404)
    const reply = await app.inject({ method: 'GET', url: '/App.php', headers: { ...call, origin } })
    // The call itself still succeeds; without the header it is the browser that keeps the reply
    // from the page.
    expect(reply.statusCode).toBe(200)
    expect(corsHeaders(reply.headers)).toEqual([])
    expect(JSON.stringify(reply.headers)).not.toContain(origin)
    // Every reply says it varies by origin, so no cache hands one origin's reply to another.
    expect(reply.headers.vary).toMatch(/\bOrigin\b/)
  })

  it('keeps the same-origin page as it was: no CORS header, other methods still refused', async () => {
    const reply = await app.inject({ method: 'GET', url: '/App.php', headers: call })
    expect(corsHeaders(reply.headers)).toEqual([])
    expect((await app.inject({ method: 'OPTIONS', url: '/App.php' })).statusCode).toBe(405)
    // Being listed opens no further methods.
    expect((await app.inject({ method: 'POST', url: '/App.php', headers: { origin: 'https://localhost' } })).statusCode).toBe(405)
  })

  it('refuses a setting that names no origin, rather than answer everyone', async () => {
    const { readSettings } = await import('./settings')
    // Entries come out trimmed and in lower case, as browsers send origins; otherwise the exact
    // comparison would miss them.
    expect(readSettings({ LX_CORS_ORIGINS: 'https://App.Example, capacitor://localhost' }).corsOrigins).toEqual(['https://app.example', 'capacitor://localhost'])
    // Sandboxed pages send "null" as their origin, so accepting it would admit them all.
    for (const value of ['*', 'null', 'https://app.example/', 'app.example', 'https://app.example/path', 'https://*.example']) {
      expect(() => readSettings({ LX_CORS_ORIGINS: value }), value).toThrow(/LX_CORS_ORIGINS/)
    }
  })
})
