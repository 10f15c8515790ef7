// Builds server/static/fonts/iconfont.ttf from Material Design Icons, one glyph per code point the
// client draws. Run: npx tsx server/scripts/build-iconfont.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import * as mdi from '@mdi/js'
import svg2ttf from 'svg2ttf'
import svgpath from 'svgpath'

const glyphs: ReadonlyArray<readonly [number, keyof typeof mdi, string]> = [
  [0xec0b, 'mdiArrowUp', 'back-to-top'],
  [0xe632, 'mdiMagnify', 'search'],
  [0xe6a3, 'mdiBullhornOutline', 'notice'],
  [0xec61, 'mdiPlayCircleOutline', 'play'],
  [0xeb66, 'mdiInformationOutline', 'info'],
  [0xe68e, 'mdiNoteTextOutline', 'notes'],
  [0xe651, 'mdiHomeOutline', 'home'],
  [0xe795, 'mdiClose', 'close'],
  [0xe610, 'mdiBookmarkOutline', 'subscriptions'],
  [0xe602, 'mdiCrownOutline', 'upgrade'],
  [0xe64f, 'mdiWechat', 'wechat'],
  [0xe892, 'mdiLogout', 'sign-out'],
  [0xe603, 'mdiChevronRight', 'row-arrow'],
]

const EM = 1024
const ASCENT = 896
// Icon paths are drawn on a 24-unit grid with y pointing down; font outlines have y up.
const scale = EM / 24

export function svgFont(): string {
  const entries = glyphs.map(([code, name, label]) => {
    const d = svgpath(mdi[name]).scale(scale, -scale).translate(0, ASCENT).round(1).toString()
    return `<glyph glyph-name="${label}" unicode="&#x${code.toString(16)};" horiz-adv-x="${EM}" d="${d}"/>`
  })
  return [
    '<?xml version="1.0" standalone="no"?>',
    '<svg xmlns="http://www.w3.org/2000/svg"><defs>',
    `<font id="lanxiu-icons" horiz-adv-x="${EM}">`,
    `<font-face font-family="lanxiu-icons" units-per-em="${EM}" ascent="${ASCENT}" descent="${ASCENT - EM}"/>`,
    `<missing-glyph horiz-adv-x="${EM}"/>`,
    ...entries,
    '</font></defs></svg>',
  ].join('\n')
}

const target = fileURLToPath(new URL('../static/fonts/', import.meta.url))
mkdirSync(target, { recursive: true })
// A fixed timestamp keeps the file the same from one build to the next.
const ttf = svg2ttf(svgFont(), { ts: 0, description: 'Icons of the 澜岫 client, from Material Design Icons', url: '' })
writeFileSync(`${target}iconfont.ttf`, Buffer.from(ttf.buffer))
console.log(`wrote ${target}iconfont.ttf (${ttf.buffer.length} bytes, ${glyphs.length} glyphs)`)
