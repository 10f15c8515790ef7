import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServiceContext } from '../context'
import { notFound } from './pictures'
import { sql } from '../db/statements'

export function registerArticles(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/html/:file', (request: FastifyRequest<{ Params: { file: string } }>, reply) => {
    const match = /^([A-Za-z0-9_-]{1,40})\.php$/.exec(request.params.file)
    const html = match === null ? undefined : sql<{ html: string }>(ctx.db, 'SELECT html FROM articles WHERE id = ?').one(match[1])?.html
    if (html === undefined) return notFound(reply)
    return reply.header('cache-control', 'no-cache').header('x-content-type-options', 'nosniff').type('text/html; charset=utf-8').send(html)
  })
}
