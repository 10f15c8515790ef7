import sharp from 'sharp'
import { createRandom } from '../db/prng'

// Drawings rendered as a photograph would be sent. A photograph carries fine grain that no drawing
// has; without it a JPEG of a gradient is a fraction of a photograph's bytes and decoding work, and
// the demo would not show the client the workload it is built for. The grain is fixed (one pattern
// per size, from a seeded generator), so a picture renders the same every time.

const QUALITY = 80
const GRAIN = 16
const grains = new Map<string, Buffer>()

function grain(width: number, height: number): Buffer {
  const key = `${width}x${height}`
  const made = grains.get(key)
  if (made !== undefined) return made
  const pattern = Buffer.alloc(width * height)
  const random = createRandom(0x2f6b1d)
  for (let i = 0; i < pattern.length; i += 1) pattern[i] = random.int(128 - GRAIN, 128 + GRAIN)
  grains.set(key, pattern)
  return pattern
}

/** `svg` drawn at `width` × `height` pixels, with grain, as a baseline JPEG. */
export async function jpegOf(svg: string, width: number, height: number): Promise<Buffer> {
  const drawing = Buffer.from(svg)
  const drawn = (await sharp(drawing).metadata()).width
  return sharp(drawing, { density: (72 * width) / drawn })
    .resize(width, height, { fit: 'fill' })
    .composite([{ input: grain(width, height), raw: { width, height, channels: 1 }, blend: 'soft-light' }])
    .jpeg({ quality: QUALITY })
    .toBuffer()
}
