/*
 * Serves article HTML stored in the database, looked up by the id in the file name, while a send
 * hook puts the content policy on every HTML reply.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import type { ServiceContext } from '../assembly/context'
import { sql } from '../db/statements'
import { notFound } from './plain'

export const ARTICLE_PATHS = ['/html/']

// An article page opened on its own may show its pictures and nothing more.
const ARTICLE_POLICY = "default-src 'none'; img-src * data:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'"

export const articlesPlugin: FastifyPluginAsyncTypebox<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  // The 404 of this plugin is plain text, so it passes the hook without the policy.
  app.addHook('onSend', async (_request, reply) => {
    const type = reply.getHeader('content-type')
    if (typeof type === 'string' && type.startsWith('text/html')) reply.header('content-security-policy', ARTICLE_POLICY)
  })

  app.get('/html/:file', { schema: { params: Type.Object({ file: Type.String() }) } }, (request, reply) => {
    // "v.php" gives the id "v"; an id with a dot or slash, or another ending, fails the pattern
    // and gets 404 without a query.
    const match = /^([A-Za-z0-9_-]{1,40})\.php$/.exec(request.params.file)
    const html = match === null ? undefined : sql<{ html: string }>(ctx.db, 'SELECT html FROM articles WHERE id = ?').one(match[1])?.html
    if (html === undefined) return notFound(reply)
    return reply.header('cache-control', 'no-cache').header('x-content-type-options', 'nosniff').type('text/html; charset=utf-8').send(html)
  })
}
