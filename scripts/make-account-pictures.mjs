// Draws the plain pictures of the login and user pages (run once; the PNGs are committed).
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { hexRgb } from './lib/colour.mjs'
import { paintPng } from './lib/png.mjs'
import { circle } from './lib/shapes.mjs'

const white = [255, 255, 255, 255]
const clear = [0, 0, 0, 0]

const face = circle(0.5, 0.5, 0.5)

/** A coloured disc with a white figure drawn by `figure(x, y)` in unit coordinates. */
function badge(size, colour, figure) {
  const fill = [...hexRgb(colour), 255]
  // Dividing by the size lets one figure serve every badge size. Each pixel is tested once, at its
  // centre, so edges are hard.
  return paintPng(size, size, (x, y) => {
    const u = x / size
    const v = y / size
    if (!face(u, v)) return clear
    return figure(u, v) ? white : fill
  })
}
const head = circle(0.5, 0.38, 0.16)
const shoulders = circle(0.5, 0.9, 0.3)
/**
 * The shoulder circle starts at v = 0.6 and is cut flat at 0.82.
 */
const person = (u, v) => head(u, v) || (v > 0.6 && v < 0.82 && shoulders(u, v))
/**
 * Adding to u shifts a figure left: the heads land at (0.36, 0.34) and (0.64, 0.40).
 */
const people = (u, v) => person(u + 0.14, v + 0.04) || person(u - 0.14, v - 0.02)
const card = (u, v) => u > 0.26 && u < 0.74 && v > 0.32 && v < 0.68 && !(v > 0.42 && v < 0.48)
/**
 * The second part is the tail, whose lower edge slants from v = 0.72 at u = 0.34 up to 0.62 at u =
 * 0.44.
 */
const bubble = (u, v) => (u > 0.26 && u < 0.74 && v > 0.3 && v < 0.62) || (u > 0.34 && u < 0.44 && v >= 0.62 && v < 0.72 - (u - 0.34))
const band = circle(0.5, 0.5, 0.26)
const bandHole = circle(0.5, 0.5, 0.2)
const headset = (u, v) =>
  (band(u, v) && !bandHole(u, v) && v < 0.52) ||
  (u > 0.24 && u < 0.34 && v > 0.46 && v < 0.66) ||
  (u > 0.66 && u < 0.76 && v > 0.46 && v < 0.66)
/**
 * The top narrows downwards, from half-width 0.3 at v = 0.32 to 0.16 at 0.46.
 */
const cap = (u, v) => (v > 0.32 && v < 0.46 && Math.abs(u - 0.5) < 0.3 - (v - 0.32)) || (u > 0.36 && u < 0.64 && v >= 0.46 && v < 0.62)

/**
 * In pixels of the 690x180 picture, not unit coordinates.
 */
const glowSpot = circle(600, 40, 90)

const pictures = {
  'public/static/images/avatar.png': badge(120, '#D5D9E2', person),
  'public/static/images/student.png': badge(128, '#5B8FF9', cap),
  'public/static/images/parent.png': badge(128, '#F6903D', people),
  'public/static/images/teacher.png': badge(128, '#61D9A8', person),
  'public/static/user/payment.png': badge(64, '#F6903D', card),
  'public/static/user/teacher.png': badge(64, '#5B8FF9', cap),
  'public/static/user/feedback.png': badge(64, '#61D9A8', bubble),
  'public/static/user/contactSupport.png': badge(64, '#E85946', headset),
  'public/static/images/userVip.png': paintPng(690, 180, (x, y) => {
    const t = x / 690
    const [r, g, b] = [58 + 40 * t, 46 + 30 * t, 32 + 20 * t].map(Math.round)
    const corner = 24
    // Clamping finds the nearest corner-circle centre, or a point on the inner rectangle. Pixel
    // (2, 2) maps to (24, 24), about 31 away, so it is clear; (300, 90) maps to itself and is
    // painted.
    const cx = Math.min(Math.max(x, corner), 690 - corner)
    const cy = Math.min(Math.max(y, corner), 180 - corner)
    if (!circle(cx, cy, corner)(x, y)) return clear
    const glow = glowSpot(x, y) ? 20 : 0
    return [Math.min(255, r + glow), Math.min(255, g + glow), Math.min(255, b + glow), 255]
  }),
}

// Paths are relative, so run this from the project root; existing pictures are overwritten.
for (const [path, bytes] of Object.entries(pictures)) {
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, bytes)
}
