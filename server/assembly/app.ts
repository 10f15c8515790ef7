import fastifyCompress from '@fastify/compress'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { METHODS } from 'node:http'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import type { ServiceContext } from './context'
import { allowShellOrigins } from './cors'
import { openDatabase } from '../db/open'
import { keptSigningKey } from '../db/schema'
import { DEFAULT_WRITE_WAIT_MS } from '../db/writes'
import { operations } from '../endpoint/operations'
import { httpServer } from './httpServer'
import { DEFAULT_COST } from '../guards/passwords'
import { ARTICLE_PATHS, articlesPlugin } from '../routes/articles'
import { clientPlugin } from '../routes/client'
import { FILE_PATHS, filesPlugin } from '../routes/files'
import { PICTURE_PATHS, picturesPlugin } from '../routes/pictures'
import { clientErrors, plainErrors } from '../routes/plain'
import { SANDBOX_PATHS, sandboxPlugin } from '../routes/sandbox'
import { ENDPOINT, servicePlugin } from '../endpoint/route'
import { readSettings, type Settings } from './settings'
import { SignInGuard, type SignInLimits } from '../guards/signIns'
import { createWeChatSignIn } from '../guards/wechatSignIn'

export { serviceLogger } from './logging'

export interface AppOptions {
  readonly settings?: Partial<Settings>
  /** Fastify's logger option; off unless given (`serviceLogger` gives the service's own). */
  readonly logger?: FastifyServerOptions['logger']
  readonly now?: () => number
  /** scrypt cost for new password hashes; tests lower it to stay quick. */
  readonly passwordCost?: number
  readonly signInLimits?: SignInLimits
  /** How long a write waits for a database locked by another process; tests shorten it. */
  readonly writeWaitMs?: number
  /** Tests shorten them. */
  readonly timeouts?: Partial<Timeouts>
  /** How long a WeChat code exchange may take; tests shorten it. */
  readonly wechatTimeoutMs?: number
}

export interface Timeouts {
  /** A request's headers and body must have arrived within this, or it is answered 408 and its connection closed. */
  readonly requestMs: number
  /** A kept-alive connection with no request this long is closed. */
  readonly idleMs: number
  /** A connection on which nothing moves, either way, for this long is closed. */
  readonly inactivityMs: number
}

// Bodies here are at most 16 KB and the client gives a request 15 s: a request still arriving after
// 10 s is a client that has gone or one holding the connection on purpose.
export const DEFAULT_TIMEOUTS: Timeouts = { requestMs: 10_000, idleMs: 10_000, inactivityMs: 30_000 }

export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...readSettings({}), ...options.settings }
  const now = options.now ?? Date.now
  const passwordCost = options.passwordCost ?? DEFAULT_COST
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts }
  const db = await openDatabase(settings.dbFile, { now: now(), demoPassword: settings.demoPassword, passwordCost })
  const signing = { payKey: settings.payKey || keptSigningKey(db, 'pay'), mediaKey: settings.mediaKey || keptSigningKey(db, 'media') }
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 16384,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.idleMs,
    connectionTimeout: timeouts.inactivityMs,
    // A forwarded address is believed only from a proxy the operator named.
    trustProxy: settings.trustedProxies.length > 0 ? [...settings.trustedProxies] : false,
    // Request schemas check what arrives as it arrives: a number is not a text.
    ajv: { customOptions: { coerceTypes: false } },
    // Requests Fastify or Node refuse before any route runs get the same plain replies as the routes'.
    frameworkErrors: plainErrors,
    clientErrorHandler: clientErrors,
    serverFactory: httpServer,
  }).withTypeProvider<TypeBoxTypeProvider>()
  // Every method Node reads is routed, so a WebDAV or other method on the endpoint gets its 405 rather
  // than a 404 (CONNECT never reaches a route).
  for (const method of METHODS) {
    if (method !== 'CONNECT' && !app.supportedMethods.includes(method)) app.addHttpMethod(method, { hasBody: true })
  }
  app.addHook('onClose', () => {
    db.close()
  })
  const writeWaitMs = options.writeWaitMs ?? DEFAULT_WRITE_WAIT_MS
  const weChat = createWeChatSignIn(settings, { now, timeoutMs: options.wechatTimeoutMs, log: (problem) => app.log.warn({ wechat: problem }, 'wechat sign-in failed') })
  const ctx: ServiceContext = { db, writeWaitMs, settings: { ...settings, ...signing }, now, passwordCost, signIns: new SignInGuard(options.signInLimits), weChat }

  app.setErrorHandler(plainErrors)
  // The client's scripts and the generated pictures are text; on a phone network they travel compressed.
  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['gzip'] })

  await allowShellOrigins(app, settings.corsOrigins)
  await app.register(servicePlugin, { ctx, operations })
  await app.register(articlesPlugin, { ctx })
  await app.register(picturesPlugin, { ctx })
  await app.register(filesPlugin, { ctx })
  if (settings.sandbox) await app.register(sandboxPlugin, { ctx })
  const reserved = [ENDPOINT, ...ARTICLE_PATHS, ...PICTURE_PATHS, ...FILE_PATHS, ...SANDBOX_PATHS]
  await app.register(clientPlugin, { clientDir: settings.clientDir, reserved })
  return app
}
