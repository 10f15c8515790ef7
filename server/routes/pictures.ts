/*
 * Answers the picture addresses with drawings computed from the numbers in the path. A route
 * parses and bounds those numbers, builds the SVG text, and hands it to one shared helper that
 * sends the drawing itself or a JPEG obtained through the picture store. Full gallery pictures
 * past the preview count also need a valid signature, checked before anything is drawn. Two PNGs
 * and the titled banners take shorter ways of their own.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply } from 'fastify'
import { Type } from 'typebox'
import type { ServiceContext } from '../assembly/context'
import { isSignedFor, signatureOf } from '../domain/media'
import { PREVIEW_PICTURES } from '../domain/workAccess'
import { noLoginPng, userTopPng } from '../pictures/png'
import { PictureStore } from '../pictures/store'
import { bannerSvg, coverSvg, pictureSvg, portraitSvg, videoFrameSvg } from '../pictures/svg'
import { forbidden, notFound } from './plain'

export const PICTURE_PATHS = ['/img/', '/ad/']

/**
 * A year without revalidation suits pictures that depend on nothing but their address; a changed
 * drawing would not reach clients that hold the old one.
 */
const LONG_CACHE = 'public, max-age=31536000, immutable'
const MAX_NUMBER = 100000
const MAX_PICTURE = 200

/** Pixels a picture is rendered at: twice the widest the client shows it (a 480 px wide column). */
export const RENDER_SIZES = {
  cover: [442, 640],
  portrait: [320, 320],
  picture: [960, 1440],
  placeholder: [20, 30],
  frame: [960, 540],
} as const satisfies Record<string, readonly [number, number]>

type Size = keyof typeof RENDER_SIZES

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

/**
 * Accepts one spelling per number: "7" gives 7, while "0", "007" and "1000000" fail the pattern.
 * "100001" passes it but exceeds the default limit, and "999" exceeds the gallery limit of 200.
 */
function number(text: string | undefined, max = MAX_NUMBER): number | undefined {
  if (text === undefined || !/^[1-9]\d{0,5}$/.test(text)) return undefined
  const n = Number(text)
  return n <= max ? n : undefined
}

const ARTICLE_PICTURES: Readonly<Record<string, string>> = { 'v.svg': '观看说明', 'about.svg': '关于澜岫' }

export const picturesPlugin: FastifyPluginAsyncTypebox<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  const store = new PictureStore(ctx.settings.pictureDir, (error) => {
    app.log.warn({ err: error, dir: ctx.settings.pictureDir }, 'rendered pictures cannot be kept; each is rendered again when asked for')
  })
  /**
   * A demo picture: its drawing at a `.svg` address; at a `.jpg` address the JPEG rendered from it,
   * or the drawing itself while the pictures are set to SVG.
   */
  async function picture(reply: FastifyReply, extension: string, drawing: string, size: Size, cache = LONG_CACHE): Promise<FastifyReply> {
    if (extension === 'svg' || ctx.settings.pictures === 'svg') return svg(reply, drawing, cache)
    // The drawing's own size doesn't decide the JPEG's: a cover drawn at 690 by 1000 is rendered
    // at 442 by 640, nearly the same proportions.
    const [width, height] = RENDER_SIZES[size]
    const body = await store.jpeg(drawing, width, height)
    return reply.header('cache-control', cache).header('x-content-type-options', 'nosniff').type('image/jpeg').send(body)
  }

  // Both PNGs are made once, while the plugin registers, and the same buffers answer every
  // request.
  const avatar = noLoginPng()
  const top = userTopPng()
  app.get('/img/app/user/nologin.png', (_request, reply) => png(reply, avatar))
  app.get('/img/app/user/user-top-bg.png', (_request, reply) => png(reply, top))
  // The banner's words are Chinese, which the service's machine may have no font for; drawn by the
  // phone, they always show. It stays a drawing whatever its address says.
  app.get('/ad/end.jpg', (_request, reply) => svg(reply, bannerSvg('澜岫影像 · 感谢欣赏'), 'public, max-age=86400'))

  app.get('/img/article/:name', { schema: { params: Type.Object({ name: Type.String() }) } }, (request, reply) => {
    const { name } = request.params
    // The own-property check keeps a name such as "constructor" from finding a member inherited
    // from Object.prototype.
    const title = Object.prototype.hasOwnProperty.call(ARTICLE_PICTURES, name) ? ARTICLE_PICTURES[name] : undefined
    return title === undefined ? notFound(reply) : svg(reply, bannerSvg(title))
  })

  app.get('/img/:kind/:file', { schema: { params: Type.Object({ kind: Type.String(), file: Type.String() }) } }, (request, reply) => {
    const match = /^(\d+)\.(svg|jpg)$/.exec(request.params.file)
    // Without a match the id is undefined too, so one test below covers a bad name and a number
    // out of range.
    const id = number(match?.[1])
    if (match === null || id === undefined) return notFound(reply)
    const extension = match[2]
    switch (request.params.kind) {
      case 'cover': return picture(reply, extension, coverSvg(id), 'cover')
      case 'model': return picture(reply, extension, portraitSvg('model', id), 'portrait')
      case 'she': return picture(reply, extension, portraitSvg('she', id), 'portrait')
      case 'avatar': return picture(reply, extension, portraitSvg('avatar', id), 'portrait')
      default: return notFound(reply)
    }
  })

  const WorkPicture = Type.Object({ kind: Type.String(), work: Type.String(), file: Type.String() })
  app.get('/img/:kind/:work/:file', { schema: { params: WorkPicture } }, (request, reply) => {
    // "30-s.jpg" yields "30", "-s" and "jpg"; the second group is undefined for a full picture.
    const match = /^(\d+)(-s)?\.(svg|jpg)$/.exec(request.params.file)
    const work = number(request.params.work)
    const n = number(match?.[1], MAX_PICTURE)
    if (match === null || work === undefined || n === undefined) return notFound(reply)
    const placeholder = match[2] !== undefined
    const extension = match[3]
    // Frames have no placeholder: with "-s" the request falls through to the next check and gets
    // 404.
    if (request.params.kind === 'frame' && !placeholder) return picture(reply, extension, videoFrameSvg(work, n), 'frame')
    if (request.params.kind !== 'pic') return notFound(reply)
    // Placeholders and previews return before the signature check, so they open without one.
    if (placeholder) return picture(reply, extension, pictureSvg(work, n, true), 'placeholder')
    if (n <= PREVIEW_PICTURES) return picture(reply, extension, pictureSvg(work, n, false), 'picture')
    // The signature must fit this work, number and extension: one made for the .jpg address does
    // not cover the .svg. The path is rebuilt from the parsed numbers, without the query.
    const path = `/img/pic/${work}/${n}.${extension}`
    if (!isSignedFor(ctx.settings.mediaKey, path, signatureOf(request.url), ctx.now())) return forbidden(reply)
    // Kept for a day and by the caller's own cache only, since a shared cache would hand the
    // picture out without checking a signature.
    return picture(reply, extension, pictureSvg(work, n, false), 'picture', 'private, max-age=86400')
  })
}
