// "After the next paint": a frame callback runs just before the browser paints, so the work is
// queued from there as a task of its own and runs once the picture is on screen.

/** Runs `fn` after the next frame has been painted; returns the function that cancels it. */
export function afterNextPaint(fn: () => void): () => void {
  const view = globalThis.window
  if (!view?.requestAnimationFrame) {
    const timer = setTimeout(fn, 0)
    return () => clearTimeout(timer)
  }
  let timer: ReturnType<typeof setTimeout> | undefined
  let frame = view.requestAnimationFrame(() => {
    frame = view.requestAnimationFrame(() => {
      timer = setTimeout(fn, 0)
    })
  })
  return () => {
    view.cancelAnimationFrame(frame)
    if (timer !== undefined) clearTimeout(timer)
  }
}
