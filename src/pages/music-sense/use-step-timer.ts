// One pending delayed step of a page (the verdict pause, the wait before the result page): it can
// be held while the page is covered or a confirm box is open and released with the time it had left.
import { getCurrentScope, onScopeDispose } from 'vue'

export function useStepTimer(now: () => number = Date.now) {
  let step: (() => void) | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  let dueAt = 0
  let leftWhenHeld: number | undefined

  function arm(ms: number): void {
    dueAt = now() + ms
    timer = setTimeout(() => {
      timer = undefined
      const run = step
      step = undefined
      run?.()
    }, ms)
  }

  function cancel(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    step = undefined
    leftWhenHeld = undefined
  }

  function schedule(fn: () => void, ms: number): void {
    cancel()
    step = fn
    arm(ms)
  }

  function hold(): void {
    if (timer === undefined) return
    clearTimeout(timer)
    timer = undefined
    leftWhenHeld = Math.max(0, dueAt - now())
  }

  function release(): void {
    if (!step || timer !== undefined || leftWhenHeld === undefined) return
    const left = leftWhenHeld
    leftWhenHeld = undefined
    arm(left)
  }

  if (getCurrentScope()) onScopeDispose(cancel)

  return { schedule, hold, release, cancel }
}
