// Memory of the sign-in limits beside a flood of ever-new addresses: every attempt from a /56 never
// seen before, on a name never tried, as a holder of many networks would send them. The limits alone,
// without HTTP, so the figure is theirs: RSS before, after, and the growth per attempt.
import { performance } from 'node:perf_hooks'
import { fileURLToPath } from 'node:url'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { SignInGuard } from '../server/guards/signIns'

setFlagsFromString('--expose-gc')
const gc = runInNewContext('gc') as () => void

export const FLOOD_ATTEMPTS = 300_000
const AT_ONCE = 500
// What the limits may add to the process beside such a flood, however long it goes on: their own keys
// (at most MAX_KEYS in each of five counts) and the garbage the attempts leave between collections.
export const HEAP_BOUND_MB = 48
export const RSS_BOUND_MB = 256

const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(0)} MB`

function rss(): number {
  gc()
  return process.memoryUsage().rss
}

/** A /56 of its own for attempt `n`: the /48s change too, as they would from many holders. */
const neverSeen = (n: number): string => `2001:${(0x1000 + Math.floor(n / 65536)).toString(16)}:${(n % 65536).toString(16)}:${((n * 7) % 256).toString(16)}00::1`

export interface FloodMemory {
  readonly rssBefore: number
  readonly rssAfter: number
  readonly heapGrowth: number
  readonly seconds: number
}

export async function floodMemory(attempts = FLOOD_ATTEMPTS): Promise<FloodMemory> {
  const guard = new SignInGuard(undefined, async () => undefined)
  const wrong = (): never => {
    throw new Error('wrong password')
  }
  const before = rss()
  const heapBefore = process.memoryUsage().heapUsed
  const started = performance.now()
  for (let n = 0; n < attempts; n += AT_ONCE) {
    await Promise.all(
      Array.from({ length: AT_ONCE }, async (_, i) => {
        const address = neverSeen(n + i)
        await guard.admit(address).catch(() => undefined)
        await guard.attempt(`name:guess${n + i}`, address, wrong, () => true).catch(() => undefined)
      }),
    )
  }
  const seconds = (performance.now() - started) / 1000
  const rssAfter = rss()
  return { rssBefore: before, rssAfter, heapGrowth: process.memoryUsage().heapUsed - heapBefore, seconds }
}

/** Prints the figures; false when a bound is missed. */
export function reportFloodMemory({ rssBefore, rssAfter, heapGrowth, seconds }: FloodMemory): boolean {
  const ok = heapGrowth <= HEAP_BOUND_MB * 1024 * 1024 && rssAfter - rssBefore <= RSS_BOUND_MB * 1024 * 1024
  console.log(
    `sign-in limits beside ${FLOOD_ATTEMPTS} attempts from ever-new /56s (${seconds.toFixed(1)} s): RSS ${mb(rssBefore)} before, ${mb(rssAfter)} after, ` +
      `heap +${mb(heapGrowth)} (needs heap ≤ +${HEAP_BOUND_MB} MB, RSS ≤ +${RSS_BOUND_MB} MB) ${ok ? 'ok' : 'TOO MUCH'}`,
  )
  return ok
}

if (process.argv[1] === fileURLToPath(import.meta.url) && !reportFloodMemory(await floodMemory())) process.exitCode = 1
