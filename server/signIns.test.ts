/*
 * Drives sign-ins through the whole app with requests injected from chosen client addresses, and
 * reads the status in each reply's envelope. Each test in the two groups depends on a fresh app
 * and a reset clock, so no count carries over. Time stands still between requests unless `later`
 * moves it.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { clientKey } from './signIns'
import { callFrom, testApp } from './testing/service'

// The limits keep their windows on the system clock; it is faked here so a window can pass.
const LIMITS = { perAddress: 5, addressWindowSeconds: 60, perAccount: 3, accountWindowSeconds: 600 }
const WAIT = /^尝试次数过多，请\d+分钟后再试$/

let app: FastifyInstance
beforeAll(() => {
  // Only `Date` is faked: real timers keep running, so awaited work inside the app still finishes.
  vi.useFakeTimers({ toFake: ['Date'] })
})
afterAll(() => {
  vi.useRealTimers()
})
beforeEach(async () => {
  // Set before the app is built, and again for each test, since `later` leaves the clock moved.
  vi.setSystemTime(Date.UTC(2025, 0, 1))
  app = await testApp({ signInLimits: LIMITS, now: () => Date.now() })
})
afterEach(() => app.close())

const later = (seconds: number): void => {
  // Steps add up, because `Date.now()` here already reads the faked time.
  vi.setSystemTime(Date.now() + seconds * 1000)
}
const login = (address: string, username: string, password = 'demo-pass') => callFrom(app, address, 'Index', 'login', { username, password })

describe('failed sign-ins of one account', () => {
  it('are limited, from any address, and then the right password waits for the window too', async () => {
    // Each failure comes from a different address, so the limit of 5 per address plays no part.
    for (let i = 1; i <= LIMITS.perAccount; i += 1) expect((await login(`10.0.1.${i}`, 'demo_vip', 'wrong')).status).toBe(401)
    const locked = await login('10.0.2.1', 'demo_vip')
    expect(locked).toMatchObject({ http: 200, status: 429, data: { tip: expect.stringMatching(WAIT) } })
    // The clock has not moved since the failures, so the whole 600 seconds remain: 10 minutes.
    expect(locked.data.tip).toContain('10分钟')
    // A look-alike spelling of the name is the same account.
    expect((await login('10.0.2.2', 'ＤＥＭＯ_ＶＩＰ')).status).toBe(429)
    expect((await login('10.0.2.3', 'demo_low')).status).toBe(200)
    // Checks both sides of the window's end: 599 seconds after the failures, then 601.
    later(LIMITS.accountWindowSeconds - 1)
    expect((await login('10.0.2.4', 'demo_vip')).status).toBe(429)
    later(2)
    expect((await login('10.0.2.5', 'demo_vip')).status).toBe(200)
  })

  it('start again after a successful sign-in', async () => {
    for (let round = 0; round < 2; round += 1) {
      // Two failures a round, one short of the limit of 3. Were the count kept after a success,
      // the second round's last wrong password would be the fourth failure and get 429.
      for (let i = 1; i < LIMITS.perAccount; i += 1) expect((await login(`10.0.${round}.${i}`, 'demo_sub', 'wrong')).status).toBe(401)
      expect((await login(`10.0.${round}.9`, 'demo_sub')).status).toBe(200)
    }
  })

  it('cannot slip past the limit by arriving side by side', async () => {
    // Ten attempts in flight at once, from ten addresses: 3 may fail with 401 and 7 must get 429.
    // Counting only once a password had proved wrong could let more than 3 through.
    const replies = await Promise.all(Array.from({ length: 10 }, (_, i) => login(`10.0.3.${i}`, 'demo_sub', 'wrong')))
    const statuses = replies.map((r) => r.status)
    expect(statuses.filter((s) => s === 401)).toHaveLength(LIMITS.perAccount)
    expect(statuses.filter((s) => s === 429)).toHaveLength(10 - LIMITS.perAccount)
  })
})

describe('sign-in attempts from one address', () => {
  it('are limited across accounts and kinds of sign-in, before any work, until the window passes', async () => {
    const from = '203.0.113.7'
    expect((await login(from, 'demo_low', 'wrong')).status).toBe(401)
    expect((await login(from, 'nobody', 'wrong')).status).toBe(401)
    // A success uses up the address's allowance too: this is the third of its 5 attempts.
    expect((await login(from, 'demo_low')).status).toBe(200)
    expect((await callFrom(app, from, 'Index', 'reg', { username: 'flood1', password: 'p', repassword: 'p', email: 'a@b.cn' })).status).toBe(200)
    expect((await callFrom(app, from, 'Index', 'wxlogin', { data: { openId: 'x', sign: '0'.repeat(64), issuedAt: 1 } })).status).toBe(401)
    // The sixth to eighth attempts. The right password is refused as well, and the empty `data`
    // gets 429 like the rest.
    const refused = [
      await login(from, 'demo_vip'),
      await callFrom(app, from, 'Index', 'reg', { username: 'flood2', password: 'p', repassword: 'p', email: 'a@b.cn' }),
      await callFrom(app, from, 'Index', 'wxlogin', { data: {} }),
    ]
    for (const reply of refused) expect(reply).toMatchObject({ http: 200, status: 429, data: { tip: expect.stringMatching(WAIT) } })
    expect((await login('203.0.113.8', 'demo_vip')).status).toBe(200)
    later(LIMITS.addressWindowSeconds + 1)
    expect((await login(from, 'demo_vip')).status).toBe(200)
  })

  it('count an IPv6 network of one holder as one address', async () => {
    // Five successes from `::1` to `::5` fill the allowance of one /64; `5:6:ffff::1` shares that
    // network, `5:7::1` does not.
    for (let i = 1; i <= LIMITS.perAddress; i += 1) expect((await login(`2001:db8:5:6::${i}`, 'demo_low')).status).toBe(200)
    expect((await login('2001:db8:5:6:ffff::1', 'demo_low')).status).toBe(429)
    expect((await login('2001:db8:5:7::1', 'demo_low')).status).toBe(200)
  })
})

// An IPv4 address mapped into IPv6 counts as the plain IPv4 one, leading zeros make no difference,
// and text that is no address is its own key.
it.each([
  ['203.0.113.7', '203.0.113.7'],
  ['::ffff:203.0.113.7', '203.0.113.7'],
  ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
  ['2001:0db8:0001:0002::1', '2001:db8:1:2::/64'],
  ['not an address', 'not an address'],
])('counts %s as %s', (address, key) => {
  expect(clientKey(address)).toBe(key)
})
