// Size of the app frame: the whole window on a phone, a centred phone-width column on a wide
// desktop window, with width and height swapped while a refused landscape lock is shown.
import { shallowRef, type ShallowRef } from 'vue'

export interface FrameSize {
  width: number
  height: number
}

/** Widest window that is still treated as a phone; wider windows get the centred frame. */
export const PHONE_FRAME_WIDTH = 390
const PHONE_MAX_WIDTH = 600

function windowSize(): FrameSize {
  const view = globalThis.window
  if (!view) return { width: PHONE_FRAME_WIDTH, height: 844 }
  return { width: view.innerWidth, height: view.innerHeight }
}

/** The portrait frame size for a window: full window on a phone, phone-width column otherwise. */
export function portraitFrameFor(window: FrameSize): FrameSize {
  if (window.width <= PHONE_MAX_WIDTH) return window
  return { width: PHONE_FRAME_WIDTH, height: window.height }
}

/** The frame for a window and an emulated landscape shape (swapped, fitted inside the window). */
export function frameFor(window: FrameSize, emulateLandscape: boolean): FrameSize {
  const portrait = portraitFrameFor(window)
  if (!emulateLandscape) return portrait
  const isPhone = window.width <= PHONE_MAX_WIDTH
  if (isPhone) return { width: window.height, height: window.width }
  return { width: Math.min(window.width, portrait.height), height: Math.min(window.height, portrait.width) }
}

/** Kept up to date by the app frame; read by device info. */
export const frameSize: ShallowRef<FrameSize> = shallowRef(portraitFrameFor(windowSize()))

export function currentWindowSize(): FrameSize {
  return windowSize()
}
