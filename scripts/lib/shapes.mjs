// Shapes as "inside" tests on a point, and the anti-aliased coverage of a pixel by one.

export const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r

/** A straight stroke of the given width with round ends. */
export function segment(x1, y1, x2, y2, width) {
  const length2 = (x2 - x1) ** 2 + (y2 - y1) ** 2
  return (x, y) => {
    const t = Math.max(0, Math.min(1, ((x - x1) * (x2 - x1) + (y - y1) * (y2 - y1)) / length2))
    return (x - x1 - t * (x2 - x1)) ** 2 + (y - y1 - t * (y2 - y1)) ** 2 <= (width / 2) ** 2
  }
}

/** The rectangle from (x0, y0) to (x1, y1) with corners rounded by r. */
export const roundedRect =
  (x0, y0, x1, y1, r = 0) =>
  (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false
    const dx = Math.max(x0 + r - x, 0, x - (x1 - r))
    const dy = Math.max(y0 + r - y, 0, y - (y1 - r))
    return dx * dx + dy * dy <= r * r
  }

/** How much (0..1) of the pixel whose top-left corner is (x, y) lies inside, from samples × samples points. */
export function coverage(inside, x, y, samples = 4) {
  let covered = 0
  for (let sy = 0; sy < samples; sy++) {
    for (let sx = 0; sx < samples; sx++) {
      if (inside(x + (sx + 0.5) / samples, y + (sy + 0.5) / samples)) covered += 1
    }
  }
  return covered / samples ** 2
}
