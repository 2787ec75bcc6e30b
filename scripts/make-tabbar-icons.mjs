// Draws the tab-bar icons of the alternative tab sets (grey, and red for the selected form) into
// public/static/tabbar/. The four main tabs' icons come from `npm run pictures`.
import { mkdirSync, writeFileSync } from 'node:fs'
import { paintPng } from './lib/png.mjs'

const SIZE = 60
const grey = [0xbc, 0xc2, 0xd3]
const red = [0xe8, 0x59, 0x46]

// Each icon is a few strokes on a 60 x 60 grid: segments [x1, y1, x2, y2] and rings [cx, cy, r].
const shapes = {
  message: {
    segments: [
      [10, 14, 50, 14],
      [50, 14, 50, 42],
      [50, 42, 26, 42],
      [26, 42, 16, 50],
      [16, 50, 16, 42],
      [16, 42, 10, 42],
      [10, 42, 10, 14],
    ],
  },
  contact: {
    segments: [
      [14, 10, 46, 10],
      [46, 10, 46, 50],
      [46, 50, 14, 50],
      [14, 50, 14, 10],
      [22, 22, 38, 22],
      [22, 30, 38, 30],
      [22, 38, 32, 38],
    ],
  },
  trend: {
    segments: [
      [8, 44, 22, 28],
      [22, 28, 32, 38],
      [32, 38, 50, 16],
      [42, 16, 50, 16],
      [50, 16, 50, 24],
    ],
  },
  exam: {
    segments: [
      [14, 8, 40, 8],
      [40, 8, 46, 14],
      [46, 14, 46, 52],
      [46, 52, 14, 52],
      [14, 52, 14, 8],
      [20, 20, 38, 20],
      [20, 30, 30, 30],
      [22, 42, 27, 46],
      [27, 46, 38, 36],
    ],
  },
  class: {
    rings: [
      [21, 20, 8],
      [40, 22, 7],
    ],
    segments: [
      [6, 50, 12, 36],
      [12, 36, 30, 36],
      [30, 36, 36, 50],
      [34, 36, 46, 36],
      [46, 36, 52, 48],
    ],
  },
}
const names = Object.keys(shapes)
const STROKE = 2.2

function segmentDistance(x, y, [ax, ay, bx, by]) {
  const dx = bx - ax
  const dy = by - ay
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy))
}

function coverage(name, x, y) {
  const { segments = [], rings = [] } = shapes[name]
  let distance = Infinity
  for (const segment of segments) distance = Math.min(distance, segmentDistance(x, y, segment))
  for (const [cx, cy, r] of rings) distance = Math.min(distance, Math.abs(Math.hypot(x - cx, y - cy) - r))
  return Math.max(0, Math.min(1, STROKE + 0.5 - distance))
}

function draw(name, colour) {
  return paintPng(SIZE, SIZE, (x, y) => [...colour, Math.round(coverage(name, x, y) * 255)])
}

const folder = new URL('../public/static/tabbar/', import.meta.url)
mkdirSync(folder, { recursive: true })
for (const name of names) {
  writeFileSync(new URL(`${name}.png`, folder), draw(name, grey))
  writeFileSync(new URL(`${name}HL.png`, folder), draw(name, red))
}
console.log(`wrote ${names.length * 2} icons to ${folder.pathname}`)
