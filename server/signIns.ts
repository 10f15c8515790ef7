import ipaddr from 'ipaddr.js'
import { RateLimiterMemory, RateLimiterRes } from 'rate-limiter-flexible'
import { Refusal } from './errors'
import { FIRST_RANK, type HashRank } from './passwords'

// Limits that no one can use to lock another person out: an address is refused on an account after
// its own failures there, never after other addresses' (they only slow the account's strangers), and
// hashing turns go to addresses the account knows first, then to the least failing address and network.

export interface SignInLimits {
  /** Attempts one client address may make in `addressWindowSeconds`. */
  readonly perAddress: number
  readonly addressWindowSeconds: number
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

/** The count a limiter holds for `key`, or 0 once its window has passed. */
async function current(limiter: RateLimiterMemory, key: string): Promise<number> {
  const held = await limiter.get(key)
  return held !== null && held.msBeforeNext > 0 ? held.consumedPoints : 0
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

export class SignInGuard {
  private readonly addresses: RateLimiterMemory
  private readonly pairs: RateLimiterMemory
  private readonly accounts: RateLimiterMemory
  /** Failed sign-ins and registrations of each address and network: their rank for hashing. */
  private readonly strain: RateLimiterMemory
  /** Account and address pairs that signed in lately. */
  private readonly known: RateLimiterMemory

  constructor(
    private readonly limits: SignInLimits = DEFAULT_SIGN_IN_LIMITS,
    private readonly wait: (ms: number) => Promise<void> = sleep,
  ) {
    const window = limits.accountWindowSeconds
    this.addresses = new RateLimiterMemory({ keyPrefix: 'address', points: limits.perAddress, duration: limits.addressWindowSeconds })
    this.pairs = new RateLimiterMemory({ keyPrefix: 'pair', points: limits.perAccount, duration: window })
    this.accounts = new RateLimiterMemory({ keyPrefix: 'account', points: limits.perAccount, duration: window })
    this.strain = new RateLimiterMemory({ keyPrefix: 'strain', points: 1, duration: window })
    this.known = new RateLimiterMemory({ keyPrefix: 'known', points: 1, duration: KNOWN_SECONDS })
  }

  private async tooMany(msBeforeNext: number): Promise<Refusal> {
    await this.wait(Math.min(this.limits.refusalHoldMs, msBeforeNext))
    const minutes = Math.max(1, Math.ceil(msBeforeNext / 60000))
    return new Refusal(429, `尝试次数过多，请${minutes}分钟后再试`)
  }

  /** Counts one attempt from `address`; refuses it, before any work, once the address is over its limit. */
  async admit(address: string): Promise<void> {
    try {
      await this.addresses.consume(clientKey(address))
    } catch (error) {
      if (error instanceof RateLimiterRes) throw await this.tooMany(error.msBeforeNext)
      throw error
    }
  }

  /** The rank the next attempt from `address` would hash at: behind those of less strained addresses and networks. */
  async rank(address: string): Promise<HashRank> {
    const counts = await Promise.all(countedAs(address).map((key) => current(this.strain, key)))
    return counts.reduce((sum, n) => sum + Math.max(0, n), 0)
  }

  /**
   * Counts one costly attempt against the address and its networks, and gives the rank it hashes at: the
   * counts before it. Counted and read in one step, so attempts side by side each see the ones before.
   */
  private async strained(keys: readonly string[]): Promise<HashRank> {
    const counted = await Promise.all(keys.map((key) => this.strain.penalty(key)))
    // A count taken back after its window ended can fall below 0: that must not lend a better turn.
    return counted.reduce((sum, res) => sum + Math.max(0, res.consumedPoints - 1), 0)
  }

  /** Takes back the count of an attempt that cost nothing or signed in. */
  private async relieved(keys: readonly string[]): Promise<void> {
    await Promise.all(keys.map((key) => this.strain.reward(key)))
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
   * refusals count as failures; `run` gets the attempt's rank for hashing. An attempt counts from its
   * start, so attempts sent side by side cannot all slip in, all go unslowed, or all rank as the
   * first of their network, before the first of them has failed.
   */
  async attempt<T>(account: string, address: string, run: (rank: HashRank) => Promise<T> | T, failed: (error: unknown) => boolean): Promise<T> {
    const keys = countedAs(address)
    const pair = `${account} ${keys[0]}`
    const counted = await this.pairs.penalty(pair)
    if (counted.consumedPoints > this.limits.perAccount) throw await this.tooMany(counted.msBeforeNext)
    const before = (await this.accounts.penalty(account)).consumedPoints - 1
    const known = (await current(this.known, pair)) > 0
    const strain = await this.strained(keys)
    const rank = known ? FIRST_RANK : strain
    if (!known) {
      const delay = this.delayAfter(before)
      if (delay > 0) await this.wait(delay)
    }
    try {
      const result = await run(rank)
      await this.pairs.delete(pair)
      await this.accounts.reward(account)
      await this.relieved(keys)
      await this.known.set(pair, 1, KNOWN_SECONDS)
      return result
    } catch (error) {
      if (!failed(error)) {
        await this.pairs.reward(pair)
        await this.accounts.reward(account)
        await this.relieved(keys)
      }
      await this.holdBusy(error)
      throw error
    }
  }

  /**
   * Runs one registration from `address`. Each counts against the address and its networks whatever
   * its outcome, so a flood of registrations ranks behind sign-ins and behind registrations elsewhere.
   */
  async registration<T>(address: string, run: (rank: HashRank) => Promise<T>): Promise<T> {
    const rank = await this.strained(countedAs(address))
    try {
      return await run(rank)
    } catch (error) {
      await this.holdBusy(error)
      throw error
    }
  }
}
