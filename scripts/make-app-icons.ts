// Draws the installable app's icons (a peak over two waves, on black) as PNG files in public/icons/:
// 192 and 512 for installers, a 512 maskable one with the mark inside the safe circle, and 180 for
// iOS home screens; and the same mark as the native shells' source artwork in assets/ (the icon whole,
// as an adaptive icon's foreground on a clear ground and its black background, and the launch screen),
// from which `npm run native:assets` makes every launcher icon and splash. Run with
// `tsx scripts/make-app-icons.ts`; the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs'
import { encodePng } from '../server/pictures/png'

type Rgba = readonly [number, number, number, number]
const BLACK: Rgba = [0, 0, 0, 255]
const PEAK: Rgba = [0xc4, 0x93, 0x7e, 255]
const WAVE: Rgba = [255, 255, 255, 255]
const CLEAR: Rgba = [0, 0, 0, 0]

function inTriangle(x: number, y: number, [ax, ay, bx, by, cx, cy]: readonly number[]): boolean {
  const side = (px: number, py: number, qx: number, qy: number) => (x - qx) * (py - qy) - (px - qx) * (y - qy)
  const d1 = side(ax, ay, bx, by)
  const d2 = side(bx, by, cx, cy)
  const d3 = side(cx, cy, ax, ay)
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0))
}

const wave = (x: number, y: number, base: number): boolean => Math.abs(y - (base + 0.028 * Math.sin(x * Math.PI * 5))) < 0.022

/** The mark in unit coordinates (0..1 both ways). */
function mark(x: number, y: number): Rgba | undefined {
  if (inTriangle(x, y, [0.42, 0.2, 0.12, 0.64, 0.72, 0.64]) || inTriangle(x, y, [0.66, 0.34, 0.44, 0.64, 0.88, 0.64])) return PEAK
  if (x > 0.1 && x < 0.9 && (wave(x, y, 0.73) || wave(x, y, 0.83))) return WAVE
  return undefined
}

interface IconSpec {
  readonly file: string
  readonly size: number
  /** Share of the icon the mark fills: smaller for the maskable icon's safe circle. */
  readonly scale: number
  /** Rounded corners on a clear ground, or black to the edges. */
  readonly rounded: boolean
  /** The ground around the mark: black, or clear (an adaptive icon's foreground). */
  readonly ground?: Rgba
  /** Samples per pixel each way; fewer for the large launch screens, whose edges are soft enough. */
  readonly samples?: number
}

function draw({ size, scale, rounded, ground = BLACK, samples = 4 }: IconSpec): Buffer {
  return encodePng(size, size, (px, py) => {
    let r = 0
    let g = 0
    let b = 0
    let a = 0
    for (let sy = 0; sy < samples; sy += 1) {
      for (let sx = 0; sx < samples; sx += 1) {
        const x = (px + (sx + 0.5) / samples) / size
        const y = (py + (sy + 0.5) / samples) / size
        const corner = 0.2
        const dx = Math.max(corner - x, 0, x - (1 - corner))
        const dy = Math.max(corner - y, 0, y - (1 - corner))
        const inside = !rounded || Math.hypot(dx, dy) <= corner
        const color = inside ? (mark(0.5 + (x - 0.5) / scale, 0.5 + (y - 0.5) / scale) ?? ground) : CLEAR
        r += color[0] * color[3]
        g += color[1] * color[3]
        b += color[2] * color[3]
        a += color[3]
      }
    }
    const n = samples * samples
    return a === 0 ? CLEAR : [Math.round(r / a), Math.round(g / a), Math.round(b / a), Math.round(a / n)]
  })
}

const icons: IconSpec[] = [
  { file: 'icon-192.png', size: 192, scale: 1, rounded: true },
  { file: 'icon-512.png', size: 512, scale: 1, rounded: true },
  { file: 'maskable-512.png', size: 512, scale: 0.72, rounded: false },
  { file: 'apple-touch-icon-180.png', size: 180, scale: 0.9, rounded: false },
]

// The sizes @capacitor/assets asks of its sources; an adaptive icon shows its middle 66%.
const nativeArt: IconSpec[] = [
  { file: 'icon-only.png', size: 1024, scale: 0.9, rounded: false },
  { file: 'icon-foreground.png', size: 1024, scale: 0.6, rounded: false, ground: CLEAR },
  { file: 'icon-background.png', size: 1024, scale: 0.001, rounded: false },
  { file: 'splash.png', size: 2732, scale: 0.22, rounded: false, samples: 2 },
  { file: 'splash-dark.png', size: 2732, scale: 0.22, rounded: false, samples: 2 },
]

mkdirSync('public/icons', { recursive: true })
for (const icon of icons) writeFileSync(`public/icons/${icon.file}`, draw(icon))
mkdirSync('assets', { recursive: true })
for (const art of nativeArt) writeFileSync(`assets/${art.file}`, draw(art))
