import fastifyCompress from '@fastify/compress'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import type { ServiceContext } from './context'
import { openDatabase } from './db/open'
import { operations } from './operations'
import { DEFAULT_COST } from './passwords'
import { registerArticles } from './routes/articles'
import { registerClient } from './routes/client'
import { registerFiles } from './routes/files'
import { registerPictures } from './routes/pictures'
import { registerSandbox } from './routes/sandbox'
import { ENDPOINT, registerService, sendEnvelope } from './routes/service'
import { TIPS } from './errors'
import { readSettings, type Settings } from './settings'

export interface AppOptions {
  readonly settings?: Partial<Settings>
  /** Fastify's logger option; off unless given. */
  readonly logger?: FastifyServerOptions['logger']
  readonly now?: () => number
  /** scrypt cost for new password hashes; tests lower it to stay quick. */
  readonly passwordCost?: number
}

// The descriptor header carries passwords and keys: it must never reach a log line.
export const REDACTED_PATHS = ['req.headers.token', 'req.headers.authorization', 'req.headers.cookie']

export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...readSettings({}), ...options.settings }
  const now = options.now ?? Date.now
  const passwordCost = options.passwordCost ?? DEFAULT_COST
  const db = await openDatabase(settings.dbFile, { now: now(), demoPassword: settings.demoPassword, passwordCost })
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 16384, trustProxy: false })
  app.addHook('onClose', () => {
    db.close()
  })
  const ctx: ServiceContext = { db, settings, now, passwordCost }

  app.setErrorHandler((error, request, reply) => {
    request.log.error({ err: error }, 'request failed')
    if (request.url.split('?')[0] === ENDPOINT) return sendEnvelope(reply, 500, 500, { tip: TIPS.busy })
    const status = typeof error === 'object' && error !== null && 'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500
    return reply.code(status >= 400 && status < 600 ? status : 500).type('text/plain; charset=utf-8').send(status < 500 ? 'Bad Request' : 'Internal Server Error')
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
