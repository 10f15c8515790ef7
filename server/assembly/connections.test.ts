import { connect, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import type { Timeouts } from './app'
import { shutDown } from './shutdown'
import { testApp } from '../testing/service'

// Connections as a slow or hostile client holds them: raw bytes, trickled.

let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

async function listening(timeouts?: Partial<Timeouts>): Promise<number> {
  app = await testApp({ timeouts })
  await app.listen({ port: 0, host: '127.0.0.1' })
  return (app.server.address() as AddressInfo).port
}

/** Opens a connection, writes `first`, then one more byte of `drip` every 50 ms; resolves with all it was sent back once closed. */
function held(port: number, first: string, drip = ''): { socket: Promise<Socket>; reply: Promise<string> } {
  let opened!: (socket: Socket) => void
  const socket = new Promise<Socket>((resolve) => (opened = resolve))
  const reply = new Promise<string>((resolve) => {
    let text = ''
    const s = connect(port, '127.0.0.1', () => {
      s.write(first)
      opened(s)
    })
    const dripping = drip === '' ? undefined : setInterval(() => s.writable && s.write(drip), 50)
    s.on('data', (chunk: Buffer) => (text += chunk.toString()))
    s.on('error', () => undefined)
    s.on('close', () => {
      clearInterval(dripping)
      resolve(text)
    })
  })
  return { socket, reply }
}

describe('connections', () => {
  it('end a request whose headers or body have not arrived in time with 408, on any route, and close idle ones', async () => {
    const port = await listening({ requestMs: 400, idleMs: 200 })
    const replies = await Promise.all([
      held(port, 'GET /App.php HTTP/1.1\r\n', 'X: y\r\n').reply,
      held(port, 'POST /sandbox/pay/order HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 900\r\n\r\n{', ' ').reply,
      held(port, '').reply,
    ])
    for (const reply of replies) expect(reply).toMatch(/^HTTP\/1\.1 408 /)
    // A route that answers without reading the body: its connection is closed all the same.
    expect(await held(port, 'GET /pages/user/index HTTP/1.1\r\nHost: x\r\nContent-Length: 900\r\n\r\n', 'a').reply).toMatch(/^HTTP\/1\.1 200 /)
    // Answered, then left open: closed once idle.
    const idle = await held(port, 'GET /img/app/user/nologin.png HTTP/1.1\r\nHost: x\r\n\r\n').reply
    expect(idle).toMatch(/^HTTP\/1\.1 200 /)
    expect(idle).not.toContain('408')
  })

  it('are cut when the service stops, once its grace has passed, whatever they are doing', async () => {
    const port = await listening()
    const stopping = app as FastifyInstance
    app = undefined
    // Closing stops Node's own request time-outs: without the cut these would be held for minutes.
    const silent = held(port, 'GET /App.php HTTP/1.1\r\nHost: x\r\n')
    const requested = new Promise((resolve) => stopping.server.once('request', resolve))
    const trickling = held(port, 'POST /sandbox/pay/order HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 16000\r\n\r\n{', ' ')
    await requested
    await shutDown(stopping, 100)
    await expect(Promise.all([trickling.reply, silent.reply])).resolves.toHaveLength(2)
  })
})
