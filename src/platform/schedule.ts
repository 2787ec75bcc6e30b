// Work put off until the page's thread is free of what it does now. "After the next paint": a
// frame callback runs just before the browser paints, so the work is queued from there (two
// frames on, once that paint has been presented) as a task of its own.

/** Runs `fn` in a task of its own, after the current one. */
export function afterThisTask(fn: () => void): void {
  setTimeout(fn, 0)
}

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
