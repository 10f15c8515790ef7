import fastifyCompress from '@fastify/compress'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import type { ServiceContext } from './context'
import { openDatabase } from './db/open'
import { redactUrl } from './logging'
import { operations } from './operations'
import { DEFAULT_COST } from './passwords'
import { registerArticles } from './routes/articles'
import { registerClient } from './routes/client'
import { registerFiles } from './routes/files'
import { registerPictures } from './routes/pictures'
import { registerSandbox, SANDBOX_PREFIX } from './routes/sandbox'
import { ENDPOINT, registerService, sendEnvelope } from './routes/service'
import { TIPS } from './errors'
import { readSettings, type Settings } from './settings'
import { SignInGuard, type SignInLimits } from './signIns'

export { serviceLogger } from './logging'

export interface AppOptions {
  readonly settings?: Partial<Settings>
  /** Fastify's logger option; off unless given (`serviceLogger` gives the service's own). */
  readonly logger?: FastifyServerOptions['logger']
  readonly now?: () => number
  /** scrypt cost for new password hashes; tests lower it to stay quick. */
  readonly passwordCost?: number
  readonly signInLimits?: SignInLimits
}

// Tips for requests the framework turns away before a route sees them (bodies of the sandbox posts).
const BODY_TIPS: Readonly<Record<number, string>> = {
  400: '请求无效：请求体不是有效的JSON',
  413: '请求无效：请求体过大',
  415: '请求无效：请求体须为JSON',
}

// An article page opened on its own may show its pictures and nothing more. Set for every HTML reply
// under the article path, so the article routes need not know about it.
const ARTICLE_PREFIX = '/html/'
const ARTICLE_POLICY = "default-src 'none'; img-src * data:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'"

function httpStatusOf(error: FastifyError): number {
  const status = error.statusCode
  return typeof status === 'number' && status >= 400 && status < 600 ? status : 500
}

export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...readSettings({}), ...options.settings }
  const now = options.now ?? Date.now
  const passwordCost = options.passwordCost ?? DEFAULT_COST
  const db = await openDatabase(settings.dbFile, { now: now(), demoPassword: settings.demoPassword, passwordCost })
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 16384, trustProxy: false })
  app.addHook('onClose', () => {
    db.close()
  })
  const ctx: ServiceContext = { db, settings, now, passwordCost, signIns: new SignInGuard(options.signInLimits) }

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = httpStatusOf(error)
    // A request turned away (a path outside the client, a body that does not parse) is the sender's
    // fault: one warning line, no stack. Anything else is ours.
    if (status < 500) request.log.warn({ url: redactUrl(request.url), statusCode: status, reason: error.message }, 'request refused')
    else request.log.error({ err: error }, 'request failed')
    const path = request.url.split('?')[0]
    if (path === ENDPOINT || path.startsWith(SANDBOX_PREFIX)) {
      return status < 500 ? sendEnvelope(reply, status, status, { tip: BODY_TIPS[status] ?? '请求无效' }) : sendEnvelope(reply, 500, 500, { tip: TIPS.busy })
    }
    return reply.code(status).type('text/plain; charset=utf-8').send(status < 500 ? 'Bad Request' : 'Internal Server Error')
  })

  app.addHook('onSend', async (request, reply) => {
    const type = reply.getHeader('content-type')
    if (request.url.startsWith(ARTICLE_PREFIX) && typeof type === 'string' && type.startsWith('text/html')) {
      reply.header('content-security-policy', ARTICLE_POLICY)
    }
  })

  // The client's scripts and the generated pictures are text; on a phone network they travel compressed.
  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['gzip'] })

  registerService(app, ctx, operations)
  registerArticles(app, ctx)
  registerPictures(app, ctx)
  registerFiles(app, ctx)
  if (settings.sandbox) registerSandbox(app, ctx)
  await registerClient(app, settings.clientDir)
  return app
}
