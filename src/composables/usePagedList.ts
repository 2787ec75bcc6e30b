// A paged list that follows the page's scrolling: page 1 when the page opens, the next page at
// the bottom, page 1 again on pull-down (closed 500 ms after it completes).
import { shallowRef } from 'vue'
import { onPageLoad, onPullDownRefresh, onReachBottom, usePageContext } from '@/platform/page-context'
import { hideLoading, showLoading } from '@/platform/ui'
import { usePageTimers } from '@/composables/usePageTimers'

export type ListState = 'idle' | 'loading' | 'done' | 'failed'

export interface LoadedPage<T> {
  rows: T[]
  /** All rows the service holds, when it says. */
  total?: number
}

export { PULL_DOWN_CLOSE_MS as REFRESH_CLOSE_MS } from '@/composables/usePageTimers'

/** The page size of lists that set none. The page host asks for the next page while a short list does not fill the screen. */
export const DEFAULT_PAGE_SIZE = 10

export interface PagedListOptions {
  /**
   * False for a list that scrolls in a box of its own: it still loads page 1 when the page opens,
   * but takes neither the page's bottom nor a pull-down; its box calls `loadMore`.
   */
  followPageScroll?: boolean
  /** False shows the loading indicator without blocking taps on the page (default: modal). */
  modalMask?: boolean
}

export function usePagedList<T>(
  fetchPage: (pageNo: number, pageSize: number) => Promise<LoadedPage<T>>,
  pageSize: number = DEFAULT_PAGE_SIZE,
  { followPageScroll = true, modalMask = true }: PagedListOptions = {},
) {
  const rows = shallowRef<T[]>([])
  const state = shallowRef<ListState>('idle')
  const refreshedAt = shallowRef<Date>()
  let nextPage = 1
  let generation = 0
  const timers = usePageTimers()
  const page = usePageContext()
  let running: Promise<void> | undefined

  function load(pageNo: number): Promise<void> {
    const started = fetchInto(pageNo).finally(() => {
      if (running === started) running = undefined
    })
    running = started
    return started
  }

  async function fetchInto(pageNo: number): Promise<void> {
    const mine = ++generation
    state.value = 'loading'
    showLoading(undefined, { modal: modalMask })
    try {
      const loaded = await fetchPage(pageNo, pageSize)
      if (mine !== generation) return
      const fresh = Array.isArray(loaded.rows) ? loaded.rows : []
      rows.value = pageNo === 1 ? fresh : [...rows.value, ...fresh]
      nextPage = pageNo + 1
      const all = loaded.total
      const complete = fresh.length < pageSize || (typeof all === 'number' && rows.value.length >= all)
      state.value = complete ? 'done' : 'idle'
      if (pageNo === 1) {
        refreshedAt.value = new Date()
        // The page's pull-down indicator shows it.
        if (page?.refreshedAt) page.refreshedAt.value = refreshedAt.value
      }
    } catch {
      if (mine === generation) state.value = 'failed'
    } finally {
      hideLoading()
    }
  }

  /** Loads page 1 again and replaces the rows. */
  const reload = () => load(1)

  function loadMore(): void {
    if (state.value === 'idle') void load(nextPage)
  }

  /** Tries the failed page again. */
  function retry(): void {
    if (state.value === 'failed') void load(rows.value.length === 0 ? 1 : nextPage)
  }

  /** Loads every page not loaded yet, after one already on its way; false when a page failed twice. */
  async function loadAll(): Promise<boolean> {
    let retried = false
    for (;;) {
      while (running) await running
      if (state.value === 'done') return true
      if (state.value === 'failed') {
        if (retried) return false
        retried = true
      }
      await load(state.value === 'failed' && rows.value.length === 0 ? 1 : nextPage)
    }
  }

  onPageLoad(() => void reload())
  if (followPageScroll) {
    onReachBottom(loadMore)
    onPullDownRefresh(() => {
      void reload().finally(timers.endPullDown)
    })
  }

  return { rows, state, refreshedAt, reload, loadMore, retry, loadAll }
}

/** What `usePagedList` returns: the list state a page hands to `s-paged-list`. */
export type PagedList<T> = ReturnType<typeof usePagedList<T>>
