// Draws the audio cards' play button pictures into public/static/images/:
// "audio-stop.png" (shown while silent: a play triangle) and "audio-play.png" (shown while
// playing: pause bars), both white on a red disc. Run: node scripts/make-audio-pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { encodePng } from './lib/png.mjs'
import { coverage } from './lib/shapes.mjs'

const SIZE = 192
const RED = [0xff, 0x33, 0x33]
const WHITE = [0xff, 0xff, 0xff]

// Shapes in a unit square (0..1), true where the point is inside.
const disc = (x, y) => Math.hypot(x - 0.5, y - 0.5) <= 0.48
const triangle = (x, y) => {
  const left = 0.38
  const right = 0.72
  if (x < left || x > right) return false
  const half = ((right - x) / (right - left)) * 0.2
  return Math.abs(y - 0.5) <= half
}
const bars = (x, y) => Math.abs(y - 0.5) <= 0.18 && ((x >= 0.36 && x <= 0.45) || (x >= 0.55 && x <= 0.64))

// Shapes are drawn in pixels, so each is scaled from the unit square.
const inPixels = (shape) => (x, y) => shape(x / SIZE, y / SIZE)
const discInPixels = inPixels(disc)

function draw(glyph) {
  const glyphInPixels = inPixels((x, y) => disc(x, y) && glyph(x, y))
  const rgba = new Uint8Array(SIZE * SIZE * 4)
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      const alpha = coverage(discInPixels, px, py)
      const white = alpha ? coverage(glyphInPixels, px, py) / alpha : 0
      const colour = RED.map((red, i) => Math.round(red + (WHITE[i] - red) * white))
      rgba.set([...colour, Math.round(alpha * 255)], (py * SIZE + px) * 4)
    }
  }
  return encodePng(SIZE, SIZE, rgba, { level: 9 })
}

const folder = new URL('../public/static/images/', import.meta.url)
mkdirSync(folder, { recursive: true })
writeFileSync(new URL('audio-stop.png', folder), draw(triangle))
writeFileSync(new URL('audio-play.png', folder), draw(bars))
console.log(`wrote audio-stop.png and audio-play.png to ${folder.pathname}`)
