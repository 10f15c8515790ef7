// Stand-in service benchmark: the memory of the sign-in limits beside a flood of ever-new addresses, the
// time to create and seed an empty database, Pic/Index page throughput in-process and over loopback
// HTTP, and that throughput and real sign-ins beside floods of sign-ins and registrations: browsing must keep at least half of its throughput, sign-ins from an
// address that signed in before are never refused and answered within a bound at the median, and
// sign-ins from fresh addresses are answered. Bounded: each loop stops at a count or a time limit.
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { fileURLToPath } from 'node:url'
import { buildApp } from '../server/assembly/app'
import { openDatabase } from '../server/db/open'
import { readSettings } from '../server/assembly/settings'
import { TEST_SETTINGS, token } from '../server/testing/service'
import { floodMemory, reportFloodMemory } from './limiterMemory'

const SEED_ROUNDS = 3
const LOOP_LIMIT_MS = 4000
const LOOP_MAX_REQUESTS = 20000
const CONCURRENCY = 16
const FLOODERS = 100
// Browsing beside the flood keeps at least this share of its throughput alone.
const STARVATION_FLOOR = 0.5
// A known address's sign-in beside a flood is answered within this at the median; a fresh address's,
// beside the floods from addresses already seen, its slowest included.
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
function get(port: number, agent: Agent, token: string, localAddress: string, forwardedFor?: string): Promise<{ http: number; status: unknown }> {
  const headers = { token, 'accept-encoding': 'gzip', ...(forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor }) }
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: '/App.php', agent, localAddress, headers }, (res) => {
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

interface SignIns {
  /** Latencies of the answered sign-ins, sorted. */
  readonly answered: readonly number[]
  /** Sign-ins turned away (busy or too many attempts). */
  readonly refused: number
}

/** Real sign-ins to demo_vip, one every SIGN_IN_EVERY_MS from `addressOf(n)`, until `going` says stop. */
async function realSignIns(port: number, going: () => boolean, addressOf: (n: number) => string): Promise<SignIns> {
  const answered: number[] = []
  let refused = 0
  const header = token({ f: 'Index', r: 'Index', m: 'login', username: 'demo_vip', password: TEST_SETTINGS.demoPassword })
  for (let n = 0; going(); n += 1) {
    const agent = new Agent({ keepAlive: false })
    const t = performance.now()
    const reply = await get(port, agent, header, addressOf(n))
    agent.destroy()
    if (reply.status === 200) answered.push(performance.now() - t)
    else if (reply.status === 503 || reply.status === 429) refused += 1
    else throw new Error(`a real sign-in was answered ${reply.http}/${String(reply.status)}`)
    await new Promise((resolve) => setTimeout(resolve, SIGN_IN_EVERY_MS))
  }
  return { answered: answered.sort((a, b) => a - b), refused }
}

let freshAddresses = 0
/** A loopback address no sign-in has come from yet, each in a /24 of its own (owners are many people), in networks no flood uses. */
function freshAddress(): string {
  freshAddresses += 1
  return `127.${10 + Math.floor(freshAddresses / 250)}.${freshAddresses % 250}.7`
}

// Addresses that signed in to demo_vip before the floods, each in its own /24; enough that their
// sign-ins stay within the per-address limit however long the bench runs.
const KNOWN_ADDRESSES = Array.from({ length: 40 }, (_, i) => `127.0.${50 + i}.1`)
const knownAddress = (n: number): string => KNOWN_ADDRESSES[n % KNOWN_ADDRESSES.length]

let neverUsed = 0
/** A flood address used once: consecutive ones share their /24, as a holder of a network would rotate them. */
function neverUsedAddress(): string {
  neverUsed += 1
  return `127.${64 + Math.floor(neverUsed / 62500)}.${Math.floor(neverUsed / 250) % 250}.${1 + (neverUsed % 250)}`
}

/** One flood attempt of flooder `i`: its descriptor and the address it comes from, or the address a proxy says it comes from. */
type FloodAttempt = (i: number, n: number) => { readonly header: string; readonly address: string; readonly forwardedFor?: string }

// The proxy the service believes; the IPv6 flood comes through it, since the loopback has one IPv6 address.
const PROXY_ADDRESS = '127.0.9.9'
/** Flooder `i`'s address in a /24 of its own: with many networks, only the hashing queue stands in the flood's way. */
const ownNetwork = (flood: number, i: number): string => `127.${flood}.${i}.1`
// The account the right-password flood signs in to, from addresses that signed in to it before.
const FLOODER_ACCOUNT = 'flood_owner'
const FLOODER_PASSWORD = 'flood-pass'
const KNOWN_FLOOD = 4

interface Flood {
  readonly label: string
  readonly attempt: FloodAttempt
  /** Each attempt from an address of its own: a new connection every time. */
  readonly newConnections: boolean
  /** Real sign-ins from fresh addresses must all be answered within SIGN_IN_BOUND_MS; otherwise only answered. */
  readonly freshBound: boolean
}

const wrongPassword = (i: number, n: number): string => token({ f: 'Index', r: 'Index', m: 'login', username: `guess${i}_${n}`, password: `wrong${n}` })

const FLOODS: readonly Flood[] = [
  { label: 'sign-in flooders from one address', attempt: (i, n) => ({ header: wrongPassword(i, n), address: '127.0.1.1' }), newConnections: false, freshBound: true },
  { label: `sign-in flooders from ${FLOODERS} addresses of as many networks`, attempt: (i, n) => ({ header: wrongPassword(i, n), address: ownNetwork(2, i) }), newConnections: false, freshBound: true },
  { label: 'sign-in flooders, each attempt from a never-used address', attempt: (i, n) => ({ header: wrongPassword(i, n), address: neverUsedAddress() }), newConnections: true, freshBound: false },
  {
    label: `registration flooders from ${FLOODERS} addresses`,
    attempt: (i, n) => ({
      header: token({ f: 'Index', r: 'Index', m: 'reg', username: `flood${i}_${n}`, password: 'flood-pass', repassword: 'flood-pass', email: 'flood@lanxiu.cn' }),
      address: ownNetwork(3, i),
    }),
    newConnections: false,
    freshBound: false,
  },
  {
    label: `right-password flooders of one account, from ${FLOODERS} addresses it knows, of as many networks`,
    attempt: (i) => ({ header: token({ f: 'Index', r: 'Index', m: 'login', username: FLOODER_ACCOUNT, password: FLOODER_PASSWORD }), address: ownNetwork(KNOWN_FLOOD, i) }),
    newConnections: false,
    freshBound: false,
  },
  {
    // Name probes (registrations of a taken name) and guesses on another account, every attempt from a new /64.
    label: 'probe and guess flooders from ever-new /64s of one IPv6 /48',
    attempt: (i, n) => ({
      header: n % 2 === 0
        ? token({ f: 'Index', r: 'Index', m: 'reg', username: 'demo_sub', password: 'p', repassword: 'p', email: 'probe@lanxiu.cn' })
        : token({ f: 'Index', r: 'Index', m: 'login', username: 'demo_low', password: `guess${n}` }),
      address: PROXY_ADDRESS,
      forwardedFor: `2001:db8:48:${(n % 65536).toString(16)}::${i + 1}`,
    }),
    newConnections: false,
    freshBound: false,
  },
]

interface FloodResult {
  readonly flooded: LoopResult
  readonly known: SignIns
  readonly fresh: SignIns
  readonly answers: Map<string, number>
}

/** FLOODERS connections sending `flood`'s attempts until `going` says stop; counts their answers. */
async function flooders(port: number, flood: Flood, going: () => boolean, answers: Map<string, number>): Promise<void> {
  let n = 0
  const flooder = async (i: number): Promise<void> => {
    const kept = new Agent({ keepAlive: true, maxSockets: 1 })
    while (going()) {
      n += 1
      const { header, address, forwardedFor } = flood.attempt(i, n)
      const agent = flood.newConnections ? new Agent({ keepAlive: false }) : kept
      const reply = await get(port, agent, header, address, forwardedFor)
      if (agent !== kept) agent.destroy()
      const kind = `${reply.http}/${String(reply.status)}`
      answers.set(kind, (answers.get(kind) ?? 0) + 1)
    }
    kept.destroy()
  }
  await Promise.all(Array.from({ length: FLOODERS }, (_, i) => flooder(i)))
}

/** Browsing and real sign-ins, from known and from fresh addresses, beside a flood. */
async function beside(port: number, flood: Flood): Promise<FloodResult> {
  const browsing = new Agent({ keepAlive: true, maxSockets: CONCURRENCY })
  const answers = new Map<string, number>()
  let flooding = true
  const floodDone = flooders(port, flood, () => flooding, answers)
  // A flood's first attempts from never-seen networks rank as a fresh address's do, so real sign-ins
  // start once it is under way.
  await new Promise((resolve) => setTimeout(resolve, FLOOD_WARM_UP_MS))
  let browsingOn = true
  const known = realSignIns(port, () => browsingOn, knownAddress)
  const fresh = realSignIns(port, () => browsingOn, freshAddress)
  const flooded = await loop(browseWith(port, browsing))
  browsingOn = false
  const result = { flooded, known: await known, fresh: await fresh, answers }
  flooding = false
  await floodDone
  browsing.destroy()
  return result
}

function browseWith(port: number, agent: Agent): (n: number) => Promise<void> {
  return async (n) => {
    const reply = await get(port, agent, pageHeader(n), '127.0.0.1')
    if (reply.http !== 200) throw new Error(`HTTP ${reply.http}`)
  }
}

const ms = (value: number | undefined): string => (value === undefined ? '—' : `${value.toFixed(0)} ms`)

/** Prints one flood's figures; false when it missed a bound. */
function report(flood: Flood, result: FloodResult, alone: LoopResult, quiet: SignIns): boolean {
  const { flooded, known, fresh, answers } = result
  const share = flooded.perSecond / alone.perSecond
  const knownP50 = percentile(known.answered, 0.5)
  const freshSlowest = fresh.answered[fresh.answered.length - 1]
  const browsingOk = share >= STARVATION_FLOOR
  const knownOk = known.refused === 0 && knownP50 <= SIGN_IN_BOUND_MS
  const freshOk = fresh.refused === 0 && (!flood.freshBound || freshSlowest <= SIGN_IN_BOUND_MS)
  const answered = [...answers].map(([kind, n]) => `${n} × ${kind}`).join(', ')
  console.log(
    `beside ${FLOODERS} ${flood.label}:\n` +
      `  Pic/Index ${flooded.perSecond.toFixed(0)} pages/s (p50 ${flooded.p50.toFixed(2)} ms), ${share.toFixed(2)} of alone (needs ${STARVATION_FLOOR.toFixed(2)}) ${browsingOk ? 'ok' : 'TOO LOW'}\n` +
      `  known-address sign-ins: ${known.answered.length} answered, p50 ${ms(knownP50)}, p99 ${ms(percentile(known.answered, 0.99))}, ` +
      `${known.refused} refused (needs p50 ≤ ${SIGN_IN_BOUND_MS} ms, none refused) ${knownOk ? 'ok' : 'MISSED'}\n` +
      `  fresh-address sign-ins: ${fresh.answered.length} answered, median ${ms(percentile(fresh.answered, 0.5))}, p90 ${ms(percentile(fresh.answered, 0.9))}, ` +
      `slowest ${ms(freshSlowest)}, ${(percentile(fresh.answered, 0.5) / percentile(quiet.answered, 0.5)).toFixed(1)}× alone, ${fresh.refused} refused ` +
      `(needs none refused${flood.freshBound ? `, slowest ≤ ${SIGN_IN_BOUND_MS} ms` : ''}) ${freshOk ? 'ok' : 'MISSED'}\n` +
      `  flood answers (HTTP/status): ${answered}`,
  )
  return browsingOk && knownOk && freshOk
}

/** Signs demo_vip in once from each known address, and the flood's account from each of its addresses, so that the accounts know them. */
async function signInKnownAddresses(port: number): Promise<void> {
  let n = 0
  await realSignIns(port, () => n++ < KNOWN_ADDRESSES.length, knownAddress)
  const agent = new Agent({ keepAlive: false })
  const register = token({ f: 'Index', r: 'Index', m: 'reg', username: FLOODER_ACCOUNT, password: FLOODER_PASSWORD, repassword: FLOODER_PASSWORD, email: 'flood@lanxiu.cn' })
  const login = token({ f: 'Index', r: 'Index', m: 'login', username: FLOODER_ACCOUNT, password: FLOODER_PASSWORD })
  if ((await get(port, agent, register, ownNetwork(KNOWN_FLOOD, 0))).status !== 200) throw new Error('the flood\'s account could not be registered')
  for (let i = 0; i < FLOODERS; i += 1) {
    if ((await get(port, agent, login, ownNetwork(KNOWN_FLOOD, i))).status !== 200) throw new Error('the flood\'s account could not sign in')
  }
  agent.destroy()
}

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
  // First, while the process holds nothing else.
  if (!reportFloodMemory(await floodMemory())) process.exitCode = 1
  console.log(`seed an empty database (scrypt at full cost, best of ${SEED_ROUNDS}): ${(await seedTime()).toFixed(0)} ms`)

  console.log(await pictureCost())

  const app = await buildApp({ settings: { ...TEST_SETTINGS, trustedProxies: [PROXY_ADDRESS] } })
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

    // Flooders from one address meet its limit; flooders from many addresses keep hashing wrong
    // passwords or registering, and only the bound on simultaneous hashes and their ranking keep the
    // replies' threads free and real sign-ins from waiting behind the flood.
    const browsing = new Agent({ keepAlive: true, maxSockets: CONCURRENCY })
    const alone = await loop(browseWith(port, browsing))
    browsing.destroy()
    await signInKnownAddresses(port)
    let signingAlone = true
    const signInsAlone = realSignIns(port, () => signingAlone, freshAddress)
    await new Promise((resolve) => setTimeout(resolve, 1000))
    signingAlone = false
    const quiet = await signInsAlone
    console.log(
      `Pic/Index alone over loopback HTTP: ${alone.perSecond.toFixed(0)} pages/s (p50 ${alone.p50.toFixed(2)} ms); ` +
        `real sign-ins alone: median ${ms(percentile(quiet.answered, 0.5))}, slowest ${ms(quiet.answered[quiet.answered.length - 1])}`,
    )
    for (const flood of FLOODS) {
      if (!report(flood, await beside(port, flood), alone, quiet)) process.exitCode = 1
    }
  } finally {
    await app.close()
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await run()
