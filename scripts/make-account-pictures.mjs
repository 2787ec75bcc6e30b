// Draws the plain pictures of the login and user pages (run once; the PNGs are committed).
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { deflateSync } from 'node:zlib'

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(bytes) {
  let c = 0xffffffff
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
function chunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const tail = Buffer.alloc(4)
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, tail])
}
function png(width, height, paint) {
  const raw = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = paint(x + 0.5, y + 0.5)
      const at = y * (width * 4 + 1) + 1 + x * 4
      raw[at] = r
      raw[at + 1] = g
      raw[at + 2] = b
      raw[at + 3] = a
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8
  header[9] = 6
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
const hex = (text) => [1, 3, 5].map((i) => parseInt(text.slice(i, i + 2), 16))
const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const white = [255, 255, 255, 255]
const clear = [0, 0, 0, 0]

/** A coloured disc with a white figure drawn by `figure(x, y)` in unit coordinates. */
function badge(size, colour, figure) {
  const fill = [...hex(colour), 255]
  return png(size, size, (x, y) => {
    const u = x / size
    const v = y / size
    if (!inCircle(u, v, 0.5, 0.5, 0.5)) return clear
    return figure(u, v) ? white : fill
  })
}
const person = (u, v) => inCircle(u, v, 0.5, 0.38, 0.16) || (v > 0.6 && v < 0.82 && inCircle(u, v, 0.5, 0.9, 0.3))
const people = (u, v) => person(u + 0.14, v + 0.04) || person(u - 0.14, v - 0.02)
const card = (u, v) => u > 0.26 && u < 0.74 && v > 0.32 && v < 0.68 && !(v > 0.42 && v < 0.48)
const bubble = (u, v) => (u > 0.26 && u < 0.74 && v > 0.3 && v < 0.62) || (u > 0.34 && u < 0.44 && v >= 0.62 && v < 0.72 - (u - 0.34))
const headset = (u, v) =>
  (inCircle(u, v, 0.5, 0.5, 0.26) && !inCircle(u, v, 0.5, 0.5, 0.2) && v < 0.52) ||
  (u > 0.24 && u < 0.34 && v > 0.46 && v < 0.66) ||
  (u > 0.66 && u < 0.76 && v > 0.46 && v < 0.66)
const cap = (u, v) => (v > 0.32 && v < 0.46 && Math.abs(u - 0.5) < 0.3 - (v - 0.32)) || (u > 0.36 && u < 0.64 && v >= 0.46 && v < 0.62)

const pictures = {
  'public/static/images/avatar.png': badge(120, '#D5D9E2', person),
  'public/static/images/student.png': badge(128, '#5B8FF9', cap),
  'public/static/images/parent.png': badge(128, '#F6903D', people),
  'public/static/images/teacher.png': badge(128, '#61D9A8', person),
  'public/static/user/payment.png': badge(64, '#F6903D', card),
  'public/static/user/teacher.png': badge(64, '#5B8FF9', cap),
  'public/static/user/feedback.png': badge(64, '#61D9A8', bubble),
  'public/static/user/contactSupport.png': badge(64, '#E85946', headset),
  'public/static/images/userVip.png': png(690, 180, (x, y) => {
    const t = x / 690
    const [r, g, b] = [58 + 40 * t, 46 + 30 * t, 32 + 20 * t].map(Math.round)
    const corner = 24
    const cx = Math.min(Math.max(x, corner), 690 - corner)
    const cy = Math.min(Math.max(y, corner), 180 - corner)
    if (!inCircle(x, y, cx, cy, corner)) return clear
    const glow = inCircle(x, y, 600, 40, 90) ? 20 : 0
    return [Math.min(255, r + glow), Math.min(255, g + glow), Math.min(255, b + glow), 255]
  }),
}

for (const [path, bytes] of Object.entries(pictures)) {
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, bytes)
}
