// Draws the theory hub's tile pictures (its favourites tile is the dictation index's, drawn by
// make-dictation-pictures.mjs) and the paper center's mock-paper cover into public/static/images/. Plain shapes of our own, no outside assets.
// Run: node scripts/make-doctrine-pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { hexRgb } from './lib/colour.mjs'
import { encodePng } from './lib/png.mjs'
import { circle, coverage, roundedRect, segment } from './lib/shapes.mjs'

/** Paints layers [shape, colour] in order, each pixel antialiased from 4 × 4 samples. */
function paint(width, height, layers) {
  const pixels = new Uint8Array(width * height * 4)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let rgba = [0, 0, 0, 0]
      for (const [shape, colour] of layers) {
        const cover = coverage(shape, x, y)
        if (cover === 0) continue
        const [r, g, b] = hexRgb(colour)
        const a = cover + (rgba[3] / 255) * (1 - cover)
        const mixIn = (top, bottom) => Math.round((top * cover + bottom * (rgba[3] / 255) * (1 - cover)) / a)
        rgba = [mixIn(r, rgba[0]), mixIn(g, rgba[1]), mixIn(b, rgba[2]), Math.round(a * 255)]
      }
      pixels.set(rgba, (y * width + x) * 4)
    }
  }
  return encodePng(width, height, pixels, { level: 9 })
}

const lines = (x0, x1, ys, width) => {
  const parts = ys.map((y) => segment(x0, y, x1, y, width))
  return (x, y) => parts.some((part) => part(x, y))
}

const pictures = {
  // A notebook with a red cross: wrong answers.
  'doctrine/collect.png': () =>
    paint(72, 72, [
      [roundedRect(12, 8, 60, 64, 6), '#ff8a7a'],
      [lines(20, 52, [22, 32, 42], 3), '#ffffff'],
      [circle(52, 52, 14), '#fd4a4a'],
      [segment(46, 46, 58, 58, 3), '#ffffff'],
      [segment(58, 46, 46, 58, 3), '#ffffff'],
    ]),
  // A test sheet with ticks: the comprehensive mock exams.
  'doctrine/text.png': () =>
    paint(144, 144, [
      [roundedRect(28, 14, 116, 130, 10), '#7f83f7'],
      [lines(44, 100, [44, 66, 88, 110], 5), '#ffffff'],
      [segment(96, 104, 106, 116, 6), '#ffd75e'],
      [segment(106, 116, 126, 92, 6), '#ffd75e'],
    ]),
  // Two dice: random tests.
  'doctrine/random.png': () =>
    paint(144, 144, [
      [roundedRect(16, 30, 80, 94, 12), '#2ac4a0'],
      [roundedRect(64, 58, 128, 122, 12), '#4c70f2'],
      [circle(36, 50, 6), '#ffffff'],
      [circle(60, 74, 6), '#ffffff'],
      [circle(84, 78, 6), '#ffffff'],
      [circle(108, 102, 6), '#ffffff'],
      [circle(96, 90, 6), '#ffffff'],
    ]),
  // The cover of a mock paper in the paper center.
  'test.png': () =>
    paint(160, 200, [
      [roundedRect(8, 8, 152, 192, 10), '#f8685b'],
      [roundedRect(24, 28, 136, 70, 6), '#ffffff'],
      [lines(32, 128, [98, 118, 138, 158], 5), '#ffd2cc'],
    ]),
}

const root = fileURLToPath(new URL('../public/static/images/', import.meta.url))
for (const [name, draw] of Object.entries(pictures)) {
  const file = `${root}${name}`
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, draw())
  console.log(`wrote public/static/images/${name}`)
}
