import ipaddr from 'ipaddr.js'
import { Refusal } from '../domain/errors'
import type { HashTurn } from './passwords'
import { WindowedCounts } from './windowedCounts'

// Limits that no one can use to lock another person out: an address is refused on an account after
// its own failures there, never after other addresses' (they only slow the account's strangers), and
// hashing turns go to addresses the account knows first, then to the least failing address and network.
// Attempts are also counted per network, so that rotating addresses inside one gains nothing.

export interface SignInLimits {
  /** Attempts one client address may make in `addressWindowSeconds`. */
  readonly perAddress: number
  readonly addressWindowSeconds: number
  /** Attempts an IPv4 /24 may make in that window, over all its addresses. */
  readonly perIpv4Network: number
  /** Attempts an IPv6 /56, and a /48, may make in that window: no more than one /64. */
  readonly perIpv6Network: number
  /**
   * Failed attempts one address may make on one account in `accountWindowSeconds`, counted from the
   * first; also the account's budget of failures, from all addresses, before attempts are slowed.
   */
  readonly perAccount: number
  readonly accountWindowSeconds: number
  /** Delay of the first attempt past the account's budget; it doubles with every failure after it. */
  readonly slowdownMs: number
  readonly maxSlowdownMs: number
  /**
   * How long a refusal for too many attempts, or for want of a hashing turn, is held before it is
   * sent: a client that sends its next attempt when the last is answered then costs next to nothing,
   * however fast it would go.
   */
  readonly refusalHoldMs: number
}

// Generous per address: many phones can share one address behind a carrier's NAT. The longest delay
// stays well inside the client's own time-out.
export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perAddress: 60,
  addressWindowSeconds: 60,
  // A /24 is often shared by many holders (an office, a carrier's pool); a /56 or /48 has one.
  perIpv4Network: 240,
  perIpv6Network: 60,
  perAccount: 10,
  accountWindowSeconds: 15 * 60,
  slowdownMs: 250,
  maxSlowdownMs: 5000,
  refusalHoldMs: 1000,
}

// How long an address that signed in stays known to the account (below Node's longest timer).
const KNOWN_SECONDS = 7 * 24 * 3600

/** What the limits count by: an IPv4 address, or the /64 network of an IPv6 one, which one holder has whole. */
export function clientKey(address: string): string {
  return countedAs(address)[0]
}

const v6Network = (parts: readonly number[], bits: 48 | 56 | 64): string => {
  const kept = parts.slice(0, bits === 48 ? 3 : 4).map((part, i) => (i === 3 && bits === 56 ? part & 0xff00 : part))
  return `${kept.map((part) => part.toString(16)).join(':')}::/${bits}`
}

/**
 * What an address's failures count under: the address itself (as `clientKey`), then the networks one
 * holder is handed: the /24 of an IPv4 address, the /56 and /48 of an IPv6 one.
 */
export function countedAs(address: string): readonly string[] {
  if (!ipaddr.isValid(address)) return [address]
  const parsed = ipaddr.process(address)
  if (parsed.kind() === 'ipv4') {
    const octets = (parsed as ipaddr.IPv4).octets
    return [parsed.toString(), `${octets.slice(0, 3).join('.')}.0/24`]
  }
  const parts = (parsed as ipaddr.IPv6).parts
  return [v6Network(parts, 64), v6Network(parts, 56), v6Network(parts, 48)]
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

// Each count keeps at most this many keys. A flood of ever-new addresses or names then costs a bounded
// amount of memory; what gives way first is the least counted of the oldest, mostly the flood's own
// single probes, not an address or account that has built up a count.
export const MAX_KEYS = 20_000

export class SignInGuard {
  /** Attempts of each address and network in the last minute. */
  private readonly attempts: WindowedCounts
  private readonly pairs: WindowedCounts
  private readonly accounts: WindowedCounts
  /** Failed sign-ins and registrations of each address and network: their rank for hashing. */
  private readonly strain: WindowedCounts
  /** Account and address pairs that signed in lately. */
  private readonly known: WindowedCounts

  constructor(
    private readonly limits: SignInLimits = DEFAULT_SIGN_IN_LIMITS,
    private readonly wait: (ms: number) => Promise<void> = sleep,
    maxKeys = MAX_KEYS,
  ) {
    const window = limits.accountWindowSeconds * 1000
    const now = (): number => Date.now()
    this.attempts = new WindowedCounts(limits.addressWindowSeconds * 1000, maxKeys, now)
    this.pairs = new WindowedCounts(window, maxKeys, now)
    this.accounts = new WindowedCounts(window, maxKeys, now)
    this.strain = new WindowedCounts(window, maxKeys, now)
    this.known = new WindowedCounts(KNOWN_SECONDS * 1000, maxKeys, now)
  }

  private async tooMany(msBeforeNext: number): Promise<Refusal> {
    await this.wait(Math.min(this.limits.refusalHoldMs, msBeforeNext))
    const minutes = Math.max(1, Math.ceil(msBeforeNext / 60000))
    return new Refusal(429, `尝试次数过多，请${minutes}分钟后再试`)
  }

  /** How many attempts a minute the address (first key) or a network of it may make. */
  private attemptLimit(keys: readonly string[], at: number): number {
    if (at === 0) return this.limits.perAddress
    return keys[at].includes(':') ? this.limits.perIpv6Network : this.limits.perIpv4Network
  }

  /**
   * Counts one attempt from `address` and its networks; refuses it, before any work, once the address
   * or one of its networks is over its limit. An address over its own limit is refused before its
   * networks count it, so one flooding holder does not also spend its neighbours' budget.
   */
  async admit(address: string): Promise<void> {
    const keys = countedAs(address)
    for (const [at, key] of keys.entries()) {
      const counted = this.attempts.add(key)
      if (counted.count > this.attemptLimit(keys, at)) throw await this.tooMany(counted.msLeft)
    }
  }

  /** The rank the next attempt from `address` would hash at: behind those of less strained addresses and networks. */
  async rank(address: string): Promise<number> {
    const keys = countedAs(address)
    return keys.reduce((sum, key) => sum + this.strain.count(key), 0) + this.busy(keys)
  }

  /**
   * The other attempts of the last minute from the address and its networks (the one under way is
   * counted already): right passwords sent over and over rank behind a sign-in that comes once.
   */
  private busy(keys: readonly string[]): number {
    return keys.reduce((sum, key) => sum + Math.max(0, this.attempts.count(key) - 1), 0)
  }

  /**
   * Counts one costly attempt against the address and its networks, and gives the rank it hashes at: the
   * counts before it. Counted and read in one step, so attempts side by side each see the ones before.
   */
  private strained(keys: readonly string[]): number {
    return keys.reduce((sum, key) => sum + this.strain.add(key).count - 1, 0)
  }

  /** Takes back the count of an attempt that cost nothing or signed in. */
  private relieved(keys: readonly string[]): void {
    for (const key of keys) this.strain.takeBack(key)
  }

  /** The delay of an attempt from an unknown address when the account has `failures` before it. */
  delayAfter(failures: number): number {
    const over = failures - this.limits.perAccount
    if (over < 0) return 0
    return Math.min(this.limits.maxSlowdownMs, this.limits.slowdownMs * 2 ** Math.min(over, 30))
  }

  /** Turned away for want of a hashing turn: held like a refusal, so the flood that filled the queue does not come straight back. */
  private async holdBusy(error: unknown): Promise<void> {
    if (error instanceof Refusal && error.status === 503) await this.wait(this.limits.refusalHoldMs)
  }

  /**
   * Runs one attempt on `account` (a name key or a WeChat identity) from `address`. `failed` tells which
   * refusals count as failures; `run` gets the attempt's turn for hashing. An attempt counts from its
   * start, so attempts sent side by side cannot all slip in, all go unslowed, or all rank as the
   * first of their network, before the first of them has failed.
   */
  async attempt<T>(account: string, address: string, run: (turn: HashTurn) => Promise<T> | T, failed: (error: unknown) => boolean): Promise<T> {
    const keys = countedAs(address)
    const pair = `${account} ${keys[0]}`
    const counted = this.pairs.add(pair)
    if (counted.count > this.limits.perAccount) throw await this.tooMany(counted.msLeft)
    const before = this.accounts.add(account).count - 1
    const known = this.known.count(pair) > 0
    const turn: HashTurn = { rank: this.strained(keys) + this.busy(keys), ...(known ? { known: { account, from: keys } } : {}) }
    if (!known) {
      const delay = this.delayAfter(before)
      if (delay > 0) await this.wait(delay)
    }
    try {
      const result = await run(turn)
      this.pairs.forget(pair)
      this.accounts.takeBack(account)
      this.relieved(keys)
      this.known.renew(pair)
      return result
    } catch (error) {
      if (!failed(error)) {
        this.pairs.takeBack(pair)
        this.accounts.takeBack(account)
        this.relieved(keys)
      }
      await this.holdBusy(error)
      throw error
    }
  }

  /**
   * Runs one registration from `address`. Each counts against the address and its networks whatever
   * its outcome, so a flood of registrations ranks behind sign-ins and behind registrations elsewhere.
   */
  async registration<T>(address: string, run: (turn: HashTurn) => Promise<T>): Promise<T> {
    const keys = countedAs(address)
    const turn: HashTurn = { rank: this.strained(keys) + this.busy(keys) }
    try {
      return await run(turn)
    } catch (error) {
      await this.holdBusy(error)
      throw error
    }
  }
}
