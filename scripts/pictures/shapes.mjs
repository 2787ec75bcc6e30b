// Drawing helpers: every picture of the app is made of these few shapes, as SVG text.

export function svg(width, height, body, defs = '') {
  // The viewBox equals the stated size, so one unit in the body is one pixel until the caller
  // renders at another width. Body and defs are inserted as they are, without escaping.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${
    defs ? `<defs>${defs}</defs>` : ''
  }${body}</svg>`
}

export function linearGradient(id, from, to, angle = 135) {
  // The ends lie half a unit either side of the middle, as fractions of the painted shape's box.
  // An angle of 90 runs from (0.5, 0) to (0.5, 1), top to bottom; the default 135 runs from about
  // (0.85, 0.15) to (0.15, 0.85), top right to bottom left.
  const rad = (angle * Math.PI) / 180
  const x = Math.cos(rad) / 2
  const y = Math.sin(rad) / 2
  return `<linearGradient id="${id}" x1="${0.5 - x}" y1="${0.5 - y}" x2="${0.5 + x}" y2="${0.5 + y}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

/** A quarter or eighth note: head centred at (x, y), stem up of `stem` length. */
export function note(x, y, size, color, { flag = true, stroke } = {}) {
  const rx = size * 0.62
  const ry = size * 0.44
  // The head is tilted, so the stem stands a little inside its right edge, at 0.86 of the radius.
  // For size 10 that is x + 5.3, with the top at y - 31.
  const stemX = x + rx * 0.86
  const stemTop = y - size * 3.1
  // Below size 7.5 the stem stops thinning, so that it stays visible in small pictures.
  const width = Math.max(1.5, size * 0.2)
  const head = `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" transform="rotate(-22 ${x} ${y})" fill="${color}"${
    stroke ? ` stroke="${stroke}" stroke-width="${width}"` : ''
  }/>`
  const stemLine = `<rect x="${stemX - width / 2}" y="${stemTop}" width="${width}" height="${y - stemTop - ry * 0.3}" rx="${width / 2}" fill="${color}"/>`
  const flagPath = flag
    ? `<path d="M${stemX} ${stemTop} c ${size * 0.2} ${size * 0.9} ${size * 1.3} ${size * 1.0} ${size * 0.95} ${size * 2.1} c ${size * 0.05} ${-size * 0.8} ${-size * 0.5} ${-size * 1.0} ${-size * 0.95} ${-size * 1.3} z" fill="${color}"/>`
    : ''
  return head + stemLine + flagPath
}

/** Two notes joined by a beam. */
export function beamedNotes(x, y, size, gap, color) {
  const rx = size * 0.62
  const width = Math.max(1.5, size * 0.2)
  const stemA = x + rx * 0.86
  const stemB = stemA + gap
  const top = y - size * 3.1
  const heads = [0, gap]
    .map((dx, i) => {
      const cx = x + dx
      // The second head sits 0.6 of the size higher. The second stem and the right end of the beam
      // rise by the same amount, so both stems keep equal length; change the three together.
      const cy = y - i * size * 0.6
      return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${size * 0.44}" transform="rotate(-22 ${cx} ${cy})" fill="${color}"/>`
    })
    .join('')
  const stems =
    `<rect x="${stemA - width / 2}" y="${top}" width="${width}" height="${y - top}" fill="${color}"/>` +
    `<rect x="${stemB - width / 2}" y="${top - size * 0.6}" width="${width}" height="${y - top}" fill="${color}"/>`
  const beam = `<path d="M${stemA - width / 2} ${top} L${stemB + width / 2} ${top - size * 0.6} L${stemB + width / 2} ${top - size * 0.6 + size * 0.45} L${stemA - width / 2} ${top + size * 0.45} z" fill="${color}"/>`
  return heads + stems + beam
}

export function staff(x, y, width, gap, color, strokeWidth = 2) {
  return Array.from(
    { length: 5 },
    (_, i) => `<rect x="${x}" y="${y + i * gap}" width="${width}" height="${strokeWidth}" rx="${strokeWidth / 2}" fill="${color}"/>`,
  ).join('')
}

export function pianoKeys(x, y, width, height, count, { white = '#ffffff', black = '#2b2f3a', line = '#d9dce5' } = {}) {
  // The count is of white keys, which fill the width exactly; separators and black keys are then
  // centred on the borders between them.
  const keyWidth = width / count
  let out = `<rect x="${x}" y="${y}" width="${width}" height="${height}" rx="${keyWidth * 0.15}" fill="${white}"/>`
  for (let i = 1; i < count; i++) out += `<rect x="${x + i * keyWidth - 0.75}" y="${y}" width="1.5" height="${height}" fill="${line}"/>`
  // One entry per border between white keys, starting from C: none between E and F or between B
  // and C. The loop stops at count - 1, so no black key hangs over the right edge; 14 white keys
  // get 10 black ones.
  const pattern = [1, 1, 0, 1, 1, 1, 0]
  for (let i = 0; i < count - 1; i++) {
    if (!pattern[i % 7]) continue
    out += `<rect x="${x + (i + 1) * keyWidth - keyWidth * 0.3}" y="${y}" width="${keyWidth * 0.6}" height="${height * 0.6}" rx="${keyWidth * 0.08}" fill="${black}"/>`
  }
  return out
}

export function circle(cx, cy, r, fill, extra = '') {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" ${extra}/>`
}

/** Concentric arcs to the right of (cx, cy), as sound going out. */
export function soundWaves(cx, cy, radii, color, width) {
  return radii
    .map((r) => {
      // Each arc spans 45 degrees above to 45 below the horizontal. Sweep flag 1 makes it bulge to
      // the right; 0 would bend it back towards the centre.
      const a = Math.PI / 4
      const x1 = cx + r * Math.cos(-a)
      const y1 = cy + r * Math.sin(-a)
      const x2 = cx + r * Math.cos(a)
      const y2 = cy + r * Math.sin(a)
      return `<path d="M${x1} ${y1} A${r} ${r} 0 0 1 ${x2} ${y2}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round"/>`
    })
    .join('')
}

/** A deterministic pseudo-random sequence, so the pictures come out the same on every run. */
export function seeded(seed) {
  // Reduces the seed to an unsigned 32-bit number; 0 becomes 1, so those two seeds give the same
  // sequence.
  let state = seed >>> 0 || 1
  return () => {
    // The product stays below 2^53, so it is exact before it is cut to 32 bits. A much larger
    // multiplier would lose low digits and change the sequence.
    state = (state * 1664525 + 1013904223) >>> 0
    // Dividing by 2^32 gives a value from 0 up to but not including 1.
    return state / 2 ** 32
  }
}
