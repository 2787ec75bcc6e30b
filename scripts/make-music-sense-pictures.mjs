// Draws the music-sense trainer's pictures (verdict discs and the home cards' pictures) as PNG
// into public/static/images/, and writes the two star icons and the question dialogs' answer-card and
// waste-bin icons as SVG. Plain Node, no image tools.
// Run: node scripts/make-music-sense-pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { hexRgb } from './lib/colour.mjs'
import { encodePng } from './lib/png.mjs'
import { circle, coverage, roundedRect, segment as stroke } from './lib/shapes.mjs'

const hex = (color, alpha = 1) => [...hexRgb(color), alpha]

/** A picture of width × height drawn from shapes; each shape says how much of a point it covers. */
function draw(width, height, shapes) {
  const rgba = new Uint8Array(width * height * 4)
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let [r, g, b, a] = [0, 0, 0, 0]
      for (const shape of shapes) {
        const covered = coverage(shape.inside, x, y)
        if (covered === 0) continue
        const [cr, cg, cb, ca] = shape.color(x, y)
        const alpha = ca * covered
        const out = alpha + a * (1 - alpha)
        r = (cr * alpha + r * a * (1 - alpha)) / out
        g = (cg * alpha + g * a * (1 - alpha)) / out
        b = (cb * alpha + b * a * (1 - alpha)) / out
        a = out
      }
      const at = (y * width + x) * 4
      rgba.set([Math.round(r), Math.round(g), Math.round(b), Math.round(a * 255)], at)
    }
  }
  return encodePng(width, height, rgba, { level: 9 })
}

const solid = (color, alpha) => () => hex(color, alpha)

function gradient(from, to, height) {
  const [r1, g1, b1] = hex(from)
  const [r2, g2, b2] = hex(to)
  return (_x, y) => {
    const t = Math.min(1, Math.max(0, y / height))
    return [r1 + (r2 - r1) * t, g1 + (g2 - g1) * t, b1 + (b2 - b1) * t, 1]
  }
}

const disc = (cx, cy, radius, color) => ({ inside: circle(cx, cy, radius), color })

const ellipse = (cx, cy, rx, ry, turn, color) => {
  const cos = Math.cos(turn)
  const sin = Math.sin(turn)
  return {
    inside: (x, y) => {
      const dx = (x - cx) * cos + (y - cy) * sin
      const dy = -(x - cx) * sin + (y - cy) * cos
      return (dx / rx) ** 2 + (dy / ry) ** 2 <= 1
    },
    color,
  }
}

const segment = (x1, y1, x2, y2, width, color) => ({ inside: stroke(x1, y1, x2, y2, width), color })

const polyline = (points, width, color) =>
  points.slice(1).map((point, at) => segment(points[at][0], points[at][1], point[0], point[1], width, color))

/** A quaver: head, stem and flag, scaled around (x, y) = the head's centre. */
function note(x, y, size, color) {
  return [
    ellipse(x, y, size * 0.32, size * 0.23, -0.45, color),
    segment(x + size * 0.27, y - size * 0.08, x + size * 0.27, y - size * 1.05, size * 0.11, color),
    ...polyline(
      [
        [x + size * 0.27, y - size * 1.05],
        [x + size * 0.6, y - size * 0.72],
        [x + size * 0.55, y - size * 0.45],
      ],
      size * 0.11,
      color,
    ),
  ]
}

const white = solid('#ffffff')
const DISC = 160

const verdictPictures = {
  'iconPark-music.png': note(DISC * 0.45, DISC * 0.62, DISC * 0.42, white),
  'iconPark-right.png': polyline(
    [
      [DISC * 0.28, DISC * 0.52],
      [DISC * 0.44, DISC * 0.68],
      [DISC * 0.74, DISC * 0.36],
    ],
    DISC * 0.09,
    white,
  ),
  'iconPark-err.png': [
    segment(DISC * 0.32, DISC * 0.32, DISC * 0.68, DISC * 0.68, DISC * 0.09, white),
    segment(DISC * 0.68, DISC * 0.32, DISC * 0.32, DISC * 0.68, DISC * 0.09, white),
  ],
}

const CARD_W = 240
const CARD_H = 160
const staff = (color) => [0, 1, 2, 3, 4].map((line) => segment(20, 48 + line * 16, CARD_W - 20, 48 + line * 16, 2.5, color))

const cardPictures = {
  // One note after another: perfect pitch.
  'home/yinganlx.png': {
    from: '#7aa2ff',
    to: '#4c70f2',
    shapes: [...note(90, 96, 70, white), disc(170, 60, 18, solid('#ffffff', 0.35)), disc(195, 110, 10, solid('#ffffff', 0.25))],
  },
  // Two notes apart: intervals.
  'home/yinchenglx.png': {
    from: '#6fd6b0',
    to: '#1fae7a',
    shapes: [...staff(solid('#ffffff', 0.45)), ...note(90, 112, 44, white), ...note(150, 64, 44, white)],
  },
  // Three notes stacked: triads.
  'home/sanhexianlx.png': {
    from: '#ffb36b',
    to: '#f2784c',
    shapes: [
      ...staff(solid('#ffffff', 0.45)),
      ellipse(118, 112, 14, 10, -0.45, white),
      ellipse(118, 80, 14, 10, -0.45, white),
      ellipse(118, 48, 14, 10, -0.45, white),
      segment(130, 44, 130, 8, 4, white),
    ],
  },
}

const folder = new URL('../public/static/images/', import.meta.url)
mkdirSync(new URL('home/', folder), { recursive: true })

for (const [name, shapes] of Object.entries(verdictPictures)) {
  writeFileSync(new URL(name, folder), draw(DISC, DISC, shapes))
}
for (const [name, card] of Object.entries(cardPictures)) {
  const background = { inside: roundedRect(0, 0, CARD_W, CARD_H, 18), color: gradient(card.from, card.to, CARD_H) }
  writeFileSync(new URL(name, folder), draw(CARD_W, CARD_H, [background, ...card.shapes]))
}

// The unlit star keeps a grey outline, so it shows on the question dialogs' pale side column too.
const star = (fill, stroke = fill) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24"><path d="M12 2.5l2.9 6 6.6.9-4.8 4.6 1.2 6.5L12 17.4l-5.9 3.1 1.2-6.5-4.8-4.6 6.6-.9z" fill="${fill}" stroke="${stroke}" stroke-width="1.5" stroke-linejoin="round"/></svg>\n`
writeFileSync(new URL('home/star.svg', folder), star('#e4e6eb', '#b8bcc6'))
writeFileSync(new URL('home/starHL.svg', folder), star('#ffb400'))

// The question dialogs' side column: the answer card and the waste bin, in the same 24-unit frame.
const sideIcon = (paths) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="#7d8597" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">${paths}</svg>\n`
writeFileSync(
  new URL('home/answerCard.svg', folder),
  sideIcon(
    '<rect x="4" y="3" width="16" height="18" rx="2"/><rect x="7" y="7" width="3" height="3"/><rect x="14" y="7" width="3" height="3"/><rect x="7" y="14" width="3" height="3"/><rect x="14" y="14" width="3" height="3"/>',
  ),
)
writeFileSync(new URL('home/icon_rubbish_gr.svg', folder), sideIcon('<path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6"/>'))
console.log('pictures written')
