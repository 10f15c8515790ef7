/*
 * Exercises the picture, article, client and font routes through injected requests, without
 * opening a port. Most tests share one app over a temporary client folder that holds a page, a
 * script and a policy file. Tests that need other settings start an app of their own and close it
 * in a finally block or before the next start. The last test reads the served font's character map
 * directly from its bytes.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { POLICY_FILE } from '../../lib/webPackage'
import { RENDER_SIZES } from './pictures'
import { testApp } from '../testing/service'

let app: FastifyInstance
let clientDir: string
const PAGE_POLICY = "default-src 'self'; script-src 'self' 'sha256-AAAA'; frame-ancestors 'none'"
beforeAll(async () => {
  clientDir = mkdtempSync(join(tmpdir(), 'lanxiu-client-'))
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>澜岫</title>')
  mkdirSync(dirname(join(clientDir, POLICY_FILE)), { recursive: true })
  // The trailing newline is trimmed when the policy is read, so the header is compared with the
  // bare text.
  writeFileSync(join(clientDir, POLICY_FILE), `${PAGE_POLICY}\n`)
  writeFileSync(join(clientDir, 'app.js'), 'console.log(1)')
  // The app comes last because the client plugin looks for the page and reads its policy while
  // registering; files written later would be missed.
  app = await testApp({ settings: { clientDir } })
})
afterAll(async () => {
  await app.close()
  rmSync(clientDir, { recursive: true })
})

describe('pictures', () => {
  it.each([
    ['/img/cover/7.jpg', 'image/jpeg'],
    ['/img/model/3.jpg', 'image/jpeg'],
    ['/img/she/101.jpg', 'image/jpeg'],
    ['/img/avatar/2.jpg', 'image/jpeg'],
    ['/img/pic/7/1.jpg', 'image/jpeg'],
    ['/img/pic/7/30-s.jpg', 'image/jpeg'],
    ['/img/frame/501/2.jpg', 'image/jpeg'],
    ['/img/cover/7.svg', 'image/svg+xml'],
    ['/img/pic/7/30-s.svg', 'image/svg+xml'],
    ['/img/frame/501/2.svg', 'image/svg+xml'],
    ['/img/article/v.svg', 'image/svg+xml'],
    ['/ad/end.jpg', 'image/svg+xml'],
    ['/img/app/user/nologin.png', 'image/png'],
    ['/img/app/user/user-top-bg.png', 'image/png'],
  ])('%s is a %s, the same on every fetch', async (url, type) => {
    const first = await app.inject({ url })
    expect(first.statusCode).toBe(200)
    expect(first.headers['content-type']).toContain(type)
    expect(first.headers['cache-control']).toMatch(/max-age=\d+/)
    expect(first.headers['x-content-type-options']).toBe('nosniff')
    // Compares raw bytes, so a drawing or rendering that varied between fetches would fail here.
    expect((await app.inject({ url })).rawPayload).toEqual(first.rawPayload)
  })

  it.each([
    ['/img/cover/7.jpg', 'cover'],
    ['/img/she/101.jpg', 'portrait'],
    ['/img/pic/7/1.jpg', 'picture'],
    ['/img/pic/7/1-s.jpg', 'placeholder'],
    ['/img/frame/501/2.jpg', 'frame'],
  ] as const)('renders %s as a JPEG of its %s size', async (url, size) => {
    const { format, width, height } = await sharp((await app.inject({ url })).rawPayload).metadata()
    expect({ format, width, height }).toEqual({ format: 'jpeg', width: RENDER_SIZES[size][0], height: RENDER_SIZES[size][1] })
  })

  it('draws a placeholder with the proportions of its full picture', async () => {
    // Gives width divided by height from the root element: 20/30 for the placeholder and 900/1350
    // for the full picture, both about 0.667.
    const size = (svg: string): number => {
      const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(svg) ?? []
      return Number(w) / Number(h)
    }
    expect(size((await app.inject({ url: '/img/pic/7/1-s.svg' })).body)).toBeCloseTo(size((await app.inject({ url: '/img/pic/7/1.svg' })).body))
  })

  it('writes real PNG files under the names the client asks for', async () => {
    const png = (await app.inject({ url: '/img/app/user/nologin.png' })).rawPayload
    // These eight bytes are the signature that opens every PNG file.
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  })

  // Each address fails a different check: zero, a non-number, an unlisted extension, a picture
  // number over 200, an unknown kind, and an article picture without a title.
  it.each(['/img/cover/0.jpg', '/img/cover/x.svg', '/img/cover/7.png', '/img/pic/7/999.jpg', '/img/unknown/1.jpg', '/img/article/x.svg'])('%s is not found', async (url) => {
    const response = await app.inject({ url })
    expect(response.statusCode).toBe(404)
    expect(response.headers['content-type']).toMatch(/text\/plain/)
  })

  it('renders a picture once, even asked for side by side, and keeps it in its folder across starts', async () => {
    // The last path segment does not exist yet, so the store has to create the folder itself.
    const pictureDir = join(mkdtempSync(join(tmpdir(), 'lanxiu-pictures-')), 'not yet made')
    const url = '/img/cover/12.jpg'
    try {
      const first = await testApp({ settings: { pictureDir } })
      // Four requests start together, before any rendered file exists; the folder must still end
      // up with one file and the replies with one distinct body.
      const replies = await Promise.all(Array.from({ length: 4 }, () => first.inject({ url })))
      await first.close()
      expect(new Set(replies.map((r) => r.rawPayload.toString('base64'))).size).toBe(1)
      const kept = readdirSync(pictureDir)
      expect(kept).toHaveLength(1)
      // A second start serves what the folder holds.
      writeFileSync(join(pictureDir, kept[0]), 'kept')
      const second = await testApp({ settings: { pictureDir } })
      // The file was overwritten with a text no renderer would produce, so getting it back proves
      // the second app read the folder instead of rendering again.
      expect((await second.inject({ url })).body).toBe('kept')
      await second.close()
    } finally {
      // Removes the temporary parent, and with it the picture folder inside.
      rmSync(dirname(pictureDir), { recursive: true })
    }
  })

  it('answers with the drawings at the same addresses while set to SVG', async () => {
    const drawn = await testApp({ settings: { pictures: 'svg' } })
    try {
      const cover = await drawn.inject({ url: '/img/cover/7.jpg' })
      expect(cover.headers['content-type']).toContain('image/svg+xml')
      expect(cover.body).toBe((await drawn.inject({ url: '/img/cover/7.svg' })).body)
    } finally {
      await drawn.close()
    }
  })
})

describe('articles', () => {
  it.each(['v', 'about'])('serves "%s" as an HTML fragment with a picture', async (id) => {
    const response = await app.inject({ url: `/html/${id}.php` })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(response.body).toMatch(/<img src="\/img\/article\/[a-z]+\.svg"/)
    // Looks for script tags and for inline handlers such as onclick=.
    expect(response.body).not.toMatch(/<script|on\w+=/i)
  })

  it('forbids an article opened on its own any script, frame or form', async () => {
    const policy = (await app.inject({ url: '/html/v.php' })).headers['content-security-policy']
    expect(policy).toContain("default-src 'none'")
    expect(policy).toContain("frame-ancestors 'none'")
    expect(policy).not.toMatch(/script-src/)
  })

  // In order: a well-formed id with no article, an encoded slash that decodes into the name, a
  // wrong ending, and an encoded space.
  it.each(['/html/none.php', '/html/..%2Fpackage.json.php', '/html/v.html', '/html/a%20b.php'])('%s is not found', async (url) => {
    expect((await app.inject({ url })).statusCode).toBe(404)
  })
})

describe('the client', () => {
  it('serves its files, and its page for client routes with the policy the build wrote', async () => {
    const script = await app.inject({ url: '/app.js' })
    expect(script.body).toBe('console.log(1)')
    // The policy goes on .html files only, so a script is served without it.
    expect(script.headers['content-security-policy']).toBeUndefined()
    // These reach the page by different ways: the root route, the static file, and the not-found
    // handler for the two client routes. Each must carry the policy.
    for (const url of ['/', '/index.html', '/pages/product/detail?id=3', '/pages/user/index']) {
      const response = await app.inject({ url })
      expect(response.statusCode).toBe(200)
      expect(response.body).toContain('<title>澜岫</title>')
      expect(response.headers['content-security-policy']).toBe(PAGE_POLICY)
    }
  })

  it('does not answer service paths or other methods with the client page', async () => {
    expect((await app.inject({ url: '/img/nothing' })).body).not.toContain('<title>')
    expect((await app.inject({ url: '/media/other.mp4' })).statusCode).toBe(404)
    // This path is a client route for GET; the method alone makes it a 404.
    expect((await app.inject({ method: 'POST', url: '/pages/product/list' })).statusCode).toBe(404)
    expect((await app.inject({ url: '/../../etc/passwd' })).body).not.toContain('root:')
  })

  // Routes match case, so "/IMG/cover/1.svg" misses the picture route and lands in the not-found
  // handler, where the reserved prefixes are compared in lower case.
  it.each(['/app.php', '/APP.PHP', '/App.PHP', '/IMG/cover/1.svg'])('does not answer %s, the endpoint in another case, with the client page', async (url) => {
    const response = await app.inject({ url })
    expect(response.statusCode).toBe(404)
    expect(response.body).not.toContain('<title>')
  })

  it('still runs without a built client, with a short note', async () => {
    const bare = await testApp()
    try {
      const response = await bare.inject({ url: '/pages/product/list' })
      expect(response.statusCode).toBe(200)
      expect(response.body).toMatch(/not built/)
    } finally {
      await bare.close()
    }
  })
})

// Code points a TrueType font maps, read from its format 4 cmap subtable.
function codePoints(font: Buffer): number[] {
  // The table count sits at byte 4; the 16-byte table records start at byte 12, each with its tag
  // first and the table's offset 8 bytes in.
  const tables = font.readUInt16BE(4)
  let cmap = -1
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + i * 16
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8)
  }
  const points: number[] = []
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i += 1) {
    // An encoding record takes 8 bytes, and its last four hold the subtable's offset, counted from
    // the start of the cmap table.
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4)
    if (font.readUInt16BE(sub) !== 4) continue
    // The header stores twice the segment count, hence the halving.
    const segments = font.readUInt16BE(sub + 6) / 2
    for (let s = 0; s < segments; s += 1) {
      const end = font.readUInt16BE(sub + 14 + s * 2)
      // The start codes follow the end codes after two bytes of padding. With 3 segments, the ends
      // fill bytes 14 to 19 and the starts begin at 22, which is 16 + 3 * 2.
      const start = font.readUInt16BE(sub + 16 + segments * 2 + s * 2)
      // 0xffff closes the segment list and stands for no character, so it is left out.
      for (let c = start; c <= end && c !== 0xffff; c += 1) points.push(c)
    }
  }
  // Several encoding records can cover the same characters, so repeats are dropped.
  return [...new Set(points)].sort((a, b) => a - b)
}

it('serves the icon font with a glyph at each code point the screens draw', async () => {
  const response = await app.inject({ url: '/fonts/iconfont.ttf' })
  expect(response.headers['content-type']).toBe('font/ttf')
  const points = codePoints(response.rawPayload)
  const wanted = [0xec0b, 0xe632, 0xe6a3, 0xec61, 0xeb66, 0xe68e, 0xe651, 0xe795, 0xe610, 0xe602, 0xe64f, 0xe892, 0xe603]
  for (const code of wanted) expect(points).toContain(code)
  // The reply must also equal the file on disk byte for byte.
  expect(readFileSync(new URL('../static/fonts/iconfont.ttf', import.meta.url))).toEqual(response.rawPayload)
})
