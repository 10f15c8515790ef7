// Stand-in service benchmark: the time to create and seed an empty database, Pic/Index page
// throughput in-process and over loopback HTTP, and that throughput and real sign-ins beside a sign-in
// flood: browsing must keep at least half of its throughput, and real sign-ins from fresh addresses
// must be answered within a bound. Bounded: each loop stops at a count or a time limit.
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { fileURLToPath } from 'node:url'
import { buildApp } from '../server/app'
import { openDatabase } from '../server/db/open'
import { readSettings } from '../server/settings'
import { TEST_SETTINGS, token } from '../server/testing/service'

const SEED_ROUNDS = 3
const LOOP_LIMIT_MS = 4000
const LOOP_MAX_REQUESTS = 20000
const CONCURRENCY = 16
const FLOODERS = 100
// Browsing beside the flood keeps at least this share of its throughput alone.
const STARVATION_FLOOR = 0.5
// A real sign-in beside the flood is answered within this, its slowest included.
const SIGN_IN_BOUND_MS = 300
const SIGN_IN_EVERY_MS = 100
const FLOOD_WARM_UP_MS = 2000

function pageHeader(page: number): string {
  return token({ f: 'Pic', r: 'Pic', m: 'Index', id: page % 2 === 0 ? 'hot' : 'new', page: 1 + (page % 13) })
}

async function seedTime(): Promise<number> {
  const times: number[] = []
  for (let i = 0; i < SEED_ROUNDS; i += 1) {
    const started = performance.now()
    const db = await openDatabase(':memory:', { now: Date.now(), demoPassword: 'bench' })
    times.push(performance.now() - started)
    db.close()
  }
  return Math.min(...times)
}

interface LoopResult {
  readonly requests: number
  readonly perSecond: number
  readonly p50: number
  readonly p99: number
}

async function loop(send: (n: number) => Promise<void>): Promise<LoopResult> {
  const latencies: number[] = []
  const started = performance.now()
  let next = 0
  const worker = async (): Promise<void> => {
    while (next < LOOP_MAX_REQUESTS && performance.now() - started < LOOP_LIMIT_MS) {
      const n = next++
      const t = performance.now()
      await send(n)
      latencies.push(performance.now() - t)
    }
  }
  await Promise.all(Array.from({ length: CONCURRENCY }, worker))
  const elapsed = performance.now() - started
  latencies.sort((a, b) => a - b)
  return {
    requests: latencies.length,
    perSecond: (latencies.length / elapsed) * 1000,
    p50: latencies[Math.floor(latencies.length * 0.5)],
    p99: latencies[Math.floor(latencies.length * 0.99)],
  }
}

/** A GET over a kept-alive connection from `localAddress`; resolves with the status and the envelope's status. */
function get(port: number, agent: Agent, token: string, localAddress: string): Promise<{ http: number; status: unknown }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: '/App.php', agent, localAddress, headers: { token, 'accept-encoding': 'gzip' } }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => {
        let status: unknown
        if (res.headers['content-encoding'] === undefined) {
          try {
            status = (JSON.parse(Buffer.concat(chunks).toString('utf8')) as { status?: unknown }).status
          } catch {
            status = undefined
          }
        }
        resolve({ http: res.statusCode ?? 0, status })
      })
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end()
  })
}

function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]
}

/** Real sign-ins, one every SIGN_IN_EVERY_MS from an address not seen before, until `going` says stop. */
async function realSignIns(port: number, going: () => boolean, fresh: () => string): Promise<number[]> {
  const latencies: number[] = []
  const header = token({ f: 'Index', r: 'Index', m: 'login', username: 'demo_vip', password: TEST_SETTINGS.demoPassword })
  while (going()) {
    const agent = new Agent({ keepAlive: false })
    const t = performance.now()
    const reply = await get(port, agent, header, fresh())
    latencies.push(performance.now() - t)
    agent.destroy()
    if (reply.status !== 200) throw new Error(`a real sign-in was answered ${reply.http}/${String(reply.status)}`)
    await new Promise((resolve) => setTimeout(resolve, SIGN_IN_EVERY_MS))
  }
  return latencies.sort((a, b) => a - b)
}

let freshAddresses = 0
/** A loopback address no sign-in has come from yet. */
function freshAddress(): string {
  freshAddresses += 1
  return `127.0.${100 + Math.floor(freshAddresses / 250)}.${1 + (freshAddresses % 250)}`
}

interface FloodResult {
  readonly flooded: LoopResult
  readonly signIns: readonly number[]
  readonly answers: Map<string, number>
}

/** Browsing and real sign-ins beside flooders sending wrong passwords for ever-new names, each from `flooderAddress(i)`. */
async function beside(port: number, flooderAddress: (i: number) => string): Promise<FloodResult> {
  const browsing = new Agent({ keepAlive: true, maxSockets: CONCURRENCY })
  const answers = new Map<string, number>()
  let flooding = true
  let guess = 0
  const flooder = async (i: number): Promise<void> => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 })
    while (flooding) {
      guess += 1
      const header = token({ f: 'Index', r: 'Index', m: 'login', username: `guess${i}_${guess}`, password: `wrong${guess}` })
      const reply = await get(port, agent, header, flooderAddress(i))
      const kind = `${reply.http}/${String(reply.status)}`
      answers.set(kind, (answers.get(kind) ?? 0) + 1)
    }
    agent.destroy()
  }
  const flood = Promise.all(Array.from({ length: FLOODERS }, (_, i) => flooder(i)))
  // A flood's first attempts from never-seen addresses rank as a fresh address's do, so real sign-ins
  // start once it is under way.
  await new Promise((resolve) => setTimeout(resolve, FLOOD_WARM_UP_MS))
  let browsingOn = true
  const signIns = realSignIns(port, () => browsingOn, freshAddress)
  const flooded = await loop(browseWith(port, browsing))
  browsingOn = false
  const latencies = await signIns
  flooding = false
  await flood
  browsing.destroy()
  return { flooded, signIns: latencies, answers }
}

function browseWith(port: number, agent: Agent): (n: number) => Promise<void> {
  return async (n) => {
    const reply = await get(port, agent, pageHeader(n), '127.0.0.1')
    if (reply.http !== 200) throw new Error(`HTTP ${reply.http}`)
  }
}

const ms = (value: number): string => `${value.toFixed(0)} ms`

const PICTURES_MEASURED = 4

/** What the demo pictures are served as, and what a gallery picture costs rendered first and then kept. */
async function pictureCost(): Promise<string> {
  const pictureDir = mkdtempSync(join(tmpdir(), 'lanxiu-bench-pictures-'))
  const app = await buildApp({ settings: { ...TEST_SETTINGS, pictures: readSettings(process.env).pictures, pictureDir } })
  try {
    const fetchAll = async (): Promise<{ ms: number; bytes: number; type: string }> => {
      const started = performance.now()
      let bytes = 0
      let type = ''
      for (let n = 1; n <= PICTURES_MEASURED; n += 1) {
        const response = await app.inject({ url: `/img/pic/1/${n}.jpg`, headers: { 'accept-encoding': 'gzip' } })
        bytes += response.rawPayload.length
        type = String(response.headers['content-type'])
      }
      return { ms: (performance.now() - started) / PICTURES_MEASURED, bytes: bytes / PICTURES_MEASURED, type }
    }
    const first = await fetchAll()
    const kept = await fetchAll()
    return `demo pictures served as ${first.type}: a gallery picture ${(first.bytes / 1024).toFixed(0)} KB as sent, ` +
      `first fetch ${first.ms.toFixed(1)} ms (rendered), then ${kept.ms.toFixed(1)} ms (kept)`
  } finally {
    await app.close()
    rmSync(pictureDir, { recursive: true })
  }
}

export async function run(): Promise<void> {
  console.log(`seed an empty database (scrypt at full cost, best of ${SEED_ROUNDS}): ${(await seedTime()).toFixed(0)} ms`)

  console.log(await pictureCost())

  const app = await buildApp({ settings: TEST_SETTINGS })
  try {
    const inProcess = await loop(async (n) => {
      const response = await app.inject({ url: '/App.php', headers: { token: pageHeader(n) } })
      if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode}`)
    })
    console.log(`Pic/Index in-process: ${inProcess.perSecond.toFixed(0)} pages/s over ${inProcess.requests} requests, p99 ${inProcess.p99.toFixed(2)} ms`)

    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address()
    const port = typeof address === 'object' && address !== null ? address.port : 0
    const http = await loop(async (n) => {
      const response = await fetch(`http://127.0.0.1:${port}/App.php`, { headers: { token: pageHeader(n) } })
      await response.arrayBuffer()
      if (response.status !== 200) throw new Error(`HTTP ${response.status}`)
    })
    console.log(`Pic/Index over loopback HTTP (${CONCURRENCY} at once): ${http.perSecond.toFixed(0)} pages/s over ${http.requests} requests, p99 ${http.p99.toFixed(2)} ms`)

    // Flooders from one address meet its limit; flooders from many addresses (one each) keep hashing
    // wrong passwords, and only the bound on simultaneous hashes and their ranking keep the replies'
    // threads free and real sign-ins from waiting behind the flood.
    const browsing = new Agent({ keepAlive: true, maxSockets: CONCURRENCY })
    const alone = await loop(browseWith(port, browsing))
    browsing.destroy()
    let signingAlone = true
    const signInsAlone = realSignIns(port, () => signingAlone, freshAddress)
    await new Promise((resolve) => setTimeout(resolve, 1000))
    signingAlone = false
    const quiet = await signInsAlone
    console.log(
      `Pic/Index alone over loopback HTTP: ${alone.perSecond.toFixed(0)} pages/s (p50 ${alone.p50.toFixed(2)} ms); ` +
        `real sign-ins alone: median ${ms(percentile(quiet, 0.5))}, slowest ${ms(quiet[quiet.length - 1])}`,
    )
    const floods: ReadonlyArray<readonly [string, (i: number) => string]> = [
      ['from one address', () => '127.0.1.1'],
      [`from ${FLOODERS} addresses`, (i) => `127.0.2.${i + 1}`],
    ]
    for (const [label, flooderAddress] of floods) {
      const { flooded, signIns, answers } = await beside(port, flooderAddress)
      const share = flooded.perSecond / alone.perSecond
      const slowest = signIns[signIns.length - 1]
      const answered = [...answers].map(([kind, n]) => `${n} × ${kind}`).join(', ')
      console.log(
        `beside ${FLOODERS} sign-in flooders ${label}: Pic/Index ${flooded.perSecond.toFixed(0)} pages/s (p50 ${flooded.p50.toFixed(2)} ms), ` +
          `${share.toFixed(2)} of alone (needs ${STARVATION_FLOOR.toFixed(2)}) ${share >= STARVATION_FLOOR ? 'ok' : 'TOO LOW'}; ` +
          `${signIns.length} real sign-ins from fresh addresses: median ${ms(percentile(signIns, 0.5))}, p90 ${ms(percentile(signIns, 0.9))}, ` +
          `slowest ${ms(slowest)}, ${(percentile(signIns, 0.5) / percentile(quiet, 0.5)).toFixed(1)}× alone ` +
          `(needs ≤ ${SIGN_IN_BOUND_MS} ms) ${slowest <= SIGN_IN_BOUND_MS ? 'ok' : 'TOO SLOW'}; flood answers (HTTP/status): ${answered}`,
      )
      if (share < STARVATION_FLOOR || slowest > SIGN_IN_BOUND_MS) process.exitCode = 1
    }
  } finally {
    await app.close()
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await run()
