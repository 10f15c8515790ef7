import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { Refusal, TIPS } from '../domain/errors'
import { RankedSlots, type Turn } from './slots'

// Stored as "scrypt$N$r$p$salt$hash" so the cost can change without breaking older hashes.
const KEY_LENGTH = 32
export const DEFAULT_COST = 16384

// scrypt runs on libuv's small thread pool, which also compresses every reply: a burst of sign-ins
// must leave most of it to the replies. Half the pool hashes at most; a few more wait their turn,
// and past that a sign-in is turned away rather than queued without end. The turn goes to callers the
// account knows, then by rank (the caller's recent failures), so a flood of failing guesses cannot keep a
// real sign-in waiting.
const POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4
export const HASHES_AT_ONCE = Math.max(1, Math.floor(POOL_SIZE / 2))
export const MAX_WAITING_HASHES = 64
const hashing = new RankedSlots(HASHES_AT_ONCE, MAX_WAITING_HASHES, () => new Refusal(503, TIPS.busy))

/** Where a hash waits for its turn: sign-ins give the caller's recent failures and whether the account knows it. */
export type HashTurn = Turn

const ANYONE: HashTurn = { rank: 0 }

function derive(password: string, salt: Buffer, options: ScryptOptions, turn: HashTurn): Promise<Buffer> {
  return hashing.run(
    turn,
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { ...options, maxmem: 64 * 1024 * 1024 }, (error, key) => {
          if (error === null) resolve(key)
          else reject(error)
        })
      }),
  )
}

export async function hashPassword(password: string, cost = DEFAULT_COST, turn: HashTurn = ANYONE): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, { N: cost, r: 8, p: 1 }, turn)
  return ['scrypt', cost, 8, 1, salt.toString('base64'), key.toString('base64')].join('$')
}

// A hash to check against when the account does not exist, so both failures cost the same.
let decoy: Promise<string> | undefined

export async function verifyPassword(password: string, stored: string | null | undefined, turn: HashTurn = ANYONE): Promise<boolean> {
  if (stored === null || stored === undefined) {
    // Made once; a turned-away attempt leaves it to the next one.
    decoy ??= hashPassword('decoy').catch((error: unknown) => {
      decoy = undefined
      throw error
    })
    await verifyPassword(password, await decoy, turn)
    return false
  }
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [, n, r, p, salt, hash] = parts
  const expected = Buffer.from(hash, 'base64')
  const key = await derive(password, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) }, turn)
  return key.length === expected.length && timingSafeEqual(key, expected)
}
