// A paged list that follows the page scroll: page 1 on load, the next page at the bottom and a
// reload from page 1 on pull-down.
import { onScopeDispose, ref, shallowRef, type Ref } from 'vue'
import { onPullDownRefresh, onReachBottom } from '@/platform/page-context'
import { stopPullDownRefresh } from '@/platform/navigation'

export type PagedListState = 'idle' | 'loading' | 'done' | 'failed'

export interface PagedRows<T> {
  rows: T[]
  /** When the service tells it; otherwise a short page ends the list. */
  total?: number
}

export interface PagedListOptions<T> {
  fetchPage: (pageNo: number, pageSize: number) => Promise<PagedRows<T>>
  pageSize?: number
  /** Pull-down reloads the list; off for lists that must not be reloaded under the user. */
  pullDown?: boolean
}

export const DEFAULT_PAGE_SIZE = 10
const REFRESH_CLOSE_DELAY = 500

export function usePagedList<T>(options: PagedListOptions<T>) {
  const pageSize = options.pageSize ?? DEFAULT_PAGE_SIZE
  const rows = ref([]) as Ref<T[]>
  const state = shallowRef<PagedListState>('idle')
  const lastRefresh = shallowRef<number>()
  let loadedPages = 0
  let round = 0
  let refreshTimer: ReturnType<typeof setTimeout> | undefined

  let inFlight: Promise<void> | undefined

  function loadPage(pageNo: number): Promise<void> {
    const running = fetchInto(pageNo).finally(() => {
      if (inFlight === running) inFlight = undefined
    })
    inFlight = running
    return running
  }

  async function fetchInto(pageNo: number): Promise<void> {
    const myRound = round
    state.value = 'loading'
    try {
      const page = await options.fetchPage(pageNo, pageSize)
      if (myRound !== round) return
      rows.value = pageNo === 1 ? page.rows : [...rows.value, ...page.rows]
      loadedPages = pageNo
      const ended = page.total !== undefined ? rows.value.length >= page.total : page.rows.length < pageSize
      state.value = ended || page.rows.length === 0 ? 'done' : 'idle'
    } catch {
      if (myRound === round) state.value = 'failed'
    }
  }

  /** From page 1 again; a reply of an earlier round is dropped. */
  async function reload(): Promise<void> {
    round += 1
    loadedPages = 0
    await loadPage(1)
    lastRefresh.value = Date.now()
  }

  async function loadMore(): Promise<void> {
    if (state.value !== 'idle' && state.value !== 'failed') return
    await loadPage(loadedPages + 1)
  }

  /** Loads every remaining page; false when one of them failed. */
  async function loadAll(): Promise<boolean> {
    let retried = false
    for (;;) {
      while (inFlight) await inFlight
      if (state.value === 'done') return true
      if (state.value === 'failed') {
        if (retried) return false
        retried = true
      }
      await loadMore()
    }
  }

  onReachBottom(() => {
    if (state.value === 'idle') void loadMore()
  })

  if (options.pullDown !== false) {
    onPullDownRefresh(() => {
      void reload().finally(() => {
        clearTimeout(refreshTimer)
        refreshTimer = setTimeout(() => stopPullDownRefresh(), REFRESH_CLOSE_DELAY)
      })
    })
  }

  onScopeDispose(() => {
    round += 1
    clearTimeout(refreshTimer)
  })

  return { rows, state, lastRefresh, reload, loadMore, loadAll }
}
