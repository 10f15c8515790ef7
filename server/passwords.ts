/*
 * Turns passwords into salted scrypt hashes and checks attempts against them. Checking takes the
 * salt and cost numbers out of the stored text, derives a key with them and compares. With nothing
 * stored, it does that work on a shared decoy and answers false whatever the result.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

// Stored as "scrypt$N$r$p$salt$hash" so the cost can change without breaking older hashes.
const KEY_LENGTH = 32
export const DEFAULT_COST = 16384

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // NFC gives composed and decomposed accents the same key. scrypt needs about 128 × N × r
    // bytes, 16 MiB at the default cost, and fails when maxmem is too small.
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { ...options, maxmem: 64 * 1024 * 1024 }, (error, key) => {
      if (error === null) resolve(key)
      else reject(error)
    })
  })
}

export async function hashPassword(password: string, cost = DEFAULT_COST): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, { N: cost, r: 8, p: 1 })
  return ['scrypt', cost, 8, 1, salt.toString('base64'), key.toString('base64')].join('$')
}

// A hash to check against when the account does not exist, so both failures cost the same.
let decoy: Promise<string> | undefined

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  if (stored === null || stored === undefined) {
    // Keeping the promise rather than its result lets simultaneous first calls share one hash.
    decoy ??= hashPassword('decoy')
    await verifyPassword(password, await decoy)
    return false
  }
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [, n, r, p, salt, hash] = parts
  const expected = Buffer.from(hash, 'base64')
  const key = await derive(password, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) })
  // timingSafeEqual throws on unequal lengths, so they are compared first.
  return key.length === expected.length && timingSafeEqual(key, expected)
}
