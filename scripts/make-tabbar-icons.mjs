// Draws simple stand-in tab-bar icons (grey, and red for the selected form) into public/static/tabbar/.
import { mkdirSync, writeFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'

const SIZE = 60
const names = ['home', 'find', 'my', 'message', 'contact', 'trend', 'exam', 'class']
const grey = [0xbc, 0xc2, 0xd3]
const red = [0xe8, 0x59, 0x46]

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

// Each icon gets its own simple mark so the slots tell apart: a ring with a bar whose angle varies.
function draw(index, colour) {
  const rows = []
  const centre = SIZE / 2
  const angle = (index / names.length) * Math.PI
  for (let y = 0; y < SIZE; y++) {
    const row = Buffer.alloc(1 + SIZE * 4)
    for (let x = 0; x < SIZE; x++) {
      const dx = x + 0.5 - centre
      const dy = y + 0.5 - centre
      const distance = Math.hypot(dx, dy)
      const ring = distance > 20 && distance < 26
      const bar = Math.abs(dx * Math.sin(angle) - dy * Math.cos(angle)) < 3 && distance < 16
      const on = ring || bar
      row.set(on ? [...colour, 255] : [0, 0, 0, 0], 1 + x * 4)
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
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const folder = new URL('../public/static/tabbar/', import.meta.url)
mkdirSync(folder, { recursive: true })
names.forEach((name, index) => {
  writeFileSync(new URL(`${name}.png`, folder), draw(index, grey))
  writeFileSync(new URL(`${name}HL.png`, folder), draw(index, red))
})
console.log(`wrote ${names.length * 2} icons to ${folder.pathname}`)
