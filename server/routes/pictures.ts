import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply } from 'fastify'
import { Type } from 'typebox'
import type { ServiceContext } from '../context'
import { isSignedFor, signatureOf } from '../media'
import { PREVIEW_PICTURES } from '../ops/detail'
import { noLoginPng, userTopPng } from '../pictures/png'
import { bannerSvg, coverSvg, pictureSvg, portraitSvg, videoFrameSvg } from '../pictures/svg'
import { forbidden, notFound } from './plain'

export const PICTURE_PATHS = ['/img/', '/ad/']

const LONG_CACHE = 'public, max-age=31536000, immutable'
const MAX_NUMBER = 100000
const MAX_PICTURE = 200

function svg(reply: FastifyReply, body: string, cache = LONG_CACHE): FastifyReply {
  // Nothing in these pictures needs scripts or outside resources, even when opened on their own.
  return reply
    .header('cache-control', cache)
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .header('x-content-type-options', 'nosniff')
    .type('image/svg+xml; charset=utf-8')
    .send(body)
}

function png(reply: FastifyReply, body: Buffer): FastifyReply {
  return reply.header('cache-control', 'public, max-age=86400').header('x-content-type-options', 'nosniff').type('image/png').send(body)
}

function number(text: string | undefined, max = MAX_NUMBER): number | undefined {
  if (text === undefined || !/^[1-9]\d{0,5}$/.test(text)) return undefined
  const n = Number(text)
  return n <= max ? n : undefined
}

const ARTICLE_PICTURES: Readonly<Record<string, string>> = { 'v.svg': '观看说明', 'about.svg': '关于澜岫' }

export const picturesPlugin: FastifyPluginAsyncTypebox<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  const avatar = noLoginPng()
  const top = userTopPng()
  app.get('/img/app/user/nologin.png', (_request, reply) => png(reply, avatar))
  app.get('/img/app/user/user-top-bg.png', (_request, reply) => png(reply, top))
  app.get('/ad/end.jpg', (_request, reply) => svg(reply, bannerSvg('澜岫影像 · 感谢欣赏'), 'public, max-age=86400'))

  app.get('/img/article/:name', { schema: { params: Type.Object({ name: Type.String() }) } }, (request, reply) => {
    const { name } = request.params
    const title = Object.prototype.hasOwnProperty.call(ARTICLE_PICTURES, name) ? ARTICLE_PICTURES[name] : undefined
    return title === undefined ? notFound(reply) : svg(reply, bannerSvg(title))
  })

  app.get('/img/:kind/:file', { schema: { params: Type.Object({ kind: Type.String(), file: Type.String() }) } }, (request, reply) => {
    const match = /^(\d+)\.svg$/.exec(request.params.file)
    const id = number(match?.[1])
    if (id === undefined) return notFound(reply)
    switch (request.params.kind) {
      case 'cover': return svg(reply, coverSvg(id))
      case 'model': return svg(reply, portraitSvg('model', id))
      case 'she': return svg(reply, portraitSvg('she', id))
      case 'avatar': return svg(reply, portraitSvg('avatar', id))
      default: return notFound(reply)
    }
  })

  const WorkPicture = Type.Object({ kind: Type.String(), work: Type.String(), file: Type.String() })
  app.get('/img/:kind/:work/:file', { schema: { params: WorkPicture } }, (request, reply) => {
    const match = /^(\d+)(-s)?\.svg$/.exec(request.params.file)
    const work = number(request.params.work)
    const n = number(match?.[1], MAX_PICTURE)
    if (work === undefined || n === undefined) return notFound(reply)
    const placeholder = match?.[2] !== undefined
    if (request.params.kind === 'frame' && !placeholder) return svg(reply, videoFrameSvg(work, n))
    if (request.params.kind !== 'pic') return notFound(reply)
    if (placeholder || n <= PREVIEW_PICTURES) return svg(reply, pictureSvg(work, n, placeholder))
    const path = `/img/pic/${work}/${n}.svg`
    if (!isSignedFor(ctx.settings.mediaKey, path, signatureOf(request.url), ctx.now())) return forbidden(reply)
    return svg(reply, pictureSvg(work, n, false), 'private, max-age=86400')
  })
}
