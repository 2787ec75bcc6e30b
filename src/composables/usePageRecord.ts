// The one shape of a page that shows one record: loaded when the page loads, under the modal mask,
// again on `reload` (a pull-down, a retry); a reply for an older load is dropped, and a reload
// closes the page's pull-down once it is done.
import { shallowRef, type ShallowRef } from 'vue'
import { onPageLoad, type PageQuery } from '@/platform/page-context'
import { hideLoading, showLoading } from '@/platform/ui'
import { usePageTimers } from '@/composables/usePageTimers'

export type PageRecordState = 'loading' | 'done' | 'failed'

export interface PageRecordOptions {
  /** The mask's text; false loads without the mask. Default: no text. */
  mask?: string | false
}

export interface PageRecord<T> {
  /** The last record loaded; a failed reload keeps the one shown. */
  record: ShallowRef<T | undefined>
  state: ShallowRef<PageRecordState>
  /** Loads again with the page's query; a pull-down the page registered closes after it. */
  reload(): Promise<void>
}

/**
 * `load` gets the page's query and resolves the record (undefined for none). A rejection is a failed
 * load: the request layer has told the user, so nothing more is shown here.
 */
export function usePageRecord<T>(load: (query: Record<string, string>) => Promise<T>, options: PageRecordOptions = {}): PageRecord<T> {
  const { mask = '' } = options
  const timers = usePageTimers()
  const record = shallowRef<T>()
  const state = shallowRef<PageRecordState>('loading')
  let query: PageQuery = {}
  let round = 0

  async function run(): Promise<void> {
    const mine = ++round
    state.value = 'loading'
    if (mask !== false) showLoading(mask)
    try {
      const loaded = await load(query)
      if (mine !== round) return
      record.value = loaded
      state.value = 'done'
    } catch {
      if (mine === round) state.value = 'failed'
    } finally {
      // The mask is one slot: only the latest load takes it away.
      if (mask !== false && mine === round) hideLoading()
    }
  }

  async function reload(): Promise<void> {
    await run()
    timers.endPullDown()
  }

  onPageLoad((loaded) => {
    query = loaded
    void run()
  })

  return { record, state, reload }
}
