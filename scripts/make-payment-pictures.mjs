// Draws the pictures of the membership and payment pages (avatars, order icons, the privileges
// panel, the pay-success mark) into public/static/. Plain shapes of our own, no outside assets.
// Run: node scripts/make-payment-pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { hexRgb } from './lib/colour.mjs'
import { encodePng } from './lib/png.mjs'
import { circle, roundedRect, segment } from './lib/shapes.mjs'

// Shapes are "inside" tests on a point; each is drawn with 4 × 4 samples per pixel.
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1
/**
 * Counts how many edges a ray going right from the point crosses; an odd count means inside. Point
 * order may run either way round, and the outline closes itself.
 */
const polygon = (points) => (x, y) => {
  let inside = false
  // j trails i by one and starts at the last point, so the first edge checked is the one that
  // closes the outline.
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]
    const [xj, yj] = points[j]
    // An edge counts only when its ends lie on different sides of y. This skips horizontal edges,
    // which would divide by zero, and counts a corner shared by two edges just once.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}
/**
 * Joins n points with n - 1 segments. slice(1) shifts the list, so points[i] is the point before
 * [bx, by]; a single point covers nothing.
 */
const stroke = (points, width) => {
  const parts = points.slice(1).map(([bx, by], i) => segment(...points[i], bx, by, width))
  return (x, y) => parts.some((part) => part(x, y))
}
/**
 * The width straddles the radius: the band runs from r - width / 2 to r + width / 2.
 */
const ring = (cx, cy, r, width) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= width / 2

/** Paints layers [shape, colour] in order; a colour may be a function of the point (gradients). */
function paint(width, height, layers) {
  const pixels = new Uint8Array(width * height * 4)
  const samples = 4
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0
      let g = 0
      let b = 0
      let a = 0
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          // Samples sit at the centres of a 4 × 4 grid, at offsets 0.125, 0.375, 0.625 and 0.875
          // of the pixel.
          const px = x + (sx + 0.5) / samples
          const py = y + (sy + 0.5) / samples
          let colour
          // The last layer that contains the sample wins outright. Layers are opaque and never
          // blend within a sample, so backgrounds must come first.
          for (const [shape, fill] of layers) if (shape(px, py)) colour = typeof fill === 'function' ? fill(px, py) : fill
          if (!colour) continue
          const [cr, cg, cb] = hexRgb(colour)
          r += cr
          g += cg
          b += cb
          a += 1
        }
      }
      const at = (y * width + x) * 4
      // Colour is averaged over the covered samples only, so edges don't darken towards black,
      // while alpha takes the share of all 16. With 4 samples hit, alpha is round(4 / 16 * 255) =
      // 64. Untouched pixels stay transparent.
      if (a > 0) pixels.set([Math.round(r / a), Math.round(g / a), Math.round(b / a), Math.round((a / samples ** 2) * 255)], at)
    }
  }
  return encodePng(width, height, pixels, { level: 9 })
}

/**
 * Returns a hex string because paint passes a gradient's result through hexRgb just like a plain
 * colour. t is clamped to 0..1. Halfway from #6fd38a to #2ea55a, red goes from 111 to 46 and gives
 * 78.5, rounded to 79, or 4f.
 */
function mix(from, to, t) {
  const [a, b] = [hexRgb(from), hexRgb(to)]
  const c = a.map((value, i) => Math.round(value + (b[i] - value) * Math.max(0, Math.min(1, t))))
  return `#${c.map((value) => value.toString(16).padStart(2, '0')).join('')}`
}

function avatar(size, background, figure) {
  const c = size / 2
  const face = circle(c, c, c)
  // The shoulders' ellipse is centred at 0.92 of the size and reaches past the bottom edge, so the
  // figure is cut to the round face to keep the corners transparent.
  const inFace = (shape) => (x, y) => face(x, y) && shape(x, y)
  return paint(size, size, [
    [face, background],
    [inFace(circle(c, size * 0.4, size * 0.18)), figure],
    [inFace(ellipse(c, size * 0.92, size * 0.34, size * 0.28)), figure],
  ])
}

/**
 * Centred on (cx, cy), with y growing downwards. For w = 100, h is 70: the middle tip rises 35
 * above the centre, the side tips 17.5, and the notches dip 7 below it.
 */
function crown(cx, cy, w) {
  const h = w * 0.7
  return polygon([
    [cx - w / 2, cy + h / 2],
    [cx - w / 2, cy - h / 4],
    [cx - w / 4, cy + h / 10],
    [cx, cy - h / 2],
    [cx + w / 4, cy + h / 10],
    [cx + w / 2, cy - h / 4],
    [cx + w / 2, cy + h / 2],
  ])
}

function vipIcon(size) {
  // x + y runs from 0 to 2 * size, so the gradient goes from the top left corner to the bottom
  // right one.
  const gold = (x, y) => mix('#f3d7a6', '#c48a3f', (x + y) / (2 * size))
  return paint(size, size, [
    [roundedRect(0, 0, size, size, size * 0.2), gold],
    [crown(size / 2, size / 2, size * 0.56), '#ffffff'],
  ])
}

function paperIcon(size) {
  const s = size
  return paint(size, size, [
    [roundedRect(0, 0, s, s, s * 0.2), (x, y) => mix('#d8e8ff', '#8fb4f0', (x + y) / (2 * s))],
    [roundedRect(s * 0.26, s * 0.18, s * 0.74, s * 0.82, s * 0.05), '#ffffff'],
    [
      stroke(
        [
          [s * 0.34, s * 0.34],
          [s * 0.66, s * 0.34],
        ],
        s * 0.05,
      ),
      '#8fb4f0',
    ],
    [
      stroke(
        [
          [s * 0.34, s * 0.48],
          [s * 0.66, s * 0.48],
        ],
        s * 0.05,
      ),
      '#8fb4f0',
    ],
    [
      stroke(
        [
          [s * 0.34, s * 0.62],
          [s * 0.54, s * 0.62],
        ],
        s * 0.05,
      ),
      '#8fb4f0',
    ],
  ])
}

function successMark(size) {
  const c = size / 2
  return paint(size, size, [
    [circle(c, c, c * 0.96), (x, y) => mix('#6fd38a', '#2ea55a', (x + y) / (2 * size))],
    [
      stroke(
        [
          [size * 0.28, size * 0.52],
          [size * 0.44, size * 0.67],
          [size * 0.73, size * 0.37],
        ],
        size * 0.09,
      ),
      '#ffffff',
    ],
  ])
}

// Six privilege badges in two rows: lessons, dictation papers, exam papers, practice, no ads, service.
function privileges(width, height) {
  // The panel goes in first; each badge then adds its disc and after it the glyph, which has to
  // paint over the disc.
  const layers = [[roundedRect(0, 0, width, height, 24), (x, y) => mix('#fbf3e4', '#f1dfbf', y / height)]]
  const columns = 3
  const badge = height * 0.19
  for (let index = 0; index < 6; index++) {
    // Centres each badge in its third of the width: at 690 wide they sit at 115, 345 and 575.
    const cx = (width / columns) * ((index % columns) + 0.5)
    const cy = height * (index < columns ? 0.3 : 0.72)
    // Runs from 0 at the disc's top to 1 at its bottom, so both rows get the same shading.
    const gold = (x, y) => mix('#e9c58b', '#b07a35', (y - cy + badge) / (2 * badge))
    layers.push([circle(cx, cy, badge), gold])
    const u = badge * 0.5
    // All six glyphs are built around this badge's centre and [index] picks one, so the list order
    // sets the badge order and its length must match the loop's count.
    const glyph = [
      [
        stroke(
          [
            [cx - u * 0.3, cy + u * 0.6],
            [cx - u * 0.3, cy - u * 0.7],
            [cx + u * 0.6, cy - u * 0.9],
          ],
          u * 0.22,
        ),
        circle(cx - u * 0.55, cy + u * 0.6, u * 0.32),
      ],
      [roundedRect(cx - u * 0.6, cy - u * 0.8, cx + u * 0.6, cy + u * 0.8, u * 0.12)],
      [crown(cx, cy, u * 1.5)],
      [
        ring(cx, cy, u * 0.7, u * 0.24),
        stroke(
          [
            [cx, cy],
            [cx, cy - u * 0.5],
          ],
          u * 0.2,
        ),
        stroke(
          [
            [cx, cy],
            [cx + u * 0.4, cy],
          ],
          u * 0.2,
        ),
      ],
      [
        ring(cx, cy, u * 0.7, u * 0.24),
        stroke(
          [
            [cx - u * 0.5, cy + u * 0.5],
            [cx + u * 0.5, cy - u * 0.5],
          ],
          u * 0.24,
        ),
      ],
      [
        ring(cx, cy - u * 0.1, u * 0.65, u * 0.22),
        roundedRect(cx - u * 0.85, cy - u * 0.1, cx - u * 0.45, cy + u * 0.6, u * 0.1),
        roundedRect(cx + u * 0.45, cy - u * 0.1, cx + u * 0.85, cy + u * 0.6, u * 0.1),
      ],
    ][index]
    // A glyph's shapes are all white, so their overlaps don't show. Each is clipped to the disc.
    for (const shape of glyph) layers.push([(x, y) => circle(cx, cy, badge)(x, y) && shape(x, y), '#ffffff'])
  }
  return paint(width, height, layers)
}

/**
 * Keys are paths below public/static/. Each value is a function, so a picture is drawn only when
 * the loop reaches it.
 */
const pictures = {
  'images/avatar-gray.png': () => avatar(120, '#d6d8de', '#f4f5f7'),
  'user/user.png': () => avatar(120, '#f3d7a6', '#fff8ec'),
  'images/vip.png': () => vipIcon(112),
  'images/paper.png': () => paperIcon(112),
  'images/pay-success.png': () => successMark(240),
  'images/vip-info.png': () => privileges(690, 380),
}

/**
 * The trailing slash is kept in root, which lets the loop append names directly.
 */
const root = fileURLToPath(new URL('../public/static/', import.meta.url))
for (const [name, draw] of Object.entries(pictures)) {
  const file = root + name
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, draw())
  console.log(`wrote public/static/${name}`)
}
