// Draws the dictation area's pictures: the index's piano banner and tiles and the detail page's
// loading picture (public/static/images/), and the stand-in's demo covers, written answers, paper
// pages and answer sheets (server/fixtures/media/dictation/). SVG rendered to PNG with resvg.
// Run: node scripts/make-dictation-pictures.mjs (outputs are committed).
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import { beamedNotes, circle, linearGradient, note, pianoKeys, seeded, staff, svg } from './pictures/shapes.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const images = join(root, 'public', 'static', 'images')
const served = join(root, 'server', 'fixtures', 'media', 'dictation')

let written = 0
function write(file, svgText, width) {
  const png = new Resvg(svgText, { fitTo: { mode: 'width', value: width }, background: 'rgba(0,0,0,0)' }).render().asPng()
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, png)
  written += 1
}

const label = (x, y, size, text, fill = '#333') =>
  `<text x="${x}" y="${y}" font-size="${size}" font-family="WenQuanYi Micro Hei, Noto Sans CJK SC, sans-serif" text-anchor="middle" fill="${fill}">${text}</text>`

/** A stave of `count` note heads placed by a seeded walk. */
function melodyLine(x, y, width, count, seed, colour = '#222') {
  const random = seeded(seed)
  let body = staff(x, y, width, 14, '#555', 1.5)
  for (let at = 0; at < count; at += 1) {
    const step = Math.floor(random() * 9)
    body += note(x + 40 + (at * (width - 60)) / count, y + 56 - step * 7, 11, colour, { flag: at % 3 === 0 })
  }
  return body
}

// The index: the piano banner (750 × 250), the mock-paper tile and the favourites tile (100 × 100).
write(
  join(images, 'doctrine', 'piano-banner.png'),
  svg(
    750,
    250,
    `<rect width="750" height="250" rx="24" fill="url(#g)"/>${pianoKeys(40, 110, 420, 110, 12)}${note(560, 150, 34, '#fff')}${beamedNotes(620, 110, 22, 60, '#fff')}${label(640, 225, 36, '钢琴', '#fff')}`,
    linearGradient('g', '#6d8cff', '#4556d6'),
  ),
  750,
)
write(
  join(images, 'home', 'book.png'),
  svg(
    100,
    100,
    `<rect x="18" y="14" width="64" height="74" rx="8" fill="#F29A2E"/><rect x="26" y="24" width="48" height="54" rx="4" fill="#fff"/>${staff(30, 34, 40, 8, '#F29A2E', 2)}`,
  ),
  132,
)
write(
  join(images, 'doctrine', 'favorites.png'),
  svg(100, 100, `<path d="M50 12 L61 38 L89 40 L67 58 L74 86 L50 71 L26 86 L33 58 L11 40 L39 38 Z" fill="#E8A93A"/>`),
  132,
)
write(
  join(images, 'loading.png'),
  svg(
    100,
    100,
    `${circle(50, 50, 40, 'none', 'stroke="#dde3f5" stroke-width="10"')}<path d="M50 10 A40 40 0 0 1 90 50" fill="none" stroke="#4A7CF0" stroke-width="10" stroke-linecap="round"/>`,
  ),
  192,
)

// Stand-in: study covers (400 × 260).
const coverColours = [
  ['#9ab8ff', '#5a7fe8'],
  ['#8fd6b5', '#3aa57a'],
  ['#ffd08a', '#ef9c33'],
  ['#f3a4c8', '#d4568e'],
]
coverColours.forEach(([from, to], index) => {
  const body = `<rect width="400" height="260" fill="url(#g)"/>${staff(40, 90, 320, 18, 'rgba(255,255,255,.6)', 3)}${note(140, 150, 30, '#fff')}${note(260, 120, 30, '#fff')}`
  write(join(served, `cover-${index + 1}.png`), svg(400, 260, body, linearGradient('g', from, to)), 400)
})

// Written answers (750 × 300): one stave of notes in the teacher's red.
for (let n = 1; n <= 6; n += 1) {
  const body = `<rect width="750" height="300" fill="#fffdf7"/>${label(375, 50, 30, `参考答案 ${n}`)}${melodyLine(40, 120, 670, 8, n, '#d23c2c')}`
  write(join(served, `answer-${n}.png`), svg(750, 300, body), 750)
}

// Paper pages and answer sheets (750 × 1000): empty staves to write on, or filled in.
function page(title, seed, filled) {
  let body = `<rect width="750" height="1000" fill="#ffffff"/>${label(375, 70, 34, title)}`
  for (let row = 0; row < 7; row += 1) {
    const y = 140 + row * 120
    body += label(40, y + 36, 24, `${row + 1}.`, '#555')
    body += filled ? melodyLine(70, y, 640, 8, seed * 10 + row, '#d23c2c') : staff(70, y, 640, 14, '#555', 1.5)
  }
  return svg(750, 1000, body)
}
for (let n = 1; n <= 3; n += 1) write(join(served, `paper-${n}.png`), page(`听写试卷 第${n}页`, n, false), 750)
for (let n = 1; n <= 2; n += 1) write(join(served, `sheet-${n}.png`), page(`答案 第${n}页`, n, true), 750)

console.log(`${written} pictures written`)
