import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { ENTRY_FILE, NATIVE_BUNDLE_FILE, WEB_PACKAGE_FILE, isClientFilePath, packageFileType } from '../../lib/webPackage'
import { DEMO_VIDEO } from '../domain/addresses'
import type { ServiceContext } from '../assembly/context'
import { isSignedFor, signatureOf } from '../domain/media'
import { pagePolicy } from './client'
import { forbidden, notFound } from './plain'

export const FILE_PATHS = ['/fonts/', '/media/', '/update/']

const staticDir = fileURLToPath(new URL('../static/', import.meta.url))

/** Answers a byte range when asked, as video players do. */
function sendBytes(request: FastifyRequest, reply: FastifyReply, bytes: Buffer, type: string): FastifyReply {
  reply.header('accept-ranges', 'bytes').type(type)
  // One range is understood. A list such as "bytes=0-1,5-6" does not match and gets the whole file
  // with a 200.
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '')
  if (range === null || (range[1] === '' && range[2] === '')) return reply.send(bytes)
  const size = bytes.length
  // With 1000 bytes, "bytes=-200" gives 800 to 999 and "bytes=500-" gives 500 to 999. A suffix
  // longer than the file makes start negative, so it is raised to 0; an end past the file is
  // lowered to 999.
  let start = range[1] === '' ? size - Number(range[2]) : Number(range[1])
  let end = range[1] === '' || range[2] === '' ? size - 1 : Number(range[2])
  start = Math.max(0, start)
  end = Math.min(end, size - 1)
  if (start > end || start >= size) return reply.code(416).header('content-range', `bytes */${size}`).send()
  // The range's end is inclusive but subarray's is not, hence the + 1.
  return reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`).send(bytes.subarray(start, end + 1))
}

export const filesPlugin: FastifyPluginAsyncTypebox<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  const font = readFileSync(`${staticDir}fonts/iconfont.ttf`)
  const video = readFileSync(`${staticDir}media/demo.mp4`)
  app.get('/fonts/iconfont.ttf', (_request, reply) =>
    reply.header('cache-control', 'public, max-age=86400').type('font/ttf').send(font))
  app.get(DEMO_VIDEO, (request, reply) => {
    if (!isSignedFor(ctx.settings.mediaKey, DEMO_VIDEO, signatureOf(request.url), ctx.now())) return forbidden(reply)
    return sendBytes(request, reply.header('cache-control', 'private, max-age=86400'), video, 'video/mp4')
  })
  await app.register(updatePackagePlugin, { ctx })
}

const PackagePath = Type.Object({ version: Type.String(), '*': Type.String() })

// The package's own two files beside the client's; those are typed as the installer types them.
const packageTypes: Readonly<Record<string, string>> = {
  [WEB_PACKAGE_FILE]: 'application/vnd.lanxiu.package+json',
  [NATIVE_BUNDLE_FILE]: 'application/zip',
}

/**
 * The update on offer, when it is this service's own: a build of the client under
 * /update/<version>/, its manifest `lanxiu.lxpkg` (every file with its SHA-256) beside its files.
 * Only the offered version and only the paths a web package holds are served.
 */
const updatePackagePlugin: FastifyPluginAsyncTypebox<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  const version = ctx.settings.updateVersion
  const root = resolve(ctx.settings.updateDir, version)
  if (version !== '' && !existsSync(join(root, WEB_PACKAGE_FILE))) {
    app.log.warn(`no update package for ${version} in ${root}: build it with npm run build:update -- ${version}`)
  }
  // The package's page opened here goes under its own build's policy, as the client's does.
  const policy = version === '' ? undefined : pagePolicy(root)
  app.get('/update/:version/*', { schema: { params: PackagePath } }, (request, reply) => {
    const path = request.params['*']
    if (version === '' || request.params.version !== version) return notFound(reply)
    if (path !== WEB_PACKAGE_FILE && path !== NATIVE_BUNDLE_FILE && !isClientFilePath(path)) return notFound(reply)
    const file = join(root, path)
    if (!existsSync(file)) return notFound(reply)
    const type = packageTypes[path] ?? packageFileType(path)
    if (path === ENTRY_FILE && policy !== undefined) reply.header('content-security-policy', policy)
    return reply.header('cache-control', 'no-cache').type(type).send(readFileSync(file))
  })
}
