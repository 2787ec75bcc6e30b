// The app frame's shape from the window's: plain arithmetic with no imports, so the first screen's
// inline script (first-screen-script.ts) places its copy by the same rule as the app frame.
export interface FrameSize {
  width: number
  height: number
}

export type FrameOrientation = 'portrait-primary' | 'landscape-primary'

export const PHONE_FRAME_WIDTH = 390
/** A window whose shorter side is at most this is a phone and the frame fills it. */
const PHONE_MAX_SHORT_SIDE = 600

export function frameFor(window: FrameSize, orientation?: FrameOrientation): FrameSize {
  const isPhone = Math.min(window.width, window.height) <= PHONE_MAX_SHORT_SIDE
  const base = isPhone ? window : { width: Math.min(PHONE_FRAME_WIDTH, window.width), height: window.height }
  if (!orientation) return base
  const wantsLandscape = orientation === 'landscape-primary'
  if (wantsLandscape === base.width > base.height) return base
  return { width: Math.min(base.height, window.width), height: Math.min(base.width, window.height) }
}

/** Where the frame sits in the window: centred, never off its top-left corner. */
export function frameOffset(window: FrameSize, frame: FrameSize): { left: number; top: number } {
  return {
    left: Math.max(0, Math.floor((window.width - frame.width) / 2)),
    top: Math.max(0, Math.floor((window.height - frame.height) / 2)),
  }
}
