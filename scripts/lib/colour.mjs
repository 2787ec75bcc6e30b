/** "#rrggbb" → [r, g, b], each 0..255. */
export function hexRgb(colour) {
  const value = Number.parseInt(colour.slice(1), 16)
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255]
}
