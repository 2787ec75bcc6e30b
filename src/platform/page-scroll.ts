// Scrolling the page that holds an element: each page is its own scroll container.
export interface ScrollAnimator {
  now(): number
  frame(step: () => void): number
  cancel(handle: number): void
}

const browserAnimator: ScrollAnimator = {
  now: () => performance.now(),
  frame: (step) => requestAnimationFrame(step),
  cancel: (handle) => cancelAnimationFrame(handle),
}

function scrollerOf(element: HTMLElement): HTMLElement | undefined {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) return node
  }
  return undefined
}

export interface ScrollToTopOptions {
  durationMs: number
  /** Px of the view's top that bars stuck there cover: the element comes to rest under them. */
  offset?: number
  animator?: ScrollAnimator
}

/**
 * Scrolls the page so that `element` comes to the top of the page's view, over `durationMs`.
 * Returns a function that stops the scrolling where it is.
 */
export function scrollElementToTop(
  element: HTMLElement,
  { durationMs, offset = 0, animator = browserAnimator }: ScrollToTopOptions,
): () => void {
  const scroller = scrollerOf(element)
  if (!scroller) return () => undefined
  const viewTop = scroller.getBoundingClientRect().top
  const from = scroller.scrollTop
  const distance = element.getBoundingClientRect().top - viewTop - offset
  const to = Math.max(0, Math.min(from + distance, scroller.scrollHeight - scroller.clientHeight))
  const start = animator.now()
  let handle: number | undefined
  const step = () => {
    const progress = durationMs > 0 ? Math.min(1, (animator.now() - start) / durationMs) : 1
    const eased = 1 - (1 - progress) ** 3
    scroller.scrollTop = from + (to - from) * eased
    handle = progress < 1 ? animator.frame(step) : undefined
  }
  step()
  return () => {
    if (handle !== undefined) animator.cancel(handle)
    handle = undefined
  }
}
