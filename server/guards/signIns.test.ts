/*
 * Checks how sign-in and registration attempts are counted, slowed, ranked and refused. Some tests
 * call the endpoint of an app built before each test, choosing the address a call comes from;
 * others drive a bare `SignInGuard` and read the waits or hashing turns it gives. The date is
 * faked and moved by hand, so a window passes without waiting. The totals in the tests follow from
 * `LIMITS`, so a changed limit can mean reworking them.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { Refusal, TIPS } from '../domain/errors'
import type { HashTurn } from './passwords'
import { readSettings } from '../assembly/settings'
import { clientKey, countedAs, SignInGuard } from './signIns'
import { callFrom, send, testApp, token } from '../testing/service'

// The limits keep their windows on the system clock; it is faked here so a window can pass.
const LIMITS = { perAddress: 8, addressWindowSeconds: 60, perIpv4Network: 20, perIpv6Network: 8, perAccount: 3, accountWindowSeconds: 600, slowdownMs: 1, maxSlowdownMs: 4, refusalHoldMs: 0 }
const WAIT = /^尝试次数过多，请\d+分钟后再试$/

let app: FastifyInstance
beforeAll(() => {
  // Timers stay real, so code that awaits a setTimeout still finishes while the date stands still.
  vi.useFakeTimers({ toFake: ['Date'] })
})
afterAll(() => {
  vi.useRealTimers()
})
beforeEach(async () => {
  vi.setSystemTime(Date.UTC(2025, 0, 1))
  app = await testApp({ signInLimits: LIMITS, now: () => Date.now() })
})
afterEach(() => app.close())

const later = (seconds: number): void => {
  vi.setSystemTime(Date.now() + seconds * 1000)
}
const login = (address: string, username: string, password = 'demo-pass') => callFrom(app, address, 'Index', 'login', { username, password })
const register = (address: string, username: string) => callFrom(app, address, 'Index', 'reg', { username, password: 'p', repassword: 'p', email: 'a@b.cn' })

describe('failed sign-ins of one account', () => {
  // Six calls come from `from` before the date moves, under the 8 of `perAddress`, so the refusals
  // here are the account's doing.
  it('lock out only the address that made them, until its window has passed', async () => {
    const from = '10.0.1.1'
    for (let i = 1; i <= LIMITS.perAccount; i += 1) expect((await login(from, 'demo_vip', 'wrong')).status).toBe(401)
    const locked = await login(from, 'demo_vip')
    expect(locked).toMatchObject({ http: 200, status: 429, data: { tip: expect.stringMatching(WAIT) } })
    expect(locked.data.tip).toContain('10分钟')
    // A look-alike spelling of the name is the same account.
    expect((await login(from, 'ＤＥＭＯ_ＶＩＰ')).status).toBe(429)
    // The same address keeps its budget on other accounts, and other addresses on this one.
    expect((await login(from, 'demo_low')).status).toBe(200)
    expect((await login('10.0.2.1', 'demo_vip')).status).toBe(200)
    // At 599 seconds the 60-second address window has long passed, but the account's failures
    // still count; two more seconds make 601 and the lock is gone.
    later(LIMITS.accountWindowSeconds - 1)
    expect((await login(from, 'demo_vip')).status).toBe(429)
    later(2)
    expect((await login(from, 'demo_vip')).status).toBe(200)
  })

  it('from many addresses never refuse the right password from an address that has not failed', async () => {
    // Every attacking address spends its whole budget on the account.
    for (let a = 1; a <= 4; a += 1) {
      // Three wrong passwords are answered 401, and the fourth try from the same address gets 429.
      // Four addresses make 16 calls this way, so the neighbour in their /24 is the 17th, still
      // under `perIpv4Network` of 20.
      for (let i = 1; i <= LIMITS.perAccount; i += 1) expect((await login(`10.0.3.${a}`, 'demo_vip', 'wrong')).status).toBe(401)
      expect((await login(`10.0.3.${a}`, 'demo_vip', 'wrong')).status).toBe(429)
    }
    // Their network's failures lock no one out: a neighbour that has not failed signs in.
    expect((await login('10.0.3.200', 'demo_vip')).status).toBe(200)
    expect((await login('10.0.4.2', 'ＤＥＭＯ_ＶＩＰ')).status).toBe(200)
    // A wrong password from a fresh address is answered as wrong, not refused.
    expect((await login('10.0.4.3', 'demo_vip', 'wrong')).status).toBe(401)
  })

  it('start again after a successful sign-in', async () => {
    for (let round = 0; round < 2; round += 1) {
      // Two failures a round stay one short of `perAccount`. Were they kept after the sign-in, the
      // second round's first failure would be the third and its next try would get 429.
      for (let i = 1; i < LIMITS.perAccount; i += 1) expect((await login('10.0.5.1', 'demo_sub', 'wrong')).status).toBe(401)
      expect((await login('10.0.5.1', 'demo_sub')).status).toBe(200)
    }
  })

  it('cannot slip past the limit by arriving side by side', async () => {
    // Eight calls are as many as `perAddress` allows, so the five refusals come from the account's
    // limit of 3. That needs an attempt to be counted before its password check ends: counting
    // afterwards would let all eight see an empty budget.
    const replies = await Promise.all(Array.from({ length: LIMITS.perAddress }, () => login('10.0.6.1', 'demo_sub', 'wrong')))
    const statuses = replies.map((r) => r.status)
    expect(statuses.filter((s) => s === 401)).toHaveLength(LIMITS.perAccount)
    expect(statuses.filter((s) => s === 429)).toHaveLength(LIMITS.perAddress - LIMITS.perAccount)
  })
})

describe('attempts on an account past its budget of failures', () => {
  // The guard alone, with its waits recorded instead of slept.
  const wrong = (): never => {
    throw new Error('wrong password')
  }
  async function guarded(): Promise<{ guard: SignInGuard; waits: number[]; attempt: (address: string, ok: boolean) => Promise<boolean> }> {
    const waits: number[] = []
    // The second argument receives each wait in milliseconds; this one notes it and returns at
    // once.
    const guard = new SignInGuard({ ...LIMITS, slowdownMs: 100, maxSlowdownMs: 350, refusalHoldMs: 900 }, async (ms) => {
      waits.push(ms)
    })
    const attempt = (address: string, ok: boolean): Promise<boolean> =>
      guard.attempt('name:demo', address, () => (ok ? true : wrong()), () => true).catch(() => false)
    return { guard, waits, attempt }
  }

  it('are slowed from new addresses, more with every failure, but not from an address that signed in', async () => {
    const { waits, attempt } = await guarded()
    expect(await attempt('10.1.0.1', true)).toBe(true)
    for (let a = 1; a <= 6; a += 1) expect(await attempt(`10.1.1.${a}`, false)).toBe(false)
    // The first three attempts go unslowed, matching `perAccount`; the fourth waits 100, the fifth
    // 200, and the sixth is held at `maxSlowdownMs`, 350, where doubling would give 400.
    expect(waits).toEqual([100, 200, 350])
    expect(await attempt('10.1.0.1', true)).toBe(true)
    // A new address with the right password is let in, yet still waits the full 350: the known
    // address's success did not clear the slowdown for others.
    expect(await attempt('10.1.2.1', true)).toBe(true)
    expect(waits).toEqual([100, 200, 350, 350])
  })

  it('side by side, each waits longer than the one before', async () => {
    const { waits, attempt } = await guarded()
    await Promise.all(Array.from({ length: 6 }, (_, a) => attempt(`10.1.3.${a}`, false)))
    expect(waits).toEqual([100, 200, 350])
  })

  it('hold a refusal, for too many attempts or for want of a hashing turn, before it is sent', async () => {
    const { guard, waits, attempt } = await guarded()
    // The loop runs four times: three failures without a wait, then a refusal that is held for
    // `refusalHoldMs`.
    for (let i = 0; i <= LIMITS.perAccount; i += 1) await attempt('10.1.5.1', false)
    expect(waits).toEqual([900])
    const busy = (): never => {
      throw new Refusal(503, TIPS.busy)
    }
    // This account and address have spent nothing yet, so the 900 recorded comes from the 503
    // itself.
    await expect(guard.attempt('name:other', '10.1.5.2', busy, () => false)).rejects.toMatchObject({ status: 503 })
    await expect(guard.registration('10.1.5.3', async () => busy())).rejects.toMatchObject({ status: 503 })
    expect(waits).toEqual([900, 900, 900])
  })
})

describe('the rank of a hashing turn', () => {
  const guard = (): SignInGuard => new SignInGuard(LIMITS, async () => undefined)
  const wrong = (): never => {
    throw new Error('wrong password')
  }
  /** The turn an attempt on `account` from `address` hashes at, and whether it fails. */
  const turnOf = async (g: SignInGuard, account: string, address: string, ok: boolean): Promise<HashTurn | undefined> => {
    let turn: HashTurn | undefined
    await g.attempt(account, address, (t) => {
      turn = t
      return ok ? true : wrong()
    }, () => true).catch(() => undefined)
    return turn
  }
  // NaN matches no rank the tests expect, so an attempt that never got a turn fails the comparison
  // instead of passing as 0.
  const rankOf = async (g: SignInGuard, account: string, address: string, ok: boolean): Promise<number> => (await turnOf(g, account, address, ok))?.rank ?? Number.NaN

  it('counts failures of an address on any account, against the address and its wider network', async () => {
    const g = guard()
    await rankOf(g, 'name:demo', '10.1.4.1', false)
    await rankOf(g, 'name:other', '10.1.4.1', false)
    // The failures count once for the address and once for its /24: 2 + 2 = 4. The neighbour
    // shares just the /24 and gets 2; an address in another /24 gets 0.
    expect(await Promise.all(['10.1.4.1', '10.1.4.2', '10.1.5.1'].map((a) => g.rank(a)))).toEqual([4, 2, 0])
    // A successful sign-in takes its count back.
    await rankOf(g, 'name:demo', '10.1.6.1', true)
    expect(await g.rank('10.1.6.1')).toBe(0)
  })

  it('gives ever-new addresses of one network no better place, even side by side', async () => {
    const g = guard()
    const ranks = await Promise.all(Array.from({ length: 4 }, (_, i) => rankOf(g, `name:guess${i}`, `10.2.0.${i + 1}`, false)))
    // A turn's rank leaves out its own attempt but includes those already under way in the /24, so
    // four new addresses started together get 0, 1, 2 and 3.
    expect(ranks).toEqual([0, 1, 2, 3])
    expect(await rankOf(g, 'name:guess', '10.2.0.99', false)).toBe(4)
    // The first pair shares a /56 but not a /64; the second shares no more than a /48, as the
    // upper byte of the fourth group differs.
    for (const [failed, fresh] of [['2001:db8:1:200::1', '2001:db8:1:2ff::1'], ['2001:db8:2:100::1', '2001:db8:2:ff00::1']]) {
      await rankOf(g, 'name:guess', failed, false)
      expect(await g.rank(fresh)).toBeGreaterThan(0)
    }
    expect(await g.rank('2001:db8:3::1')).toBe(0)
  })

  it('puts an address that signed in to the account before ahead of all, on that account only', async () => {
    const g = guard()
    await rankOf(g, 'name:demo', '10.3.0.1', true)
    for (let i = 0; i < 3; i += 1) await rankOf(g, 'name:other', '10.3.0.1', false)
    // Three failures on another account give 3 for the address and 3 for its /24, hence 6. Being
    // known leaves the rank as it is and adds `known`. This success takes back its own count, so
    // the next call still reads 6.
    expect(await turnOf(g, 'name:demo', '10.3.0.1', true)).toEqual({ rank: 6, known: { account: 'name:demo', from: ['10.3.0.1', '10.3.0.0/24'] } })
    expect(await turnOf(g, 'name:third', '10.3.0.1', true)).toEqual({ rank: 6 })
  })

  it('ranks an address that keeps coming, right passwords and all, behind one that comes once', async () => {
    const g = guard()
    const admitted = async (address: string, ok: boolean): Promise<number> => {
      // `admit` counts the visit whatever comes of it; a successful sign-in alone would leave the
      // rank at 0.
      await g.admit(address)
      return rankOf(g, 'name:mine', address, ok)
    }
    // The calls run one after another. Each earlier visit adds 1 for the address and 1 for its
    // /24, so the third ranks 2 + 2 = 4.
    expect([await admitted('10.5.0.1', true), await admitted('10.5.0.1', true), await admitted('10.5.0.1', true)]).toEqual([0, 2, 4])
    expect(await admitted('10.5.1.1', true)).toBe(0)
    later(LIMITS.addressWindowSeconds)
    expect(await admitted('10.5.0.1', true)).toBe(0)
  })

  it('ranks registrations by the recent attempts of their address and network, whatever their outcome', async () => {
    const g = guard()
    const ranks: number[] = []
    for (let i = 0; i < 3; i += 1) await g.registration('10.4.0.1', async (turn) => ranks.push(turn.rank))
    await g.registration('10.4.0.2', async (turn) => ranks.push(turn.rank))
    // The neighbour gets 3, not 6, since it shares only the /24 with the first three; the sign-in
    // below then finds four attempts there and gets 4.
    expect(ranks).toEqual([0, 2, 4, 3])
    expect(await rankOf(g, 'name:demo', '10.4.0.3', true)).toBe(4)
    expect(await rankOf(g, 'name:demo', '10.4.1.1', true)).toBe(0)
  })
})

describe('registration probes', () => {
  it('of taken names spend the address budget', async () => {
    const from = '203.0.113.9'
    for (let i = 1; i <= LIMITS.perAddress; i += 1) expect((await register(from, 'demo_vip')).status).toBe(409)
    expect(await register(from, 'demo_vip')).toMatchObject({ status: 429, data: { tip: expect.stringMatching(WAIT) } })
    // A free name is refused as well, so it is the address that has run out, not the name.
    expect((await register(from, 'free_name')).status).toBe(429)
    expect((await register('203.0.113.10', 'free_name')).status).toBe(200)
  })
})

describe('sign-in attempts from one address', () => {
  it('are limited across accounts and kinds of sign-in, before any work, until the window passes', async () => {
    const from = '203.0.113.7'
    // The loop makes 3 sign-ins; with two wrong passwords, one right one, a registration and a
    // rejected WeChat sign-in that is 8, exactly `perAddress`.
    for (let i = 5; i < LIMITS.perAddress; i += 1) expect((await login(from, 'demo_sub')).status).toBe(200)
    expect((await login(from, 'demo_low', 'wrong')).status).toBe(401)
    expect((await login(from, 'nobody', 'wrong')).status).toBe(401)
    expect((await login(from, 'demo_low')).status).toBe(200)
    expect((await callFrom(app, from, 'Index', 'reg', { username: 'flood1', password: 'p', repassword: 'p', email: 'a@b.cn' })).status).toBe(200)
    expect((await callFrom(app, from, 'Index', 'wxlogin', { data: { openId: 'x', sign: '0'.repeat(64), issuedAt: 1 } })).status).toBe(401)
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

  it('count an IPv6 /64 as one address, and a /56, a /48 or an IPv4 /24 as no more than one or a bound of its own', async () => {
    for (let i = 1; i <= LIMITS.perAddress; i += 1) expect((await login(`2001:db8:5:6::${i}`, 'demo_low')).status).toBe(200)
    expect((await login('2001:db8:5:6:ffff::1', 'demo_low')).status).toBe(429)
    // Each /64 and each /56 of one /48 rotated in turn: together they are one /64's budget.
    for (const [network, tries] of [['2001:db8:6:1', 1], ['2001:db8:7', 256]] as const) {
      // With a step of 256, `2001:db8:7` gets fourth groups 0, 100 and on to 700 in hex, which are
      // eight different /56 networks.
      for (let i = 0; i < LIMITS.perIpv6Network; i += 1) {
        expect((await login(`${network}:${(i * tries).toString(16)}::1`, 'demo_low')).status).toBe(200)
      }
      // `2001:db8:7:ff::1` lies in the /56 of the first call, which has seen just that one; the
      // eight spread over the /48 are what refuse it.
      expect((await login(`${network}:ff::1`, 'demo_low')).status).toBe(429)
    }
    expect((await login('2001:db8:8::1', 'demo_low')).status).toBe(200)
    // An IPv4 address over its own limit does not spend its /24's budget; its neighbours share that budget.
    for (let i = 0; i < LIMITS.perAddress * 2; i += 1) await login('10.7.0.1', 'demo_low', 'wrong')
    // The 16 calls above took 8 of the 20 in `perIpv4Network`, so 12 neighbours still pass, `i`
    // from 2 to 13, and the next address is refused.
    for (let i = 2; i < 2 + LIMITS.perIpv4Network - LIMITS.perAddress; i += 1) expect((await register(`10.7.0.${i}`, 'demo_low')).status).toBe(409)
    expect((await login('10.7.0.250', 'demo_low')).status).toBe(429)
    expect((await login('10.7.1.1', 'demo_low')).status).toBe(200)
  })
})

describe('behind a proxy', () => {
  const through = (target: FastifyInstance, from: string, forwarded: string) =>
    send(target, { token: token({ f: 'Index', r: 'Index', m: 'login', username: 'demo_low', password: 'demo-pass' }), 'x-forwarded-for': forwarded }, from)
  /** How many sign-ins pass before one is refused, each naming its own client. */
  const passing = async (target: FastifyInstance, from: string, forwarded: (i: number) => string): Promise<number> => {
    // The index of the first refused call equals the number that passed. The search ends at 16,
    // twice `perAddress`, which means none was refused.
    for (let i = 0; i < LIMITS.perAddress * 2; i += 1) if ((await through(target, from, forwarded(i))).status !== 200) return i
    return LIMITS.perAddress * 2
  }

  it('believes no forwarded address without the setting: a forged one changes nothing', async () => {
    expect(await passing(app, '10.9.0.1', (i) => `198.51.100.${i + 1}`)).toBe(LIMITS.perAddress)
  })

  it('counts the address a trusted proxy forwards, and only from that proxy', async () => {
    const proxied = await testApp({ signInLimits: LIMITS, settings: { trustedProxies: ['10.9.1.0/24', '2001:db8:99::1'] } })
    try {
      // Sixteen forwarded addresses get through, each counted on its own; they share a /24, and 16
      // stays under its 20.
      expect(await passing(proxied, '10.9.1.5', (i) => `198.51.100.${i + 1}`)).toBe(LIMITS.perAddress * 2)
      // The caller's own address comes last, after whatever it wrote itself.
      expect(await passing(proxied, '2001:db8:99::1', (i) => `198.51.100.${i + 1}, 2001:db8:42::1`)).toBe(LIMITS.perAddress)
      expect(await passing(proxied, '10.9.2.1', (i) => `198.51.101.${i + 1}`)).toBe(LIMITS.perAddress)
      // A forwarded value that is no address is not counted by: the proxy's own address is.
      expect(await passing(proxied, '10.9.1.7', (i) => `name${i}`)).toBe(LIMITS.perAddress)
    } finally {
      // `afterEach` closes just the shared app, so this one is closed here even when an
      // expectation fails.
      await proxied.close()
    }
  })

  it('reads LX_TRUSTED_PROXIES as a list, empty by default', () => {
    expect(readSettings({ LX_TRUSTED_PROXIES: '10.0.0.2, 2001:db8::/48' }).trustedProxies).toEqual(['10.0.0.2', '2001:db8::/48'])
    expect(readSettings({}).trustedProxies).toEqual([])
  })

  it.each(['10.0.0.300', 'proxy.lanxiu.cn', '10.0.0.0/33'])('refuses LX_TRUSTED_PROXIES=%s at start', (value) => {
    expect(() => readSettings({ LX_TRUSTED_PROXIES: value })).toThrow(/^LX_TRUSTED_PROXIES /)
  })
})

// Keys run from the narrowest network to the widest, and `clientKey` is the first. An IPv4 address
// written inside IPv6 counts as plain IPv4. A /56 keeps the upper byte of the fourth group, so 2ab
// becomes 200. Text that is no address is its own single key.
it.each([
  ['203.0.113.7', ['203.0.113.7', '203.0.113.0/24']],
  ['::ffff:203.0.113.7', ['203.0.113.7', '203.0.113.0/24']],
  ['2001:db8:1:2:3:4:5:6', ['2001:db8:1:2::/64', '2001:db8:1:0::/56', '2001:db8:1::/48']],
  ['2001:0db8:0001:02ab::1', ['2001:db8:1:2ab::/64', '2001:db8:1:200::/56', '2001:db8:1::/48']],
  ['not an address', ['not an address']],
])('counts %s as %j', (address, keys) => {
  expect(countedAs(address)).toEqual(keys)
  expect(clientKey(address)).toBe(keys[0])
})
