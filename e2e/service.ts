import { spawn, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

// The stand-in service for browser tests and benchmarks: a fresh database on a free port,
// serving the built client from dist/.
const root = fileURLToPath(new URL('..', import.meta.url))
const START_TIMEOUT_MS = 20_000

export interface RunningService {
  readonly file: string
  readonly address: string
  readonly child: ChildProcess
}

/** Starts the stand-in service with a fresh database on a free port, serving the built client. */
export function startService(file = '', env: Readonly<Record<string, string>> = {}): Promise<RunningService> {
  const child = spawn(join(root, 'node_modules/.bin/tsx'), ['server/assembly/main.ts'], {
    cwd: root,
    env: { ...process.env, LX_PORT: '0', LX_DB_FILE: ':memory:', LX_CLIENT_DIR: 'dist', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so stopping it also stops the node process tsx runs.
    detached: true,
  })
  return new Promise((resolve, reject) => {
    let output = ''
    const timer = setTimeout(() => fail(new Error(`the service printed no address in ${START_TIMEOUT_MS} ms`)), START_TIMEOUT_MS)
    function fail(error: Error): void {
      clearTimeout(timer)
      stopService(child)
      reject(new Error(`${error.message}\n${output}`))
    }
    const onData = (chunk: Buffer): void => {
      output += chunk.toString()
      const match = /http:\/\/127\.0\.0\.1:\d+\//.exec(output)
      if (match === null) return
      clearTimeout(timer)
      child.stdout?.off('data', onData)
      // Keep draining so a chatty service never blocks on a full pipe.
      child.stdout?.resume()
      resolve({ file, address: match[0], child })
    }
    child.stdout?.on('data', onData)
    // Drained for as long as the service runs; only the start-up part is kept, for error messages.
    child.stderr?.on('data', (chunk: Buffer) => {
      if (output.length < 20_000) output += chunk.toString()
    })
    child.once('error', fail)
    child.once('exit', (code) => fail(new Error(`the service exited with code ${String(code)}`)))
  })
}

export function stopService(child: ChildProcess): void {
  if (child.pid === undefined || child.exitCode !== null) return
  try {
    process.kill(-child.pid, 'SIGTERM')
  } catch {
    child.kill('SIGTERM')
  }
}

