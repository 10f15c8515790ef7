// Draws the eight tab icons (four tabs, plain and selected) as 48 x 48 PNG files in src/static/.
// Run with `tsx scripts/make-tab-icons.ts`; the output is committed.
import { writeFileSync } from 'node:fs'
import { encodePng } from '../server/pictures/png'

const SIZE = 48
type Shape = (x: number, y: number) => boolean

/**
 * Bounds are inclusive on all four sides, so in a frame a point on the inner rectangle's edge
 * belongs to the hole.
 */
const inRect = (x0: number, y0: number, x1: number, y1: number): Shape => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
const ring = (cx: number, cy: number, r: number, w: number): Shape => (x, y) => {
  const d = Math.hypot(x - cx, y - cy)
  return d <= r && d >= r - w
}
const disc = (cx: number, cy: number, r: number): Shape => (x, y) => Math.hypot(x - cx, y - cy) <= r
const frame = (x0: number, y0: number, x1: number, y1: number, w: number): Shape => (x, y) =>
  inRect(x0, y0, x1, y1)(x, y) && !inRect(x0 + w, y0 + w, x1 - w, y1 - w)(x, y)
const any = (...shapes: Shape[]): Shape => (x, y) => shapes.some((s) => s(x, y))
const triangle = (ax: number, ay: number, bx: number, by: number, cx: number, cy: number): Shape => (x, y) => {
  const s = (px: number, py: number, qx: number, qy: number) => (x - qx) * (py - qy) - (px - qx) * (y - qy)
  const d1 = s(ax, ay, bx, by)
  const d2 = s(bx, by, cx, cy)
  const d3 = s(cx, cy, ax, ay)
  // Each d tells on which side of one edge the point lies. Mixed signs put it outside; a zero, on
  // the line of an edge, agrees with either sign. The corners may therefore be given clockwise or
  // anticlockwise.
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0))
}

/**
 * Coordinates are pixels of the 48 x 48 square, and each key becomes the start of two file names.
 */
const icons: Record<string, Shape> = {
  zuopin: any(frame(6, 9, 42, 39, 3), triangle(10, 35, 20, 21, 28, 35), triangle(20, 35, 30, 25, 38, 35), disc(32, 17, 3.5)),
  index: any(frame(7, 7, 21, 21, 3), frame(27, 7, 41, 21, 3), frame(7, 27, 21, 41, 3), disc(34, 34, 7.5)),
  v: any(frame(9, 5, 39, 43, 3), inRect(15, 14, 33, 16.5), inRect(15, 22, 33, 24.5), inRect(15, 30, 27, 32.5)),
  user: any(ring(24, 16, 9, 3), (x, y) => y >= 29 && y <= 42 && ring(24, 44, 17, 3)(x, y)),
}

function png(shape: Shape, [r, g, b]: [number, number, number]): Buffer {
  return encodePng(SIZE, SIZE, (x, y) => {
    // 4x supersampling for smooth edges.
    let hits = 0
    // Samples sit at a quarter and three quarters of the pixel both ways, so two hits out of four
    // give an alpha of 128.
    for (let sy = 0; sy < 2; sy += 1) for (let sx = 0; sx < 2; sx += 1) if (shape(x + 0.25 + sx * 0.5, y + 0.25 + sy * 0.5)) hits += 1
    return [r, g, b, Math.round((hits / 4) * 255)]
  })
}

// The two files of a pair share one shape and differ only in colour. The folder must already
// exist, since writeFileSync creates none.
for (const [name, shape] of Object.entries(icons)) {
  writeFileSync(`src/static/${name}-0.png`, png(shape, [0x95, 0x95, 0x95]))
  writeFileSync(`src/static/${name}-1.png`, png(shape, [0xe8, 0x8f, 0x6a]))
}
