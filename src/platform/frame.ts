// Size of the app frame: the whole window on a phone, a centred phone-width column on a wide
// desktop window. Where the browser refuses an orientation lock, the frame takes the requested
// shape by swapping its sides instead of rotating, so touch points and measurements stay true.
import { shallowRef, type ShallowRef } from 'vue'

export { frameFor, frameOffset, PHONE_FRAME_WIDTH, type FrameOrientation, type FrameSize } from './frame-shape'
import { frameFor, PHONE_FRAME_WIDTH, type FrameSize } from './frame-shape'

export function currentWindowSize(): FrameSize {
  const view = globalThis.window
  if (!view) return { width: PHONE_FRAME_WIDTH, height: 844 }
  return { width: view.innerWidth, height: view.innerHeight }
}

/** Kept up to date by the app frame; read by device info. */
export const frameSize: ShallowRef<FrameSize> = shallowRef(frameFor(currentWindowSize()))

/**
 * Follows the window for the app frame: `onResize` on every size change, and the screen module told
 * when the browser leaves full screen by itself. Returns the function that stops following.
 */
export function followWindow(onResize: () => void, onFullscreenChange: () => void): () => void {
  const view = globalThis.window
  if (!view) return () => undefined
  view.addEventListener('resize', onResize)
  view.document.addEventListener('fullscreenchange', onFullscreenChange)
  return () => {
    view.removeEventListener('resize', onResize)
    view.document.removeEventListener('fullscreenchange', onFullscreenChange)
  }
}

/** Takes away the launch screen that index.html shows until the first page is ready. */
export function closeLaunchScreen(): void {
  globalThis.document?.getElementById('launch-screen')?.remove()
}
