/*
 * Turns a function from coordinates to RGBA values into the bytes of a PNG file, and draws two
 * fixed pictures with it. The pixels are gathered row by row, deflated, and wrapped in chunks that
 * each carry their own length and checksum. Nothing random or timed enters, so the same picture
 * gives the same pixels on every call.
 */
import { deflateSync } from 'node:zlib'

// A minimal PNG writer (8-bit RGBA), for the two pictures the client names with ".png".

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  // Bitwise operators give signed 32-bit numbers; the shift makes the result unsigned, as
  // writeUInt32BE needs for the final checksum.
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  // The checksum covers the type and the data but not the length, as PNG requires.
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

export type Pixel = (x: number, y: number) => readonly [number, number, number, number]

export function encodePng(width: number, height: number, pixel: Pixel): Buffer {
  // Each row has one extra leading byte for its filter type, left at zero for "no filter": a width
  // of 160 takes 641 bytes.
  const raw = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y += 1) {
    const row = y * (width * 4 + 1)
    for (let x = 0; x < width; x += 1) {
      const [r, g, b, a] = pixel(x, y)
      raw.set([r, g, b, a], row + 1 + x * 4)
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // Eight bits per channel and colour type 6 (RGBA), then the standard compression and filter
  // methods and no interlacing.
  header.set([8, 6, 0, 0, 0], 8)
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

/** The default avatar: a grey figure on a light disc. */
export function noLoginPng(): Buffer {
  const size = 160
  return encodePng(size, size, (x, y) => {
    const dx = x - size / 2
    const head = Math.hypot(dx, y - size * 0.38) < size * 0.17
    // The shoulders widen downwards: the half-width is about 44.5 pixels at y = 93 and 49.9 at y =
    // 147.
    const body = y > size * 0.58 && Math.abs(dx) < size * 0.32 - (y - size) * -0.1 && y < size * 0.92
    return head || body ? [168, 168, 168, 255] : [236, 236, 236, 255]
  })
}

/** The user centre's header: a dark warm gradient. */
export function userTopPng(): Buffer {
  const width = 375
  const height = 160
  return encodePng(width, height, (x, y) => {
    const t = (x / width + y / height) / 2
    return [Math.round(60 + 136 * t), Math.round(48 + 99 * t), Math.round(44 + 82 * t), 255]
  })
}
