import { onScopeDispose } from 'vue'
import { onPageUnload } from '@/platform/page-context'

/** Delayed steps of a page, dropped when the page closes so they never act on a page that is gone. */
export function usePageTimers() {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  function later(step: () => void, ms: number): void {
    const id = setTimeout(() => {
      pending.delete(id)
      step()
    }, ms)
    pending.add(id)
  }
  function cancelAll(): void {
    for (const id of pending) clearTimeout(id)
    pending.clear()
  }
  onPageUnload(cancelAll)
  onScopeDispose(cancelAll)
  return { later, cancelAll }
}
