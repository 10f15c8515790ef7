// Memory of the sign-in limits beside a flood of ever-new addresses: every attempt from a /56 never
// seen before, on a name never tried, as a holder of many networks would send them. The limits alone,
// without HTTP, so the figure is theirs: RSS before, after, and the growth per attempt.
import { performance } from 'node:perf_hooks'
import { fileURLToPath } from 'node:url'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { SignInGuard } from '../server/signIns'

setFlagsFromString('--expose-gc')
const gc = runInNewContext('gc') as () => void

export const FLOOD_ATTEMPTS = 300_000
const AT_ONCE = 500

const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(0)} MB`

function rss(): number {
  gc()
  return process.memoryUsage().rss
}

/** A /56 of its own for attempt `n`: the /48s change too, as they would from many holders. */
const neverSeen = (n: number): string => `2001:${(0x1000 + Math.floor(n / 65536)).toString(16)}:${(n % 65536).toString(16)}:${((n * 7) % 256).toString(16)}00::1`

export async function floodMemory(attempts = FLOOD_ATTEMPTS): Promise<{ before: number; after: number; perAttempt: number; seconds: number }> {
  const guard = new SignInGuard(undefined, async () => undefined)
  const wrong = (): never => {
    throw new Error('wrong password')
  }
  const before = rss()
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
  const after = rss()
  return { before, after, perAttempt: (after - before) / attempts, seconds }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { before, after, perAttempt, seconds } = await floodMemory()
  console.log(`${FLOOD_ATTEMPTS} attempts from ever-new /56s in ${seconds.toFixed(1)} s: RSS ${mb(before)} before, ${mb(after)} after, ${perAttempt.toFixed(0)} bytes an attempt`)
}
