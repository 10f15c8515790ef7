import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { DEMO_VIDEO } from '../addresses'
import type { ServiceContext } from '../context'
import { isSignedFor } from '../media'
import { notFound } from './pictures'

const staticDir = fileURLToPath(new URL('../static/', import.meta.url))

/** Answers a byte range when asked, as video players do. */
function sendBytes(request: FastifyRequest, reply: FastifyReply, bytes: Buffer, type: string): FastifyReply {
  reply.header('accept-ranges', 'bytes').type(type)
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '')
  if (range === null || (range[1] === '' && range[2] === '')) return reply.send(bytes)
  const size = bytes.length
  let start = range[1] === '' ? size - Number(range[2]) : Number(range[1])
  let end = range[1] === '' || range[2] === '' ? size - 1 : Number(range[2])
  start = Math.max(0, start)
  end = Math.min(end, size - 1)
  if (start > end || start >= size) return reply.code(416).header('content-range', `bytes */${size}`).send()
  return reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`).send(bytes.subarray(start, end + 1))
}

export function registerFiles(app: FastifyInstance, ctx: ServiceContext): void {
  const font = readFileSync(`${staticDir}fonts/iconfont.ttf`)
  const video = readFileSync(`${staticDir}media/demo.mp4`)
  app.get('/fonts/iconfont.ttf', (_request, reply) =>
    reply.header('cache-control', 'public, max-age=86400').header('access-control-allow-origin', '*').type('font/ttf').send(font))
  app.get(DEMO_VIDEO, (request, reply) => {
    if (!isSignedFor(ctx.settings.mediaKey, DEMO_VIDEO, request.query as Record<string, unknown>, ctx.now())) {
      return reply.code(403).type('text/plain; charset=utf-8').send('Forbidden')
    }
    return sendBytes(request, reply.header('cache-control', 'private, max-age=86400'), video, 'video/mp4')
  })
  // The package the update offer points at, when it points at this service. The client only hands it
  // to the platform installer; it holds a short note, nothing that runs.
  app.get('/update/:file', (request: FastifyRequest<{ Params: { file: string } }>, reply) => {
    const version = ctx.settings.updateVersion
    if (version === '' || request.params.file !== `lanxiu-${version}.wgt`) return notFound(reply)
    return reply
      .header('content-disposition', `attachment; filename="lanxiu-${version}.wgt"`)
      .type('application/octet-stream')
      .send(Buffer.from(`澜岫 ${version} demo update package\n`, 'utf8'))
  })
}
