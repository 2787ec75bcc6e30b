// The one owner of a page's timers: delayed steps, repeated ticks, a hold while the page is covered,
// and the end of a pull-down. Everything it started is cleared when the page closes or the calling
// scope goes, so no step ever acts on a page that is gone.
import { getCurrentScope, onScopeDispose } from 'vue'
import { stopPullDownRefresh } from '@/platform/navigation'
import { onPageUnload, usePageContext } from '@/platform/page-context'

/** How long a finished pull-down stays open before it closes. */
export const PULL_DOWN_CLOSE_MS = 500

/** Stops what was started; safe to call twice or after it ran. */
export type CancelTimer = () => void

interface Entry {
  fn: () => void
  /** Undefined for a one-off step. */
  every?: number
  /** When the next run is due (epoch ms), kept to release a held timer with the time it had left. */
  dueAt: number
  handle?: ReturnType<typeof setTimeout>
  leftWhenHeld?: number
}

export function usePageTimers() {
  const page = usePageContext()
  const entries = new Set<Entry>()
  let held = false
  // Once the page has closed (or the scope gone), nothing new starts.
  let closed = false

  function arm(entry: Entry, ms: number): void {
    entry.dueAt = Date.now() + ms
    entry.handle = setTimeout(() => {
      entry.handle = undefined
      if (entry.every === undefined) entries.delete(entry)
      else arm(entry, entry.every)
      entry.fn()
    }, ms)
  }

  function start(fn: () => void, ms: number, every?: number): CancelTimer {
    const entry: Entry = { fn, every, dueAt: 0 }
    if (closed) return () => undefined
    entries.add(entry)
    if (held) entry.leftWhenHeld = ms
    else arm(entry, ms)
    return () => {
      if (entry.handle !== undefined) clearTimeout(entry.handle)
      entries.delete(entry)
    }
  }

  /** Runs `fn` once after `ms`. */
  const later = (fn: () => void, ms: number): CancelTimer => start(fn, ms)

  /** Runs `fn` every `ms` until cancelled. */
  const every = (fn: () => void, ms: number): CancelTimer => start(fn, ms, ms)

  /** Stops the clock of every timer (the page is covered, a confirm box is open). */
  function hold(): void {
    if (held) return
    held = true
    const now = Date.now()
    for (const entry of entries) {
      if (entry.handle === undefined) continue
      clearTimeout(entry.handle)
      entry.handle = undefined
      entry.leftWhenHeld = Math.max(0, entry.dueAt - now)
    }
  }

  /** Starts the clocks again, each with the time it had left when held. */
  function release(): void {
    if (!held) return
    held = false
    for (const entry of entries) {
      const left = entry.leftWhenHeld ?? 0
      entry.leftWhenHeld = undefined
      arm(entry, left)
    }
  }

  function clearAll(): void {
    for (const entry of entries) if (entry.handle !== undefined) clearTimeout(entry.handle)
    entries.clear()
    held = false
  }

  let cancelPullDownEnd: CancelTimer | undefined
  /** Closes this page's pull-down after the usual pause, so the user sees it finish; a second call restarts the pause. */
  function endPullDown(): CancelTimer {
    cancelPullDownEnd?.()
    cancelPullDownEnd = later(() => stopPullDownRefresh(page?.id), PULL_DOWN_CLOSE_MS)
    return cancelPullDownEnd
  }

  function close(): void {
    closed = true
    clearAll()
  }

  onPageUnload(close)
  if (getCurrentScope()) onScopeDispose(close)

  return { later, every, hold, release, clearAll, endPullDown }
}

export type PageTimers = ReturnType<typeof usePageTimers>

/**
 * Closes the pull-down of page `pageId` (the top page when left out) after the usual pause. For code
 * outside a page's setup; inside one, `usePageTimers().endPullDown()` also drops it when the page closes.
 */
export function endPullDown(pageId?: number): void {
  setTimeout(() => stopPullDownRefresh(pageId), PULL_DOWN_CLOSE_MS)
}
