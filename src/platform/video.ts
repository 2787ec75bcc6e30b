// The platform side of a page's own video element: pausing it when its page is covered and
// letting its source go when the page closes, so no sound outlives the page.
export function pauseVideo(element: HTMLVideoElement | null | undefined): void {
  if (element && !element.paused) element.pause()
}

/** Stops playback and drops the loaded media; the element plays nothing afterwards. */
export function releaseVideo(element: HTMLVideoElement | null | undefined): void {
  if (!element) return
  element.pause()
  if (!element.hasAttribute('src')) return
  element.removeAttribute('src')
  try {
    element.load()
  } catch {
    // Some engines refuse load() on a detached element; the source is gone either way.
  }
}
