// The app's own icons, each drawn in a 100 × 100 box in one colour (plus white details).
import { beamedNotes, circle, note, soundWaves, staff } from './shapes.mjs'

/**
 * Returns a run of attributes, not an element, to be placed inside a tag. It sets fill to none
 * because SVG shapes are otherwise filled black, which would turn an outline solid.
 */
const stroke = (color, width) => `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

/**
 * Each entry takes a colour and a filled flag and returns bare SVG elements without a root, so the
 * caller can wrap, move or scale them. The keys become file names in the tab bar folder.
 */
export const tabIcons = {
  // The door takes the opposite treatment to the walls: white when the house is solid, so that it
  // shows, and in the icon's colour when the house is only an outline.
  home: (color, filled) =>
    `<path d="M14 46 L50 16 L86 46" ${stroke(color, 8)}/>` +
    `<path d="M24 42 V82 a4 4 0 0 0 4 4 H72 a4 4 0 0 0 4 -4 V42" ${filled ? `fill="${color}"` : stroke(color, 8)}/>` +
    `<rect x="42" y="60" width="16" height="26" rx="3" fill="${filled ? '#fff' : color}"/>`,
  // The needle follows the same switch as the door above: white on a solid disc, coloured inside a
  // ring. Its stroke matches its fill, which rounds the corners.
  find: (color, filled) =>
    `<circle cx="50" cy="50" r="36" ${filled ? `fill="${color}"` : stroke(color, 8)}/>` +
    `<path d="M64 36 L56 56 L36 64 L44 44 Z" fill="${filled ? '#fff' : color}" stroke="${filled ? '#fff' : color}" stroke-width="4" stroke-linejoin="round"/>`,
  // Head and shoulders touch at y 52 to 58 rather than being one path, so both have to switch
  // between fill and outline together.
  my: (color, filled) =>
    `<circle cx="50" cy="34" r="18" ${filled ? `fill="${color}"` : stroke(color, 8)}/>` +
    `<path d="M16 88 C16 66 32 58 50 58 C68 58 84 66 84 88 Z" ${filled ? `fill="${color}"` : stroke(color, 8)}/>`,
}

/**
 * These take a colour alone and have no idle form. Details are fixed white and count on the
 * coloured shape beneath them, so they must come after it in the string. The guitar is drawn
 * upright and then turned 35 degrees anticlockwise about the centre of the box, which lets its
 * parts use plain vertical coordinates.
 */
export const tileIcons = {
  // theory: an open book carrying a note
  yueli: (color) =>
    `<path d="M50 28 C40 20 24 18 12 22 V80 C24 76 40 78 50 86 C60 78 76 76 88 80 V22 C76 18 60 20 50 28 Z" fill="${color}"/>` +
    `<path d="M50 30 V84" stroke="#fff" stroke-width="3"/>` +
    note(31, 64, 7, '#fff', { flag: false }) +
    note(66, 60, 7, '#fff'),
  // dictation: headphones
  tingxie: (color) =>
    `<path d="M18 62 V52 a32 32 0 0 1 64 0 V62" ${stroke(color, 9)}/>` +
    `<rect x="12" y="56" width="20" height="30" rx="8" fill="${color}"/>` +
    `<rect x="68" y="56" width="20" height="30" rx="8" fill="${color}"/>`,
  // sight-singing: a staff with notes
  shichang: (color) =>
    `<rect x="10" y="14" width="80" height="72" rx="12" fill="${color}"/>` +
    staff(18, 30, 64, 10, '#fff', 2.5) +
    note(36, 65, 7, '#fff', { flag: false }) +
    beamedNotes(56, 60, 7, 18, '#fff'),
  // vocal: a microphone
  shengyue: (color) =>
    `<rect x="36" y="10" width="28" height="50" rx="14" fill="${color}"/>` +
    `<path d="M24 46 a26 26 0 0 0 52 0" ${stroke(color, 7)}/>` +
    `<path d="M50 72 V88 M36 90 H64" ${stroke(color, 7)}/>` +
    `<path d="M42 26 H58 M42 36 H58" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`,
  // instruments: a guitar
  yueqi: (color) =>
    `<g transform="rotate(-35 50 50)">` +
    `<rect x="46" y="4" width="8" height="46" rx="3" fill="${color}"/>` +
    `<rect x="42" y="0" width="16" height="12" rx="4" fill="${color}"/>` +
    circle(50, 58, 17, color) +
    circle(50, 80, 20, color) +
    circle(50, 70, 6, '#fff') +
    `<rect x="41" y="86" width="18" height="4" rx="2" fill="#fff"/>` +
    `</g>`,
}

/**
 * The fork's left-hand waves reuse the right-hand ones: translate(100 0) scale(-1 1) sends x to
 * 100 - x, so arcs centred on 62 come out centred on 38, facing left. The crown is stroked in its
 * own fill colour to round its points.
 */
export const featureIcons = {
  // music sense: a tuning fork with sound around it
  yingan: (color) =>
    `<path d="M40 14 V50 a10 10 0 0 0 20 0 V14" ${stroke(color, 8)}/>` +
    `<path d="M50 60 V88" ${stroke(color, 8)}/>` +
    soundWaves(62, 32, [14, 24], color, 5) +
    `<g transform="translate(100 0) scale(-1 1)">${soundWaves(62, 32, [14, 24], color, 5)}</g>`,
  // membership: a crown
  svip: (color) =>
    `<path d="M14 74 L10 30 L32 48 L50 18 L68 48 L90 30 L86 74 Z" fill="${color}" stroke="${color}" stroke-width="4" stroke-linejoin="round"/>` +
    `<rect x="14" y="78" width="72" height="10" rx="4" fill="${color}"/>` +
    circle(50, 56, 7, '#fff'),
}

/**
 * The keys are quoted because of the hyphen and match the file names. The link's two rings span x
 * 18 to 54 and 46 to 82, so they overlap by 8 units and read as a chain once turned 45 degrees.
 */
export const tagIcons = {
  'music-tag': (color) => `<rect x="6" y="6" width="88" height="88" rx="22" fill="${color}"/>` + note(40, 70, 10, '#fff'),
  'link-tag': (color) =>
    `<rect x="6" y="6" width="88" height="88" rx="22" fill="${color}"/>` +
    `<g transform="rotate(-45 50 50)">` +
    `<rect x="18" y="40" width="36" height="20" rx="10" fill="none" stroke="#fff" stroke-width="7"/>` +
    `<rect x="46" y="40" width="36" height="20" rx="10" fill="none" stroke="#fff" stroke-width="7"/>` +
    `</g>`,
}
