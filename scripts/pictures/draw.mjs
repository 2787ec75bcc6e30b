// Draws every picture the app packages and every demo picture the stand-in serves, as SVG,
// and renders them to PNG. Run: npm run pictures. Outputs are committed, so neither a user nor
// CI needs to run this.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import { beamedNotes, circle, linearGradient, note, pianoKeys, seeded, soundWaves, staff, svg } from './shapes.mjs'
import { featureIcons, tabIcons, tagIcons, tileIcons } from './icons.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const appStatic = join(root, 'public', 'static')
const servedPictures = join(root, 'server', 'fixtures', 'media', 'pictures')

/**
 * tabIdle and tabSelected are the same colours as grey and red in scripts/make-tabbar-icons.mjs,
 * which writes into the same tabbar folder; change them together or the tab sets stop matching.
 */
const palette = {
  tabIdle: '#BCC2D3',
  tabSelected: '#E85946',
  red: '#E85946',
  blue: '#4A7CF0',
  green: '#2FB37A',
  purple: '#8A5CF0',
  orange: '#F29A2E',
  gold: '#E8A93A',
}

let written = 0
/**
 * Only the width is given, in pixels, and the height follows from the proportions of the SVG, so a
 * 100 x 100 icon written at 90 becomes 90 x 90. The clear background keeps the area around a glyph
 * transparent. Folders are made on demand, and an existing picture is overwritten.
 */
function write(file, svgText, width) {
  const png = new Resvg(svgText, { fitTo: { mode: 'width', value: width }, background: 'rgba(0,0,0,0)' }).render().asPng()
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, png)
  written += 1
}

/**
 * Glyphs are drawn on a 100 x 100 grid whatever their final pixel size; the scaling of covers,
 * logos and goods below counts on that.
 */
const icon = (body) => svg(100, 100, body)

// Tab bar: idle and selected pairs.
for (const [name, draw] of Object.entries(tabIcons)) {
  write(join(appStatic, 'tabbar', `${name}.png`), icon(draw(palette.tabIdle, false)), 90)
  write(join(appStatic, 'tabbar', `${name}HL.png`), icon(draw(palette.tabSelected, true)), 90)
}

// Home tiles, blocks and section tags.
const tileColours = { yueli: palette.red, tingxie: palette.blue, shichang: palette.green, shengyue: palette.purple, yueqi: palette.orange }
// The colour is looked up by the tile's own key, so a new tile needs an entry in tileColours too,
// or its draw function receives undefined.
for (const [name, draw] of Object.entries(tileIcons)) {
  write(join(appStatic, 'images', 'home', `${name}.png`), icon(draw(tileColours[name])), 170)
}
write(join(appStatic, 'images', 'home', 'yingan.png'), icon(featureIcons.yingan(palette.blue)), 132)
write(join(appStatic, 'images', 'home', 'svip.png'), icon(featureIcons.svip(palette.gold)), 132)
write(join(appStatic, 'images', 'home', 'music-tag.png'), icon(tagIcons['music-tag'](palette.red)), 66)
write(join(appStatic, 'images', 'home', 'link-tag.png'), icon(tagIcons['link-tag'](palette.blue)), 66)

// Demo banners (750 × 360).
const bannerThemes = [
  [
    '#ff8a65',
    '#e85946',
    staff(60, 120, 420, 26, 'rgba(255,255,255,.55)', 4) + note(150, 198, 22, '#fff') + beamedNotes(290, 176, 22, 70, '#fff'),
  ],
  [
    '#5b8def',
    '#3a5bd9',
    circle(600, 90, 140, 'rgba(255,255,255,.15)') +
      circle(640, 300, 90, 'rgba(255,255,255,.12)') +
      note(180, 230, 30, '#fff') +
      soundWaves(260, 150, [50, 85, 120], 'rgba(255,255,255,.8)', 10),
  ],
  ['#ffb74d', '#f08a24', pianoKeys(70, 150, 610, 170, 14) + note(560, 110, 18, '#fff')],
  [
    '#4db6ac',
    '#2e8f83',
    staff(300, 90, 400, 30, 'rgba(255,255,255,.5)', 4) +
      note(120, 250, 34, '#fff') +
      note(420, 190, 20, '#fff', { flag: false }) +
      note(560, 160, 20, '#fff'),
  ],
]
bannerThemes.forEach(([from, to, art], index) => {
  const w = 750
  // The art is placed by hand for this 750 x 360 canvas and comes after the background rectangle,
  // since later SVG elements paint over earlier ones. The gradient id can be g in every picture
  // because each one is a separate SVG document.
  const h = 360
  const body = `<rect width="${w}" height="${h}" fill="url(#g)"/>` + art
  write(join(servedPictures, `banner-${index + 1}.png`), svg(w, h, body, linearGradient('g', from, to)), w)
})

// Demo video covers (400 × 250): vocal ones carry a microphone, instrumental ones piano keys or a guitar.
const coverColours = [
  ['#f7a38b', '#e0654f'],
  ['#9ab8ff', '#5a7fe8'],
  ['#b9a4ff', '#7c5ce0'],
  ['#8fd6b5', '#3aa57a'],
  ['#ffd08a', '#ef9c33'],
  ['#f3a4c8', '#d4568e'],
]
/**
 * The id names the file and seeds the circles, while the position in this list picks the colours.
 * Reordering therefore recolours covers but leaves their circles in place.
 */
const covers = [
  [101, 'vocal'],
  [102, 'vocal'],
  [103, 'vocal'],
  [104, 'vocal'],
  [105, 'vocal'],
  [106, 'vocal'],
  [201, 'guitar'],
  [202, 'piano'],
  [203, 'guitar'],
]
covers.forEach(([id, kind], index) => {
  // Nine covers share six colour pairs, so the seventh (201) starts again with the pair of 101.
  const [from, to] = coverColours[index % coverColours.length]
  const random = seeded(id)
  let body = `<rect width="400" height="250" fill="url(#g)"/>`
  // Each circle takes three numbers from the sequence, in the order x, y, radius (10 to just under
  // 50). An extra call to random before or inside this loop would shift the circles that follow.
  for (let i = 0; i < 6; i++) body += circle(random() * 400, random() * 250, 10 + random() * 40, 'rgba(255,255,255,.12)')
  if (kind === 'piano') body += pianoKeys(60, 120, 280, 100, 10)
  else {
    const glyph = kind === 'vocal' ? tileIcons.shengyue('#fff') : tileIcons.yueqi('#fff')
    // The glyph grows to 120 units, and 140 + 120 / 2 = 200 and 65 + 120 / 2 = 125 put its middle
    // at the centre of the 400 x 250 cover.
    body += `<g transform="translate(140 65) scale(1.2)">${glyph}</g>`
  }
  // Comes last so that the dark wave at the bottom shades the circles and the glyph or keys as
  // well as the background.
  body += `<path d="M0 250 L400 250 L400 200 C300 230 120 180 0 215 Z" fill="rgba(0,0,0,.12)"/>`
  write(join(servedPictures, `cover-${id}.png`), svg(400, 250, body, linearGradient('g', from, to)), 400)
})

// Demo link logos (120 × 120).
const logoGlyphs = [tabIcons.find, tileIcons.yueli, featureIcons.svip, tileIcons.yueqi, tabIcons.my, tileIcons.tingxie]
/**
 * Paired with logoGlyphs by position, so both lists must keep the same length and order.
 */
const logoColours = [palette.red, palette.blue, palette.gold, palette.orange, palette.purple, palette.green]
logoGlyphs.forEach((glyph, index) => {
  // At scale .6 the glyph is 60 units wide, which leaves a margin of 20 on each side. The second
  // argument asks the tab icons for their selected form.
  const body = `<rect width="100" height="100" rx="24" fill="${logoColours[index]}"/><g transform="translate(20 20) scale(.6)">${glyph('#fff', true)}</g>`
  write(join(servedPictures, `logo-${index + 1}.png`), svg(100, 100, body), 120)
})

// Demo goods pictures (376 × 410).
const goodsGlyphs = [tileIcons.yueli, tileIcons.tingxie, featureIcons.yingan]
goodsGlyphs.forEach((glyph, index) => {
  // Takes the colour pairs straight by index, without wrapping round as the covers do, so there
  // may be at most as many goods as colour pairs.
  const [from, to] = coverColours[index]
  // Doubled to 200 units, the glyph is centred: 88 + 200 + 88 = 376 across and 105 + 200 + 105 =
  // 410 down.
  const body = `<rect width="376" height="410" fill="url(#g)"/><g transform="translate(88 105) scale(2)">${glyph('#fff')}</g>`
  write(join(servedPictures, `goods-${index + 1}.png`), svg(376, 410, body, linearGradient('g', from, to, 90)), 376)
})

console.log(`${written} pictures written`)
