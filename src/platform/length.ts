// The app's length unit: 1/750 of the app frame's width, so a design drawn for a 750-unit-wide
// phone scales to any screen. Read inside a computed or a template to follow frame changes.
import { frameSize } from './frame'

export const DESIGN_WIDTH_UNITS = 750

/** A length in the app's unit as a CSS pixel length, e.g. 90 → "46.8px" on a 390 px frame. */
export function unitsToPx(units: number | string): string {
  const value = Number(units)
  if (!Number.isFinite(value)) return '0px'
  const pixels = (value * frameSize.value.width) / DESIGN_WIDTH_UNITS
  return `${Math.round(pixels * 100) / 100}px`
}

/**
 * A CSS length whose "vw" share is of the app frame's width, not the browser window's: on a wide
 * desktop window the frame is a phone-width column, and "42vw" of the window would be far taller.
 * Other lengths are returned as they are.
 */
export function frameLength(length: string): string {
  const share = /^\s*(\d+(?:\.\d+)?)vw\s*$/.exec(length)
  if (!share?.[1]) return length
  return `${Math.round((Number(share[1]) * frameSize.value.width) / 100)}px`
}
