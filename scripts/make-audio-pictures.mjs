// Draws the audio cards' play button pictures into public/static/images/:
// "audio-stop.png" (shown while silent: a play triangle) and "audio-play.png" (shown while
// playing: pause bars), both white on a red disc. Run: node scripts/make-audio-pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'

const SIZE = 192
const SUBSAMPLES = 4
const RED = [0xff, 0x33, 0x33]
const WHITE = [0xff, 0xff, 0xff]

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes) {
  let c = 0xffffffff
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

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

function draw(glyph) {
  const rows = []
  for (let py = 0; py < SIZE; py++) {
    const row = Buffer.alloc(1 + SIZE * 4)
    for (let px = 0; px < SIZE; px++) {
      let inDisc = 0
      let inGlyph = 0
      for (let sy = 0; sy < SUBSAMPLES; sy++) {
        for (let sx = 0; sx < SUBSAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SUBSAMPLES) / SIZE
          const y = (py + (sy + 0.5) / SUBSAMPLES) / SIZE
          if (!disc(x, y)) continue
          inDisc += 1
          if (glyph(x, y)) inGlyph += 1
        }
      }
      const alpha = inDisc / SUBSAMPLES ** 2
      const white = inDisc ? inGlyph / inDisc : 0
      const colour = RED.map((red, i) => Math.round(red + (WHITE[i] - red) * white))
      row.set([...colour, Math.round(alpha * 255)], 1 + px * 4)
    }
    rows.push(row)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(SIZE, 0)
  header.writeUInt32BE(SIZE, 4)
  header.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const folder = new URL('../public/static/images/', import.meta.url)
mkdirSync(folder, { recursive: true })
writeFileSync(new URL('audio-stop.png', folder), draw(triangle))
writeFileSync(new URL('audio-play.png', folder), draw(bars))
console.log(`wrote audio-stop.png and audio-play.png to ${folder.pathname}`)
