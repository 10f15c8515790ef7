import ipaddr from 'ipaddr.js'
import { RateLimiterMemory, RateLimiterRes } from 'rate-limiter-flexible'
import { Refusal } from './errors'

// Sign-in attempts are limited twice: every attempt counts against the client's address, which
// bounds guessing across accounts and the hashing one client can cause; failed attempts count
// against the account, which bounds guessing one password from many addresses. An account over its
// limit is refused, the right password too, until its window has passed.

export interface SignInLimits {
  /** Attempts one client address may make in `addressWindowSeconds`. */
  readonly perAddress: number
  readonly addressWindowSeconds: number
  /** Failed attempts one account may take in `accountWindowSeconds`, counted from the first. */
  readonly perAccount: number
  readonly accountWindowSeconds: number
}

// Generous per address: many phones can share one address behind a carrier's NAT.
export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = { perAddress: 60, addressWindowSeconds: 60, perAccount: 10, accountWindowSeconds: 15 * 60 }

/** What the limits count by: an IPv4 address, or the /64 network of an IPv6 one, which one holder has whole. */
export function clientKey(address: string): string {
  if (!ipaddr.isValid(address)) return address
  const parsed = ipaddr.process(address)
  if (parsed.kind() === 'ipv4') return parsed.toString()
  return `${(parsed as ipaddr.IPv6).parts.slice(0, 4).map((part) => part.toString(16)).join(':')}::/64`
}

function tooMany(msBeforeNext: number): Refusal {
  const minutes = Math.max(1, Math.ceil(msBeforeNext / 60000))
  return new Refusal(429, `尝试次数过多，请${minutes}分钟后再试`)
}

export class SignInGuard {
  private readonly addresses: RateLimiterMemory
  private readonly accounts: RateLimiterMemory
  private readonly perAccount: number

  constructor(limits: SignInLimits = DEFAULT_SIGN_IN_LIMITS) {
    this.addresses = new RateLimiterMemory({ keyPrefix: 'address', points: limits.perAddress, duration: limits.addressWindowSeconds })
    this.accounts = new RateLimiterMemory({ keyPrefix: 'account', points: limits.perAccount, duration: limits.accountWindowSeconds })
    this.perAccount = limits.perAccount
  }

  /** Counts one attempt from `address`; refuses it, before any work, once the address is over its limit. */
  async admit(address: string): Promise<void> {
    try {
      await this.addresses.consume(clientKey(address))
    } catch (error) {
      if (error instanceof RateLimiterRes) throw tooMany(error.msBeforeNext)
      throw error
    }
  }

  /**
   * Runs one attempt on `account` (a name key or a WeChat identity). `failed` tells which refusals
   * count against the account; a success clears its count. The attempt counts from its start, so
   * attempts sent side by side cannot all slip in before the first of them has failed.
   */
  async attempt<T>(account: string, run: () => Promise<T> | T, failed: (error: unknown) => boolean): Promise<T> {
    const counted = await this.accounts.penalty(account)
    if (counted.consumedPoints > this.perAccount) throw tooMany(counted.msBeforeNext)
    try {
      const result = await run()
      await this.accounts.delete(account)
      return result
    } catch (error) {
      if (!failed(error)) await this.accounts.reward(account)
      throw error
    }
  }
}
