// Deterministic demo pictures. Every text in them comes from numbers, never from stored content.

function hue(seed: number): number {
  // 47 shares no factor with 360, so neighbouring seeds land far apart and hues repeat only after
  // 360 seeds. Seed 7 gives 529 % 360 = 169.
  return (seed * 47 + 200) % 360
}

function frame(width: number, height: number, body: string): string {
  // The width attribute matters beyond display: `jpegOf` reads the drawn width to choose the
  // density it renders at.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

function gradient(id: string, h: number): string {
  // The id must match the `url(#g)` fill in the callers. The second stop turns the hue by 40
  // degrees and wraps, so 340 becomes 20.
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${h},55%,72%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360},45%,38%)"/></linearGradient></defs>`
}

// A figure in soft shapes: head, shoulders, and a frame line, scaled to the picture.
function figure(width: number, height: number, h: number): string {
  const cx = width / 2
  // The smaller side sets the head's size, so the figure keeps its shape in wide and tall pictures
  // alike: 690 × 1000 gives a radius of 96.6.
  const r = Math.min(width, height) * 0.14
  const top = height * 0.3
  return `<circle cx="${cx}" cy="${top}" r="${r}" fill="hsl(${h},30%,92%)" opacity="0.85"/>` +
    `<path d="M${cx - r * 2.4} ${height} Q${cx - r * 2.2} ${top + r * 1.6} ${cx} ${top + r * 1.5} Q${cx + r * 2.2} ${top + r * 1.6} ${cx + r * 2.4} ${height} Z" fill="hsl(${h},30%,92%)" opacity="0.7"/>` +
    `<rect x="${width * 0.05}" y="${height * 0.05}" width="${width * 0.9}" height="${height * 0.9}" fill="none" stroke="#fff" stroke-opacity="0.5" stroke-width="${Math.max(1, width / 200)}"/>`
}

function label(width: number, height: number, text: string, at: 'middle' | 'end' = 'middle'): string {
  const size = Math.round(width / 14)
  const x = at === 'middle' ? width / 2 : width * 0.92
  return `<text x="${x}" y="${height - size * 1.5}" font-family="sans-serif" font-size="${size}" fill="#fff" text-anchor="${at}">${text}</text>`
}

/** A card's cover; its caption keeps to the right, clear of the count badge or play glyph a card lays over its lower left. */
export function coverSvg(work: number): string {
  const h = hue(work)
  return frame(690, 1000, gradient('g', h) + '<rect width="690" height="1000" fill="url(#g)"/>' + figure(690, 1000, h) + label(690, 1000, `LANXIU · ${work}`, 'end'))
}

export function portraitSvg(kind: 'model' | 'she' | 'avatar', id: number): string {
  // The multipliers give the same id a different colour in each kind: id 1 has hue 341 as 'model',
  // 169 as 'she' and 357 as 'avatar'.
  const h = hue(id * (kind === 'model' ? 3 : kind === 'she' ? 7 : 11))
  const shape = kind === 'she' ? '<rect x="70" y="74" width="60" height="40" rx="8" fill="#fff" opacity="0.8"/><circle cx="100" cy="94" r="12" fill="hsl(0,0%,30%)"/>' : figure(200, 200, h)
  return frame(200, 200, gradient('g', h) + '<rect width="200" height="200" fill="url(#g)"/>' + shape)
}

/** A gallery picture, or its placeholder: the same proportions (2:3), the placeholder tiny and plain. */
export function pictureSvg(work: number, n: number, placeholder: boolean): string {
  // Computed before the placeholder is chosen, so both versions share a hue and the swap to the
  // full picture keeps its colour. Work 7, picture 1 gives seed 20 and hue 60.
  const h = hue(work + n * 13)
  if (placeholder) return frame(20, 30, `<rect width="20" height="30" fill="hsl(${h},35%,80%)"/>`)
  return frame(900, 1350, gradient('g', h) + '<rect width="900" height="1350" fill="url(#g)"/>' + figure(900, 1350, h) + label(900, 1350, `${work} — ${n}`))
}

export function videoFrameSvg(work: number, n: number): string {
  // Each next frame of a work moves the hue by 29 * 47 % 360 = 283 degrees, so neighbouring frames
  // are easy to tell apart.
  const h = hue(work + n * 29)
  return frame(1280, 720, gradient('g', h) + '<rect width="1280" height="720" fill="url(#g)"/>' + figure(1280, 720, h) + label(1280, 720, `VIDEO ${work} · ${n}`))
}

export function bannerSvg(title: string): string {
  return frame(750, 300, gradient('g', 18) + '<rect width="750" height="300" fill="url(#g)"/>' +
    `<text x="375" y="165" font-family="sans-serif" font-size="44" fill="#fff" text-anchor="middle">${title}</text>`)
}
