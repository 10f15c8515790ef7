// Stand-in service benchmark: the time to create and seed an empty database, and Pic/Index page
// throughput in-process and over loopback HTTP. Bounded: each loop stops at a count or a time limit.
import { performance } from 'node:perf_hooks'
import { fileURLToPath } from 'node:url'
import { buildApp } from '../server/app'
import { openDatabase } from '../server/db/open'
import { TEST_SETTINGS, token } from '../server/testing/service'

const SEED_ROUNDS = 3
const LOOP_LIMIT_MS = 4000
const LOOP_MAX_REQUESTS = 20000
const CONCURRENCY = 16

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

async function loop(send: (n: number) => Promise<void>): Promise<{ requests: number; perSecond: number; p99: number }> {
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
  return { requests: latencies.length, perSecond: (latencies.length / elapsed) * 1000, p99: latencies[Math.floor(latencies.length * 0.99)] }
}

export async function run(): Promise<void> {
  console.log(`seed an empty database (scrypt at full cost, best of ${SEED_ROUNDS}): ${(await seedTime()).toFixed(0)} ms`)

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
  } finally {
    await app.close()
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await run()
