/*
 * Checks how a paged list grows, ends, fails and starts over. A host component creates the list
 * from an options object, and the tests drive it through reload and loadAll or through the
 * simulated page's bottom and pull-down events. What they compare is the collected rows, the
 * list's state and the number of fetches, since a needless or repeated request is as much a
 * failure as a missing row.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { usePagedList, type PagedListOptions, type PagedRows } from '@/composables/paged-list'
import { stopPullDownRefresh } from '@/platform/navigation'
import { deferred } from './support/fakes'
import { mountInPage } from './support/page'

vi.mock('@/platform/navigation', () => ({ stopPullDownRefresh: vi.fn() }))

function mountList(options: PagedListOptions<number>) {
  let list!: ReturnType<typeof usePagedList<number>>
  const { page } = mountInPage(
    defineComponent({
      setup() {
        list = usePagedList(options)
        return () => h('div')
      },
    }),
  )
  return { page, list: () => list }
}

const numbers = (from: number, count: number) => Array.from({ length: count }, (_, index) => from + index)

/** A plain-list service of `size` rows. */
function servePlain(size: number) {
  return vi.fn(async (pageNo: number, pageSize: number): Promise<PagedRows<number>> => {
    // With 25 rows and pages of 10, page 3 starts at 20 and holds min(10, 5) = 5 rows. Page 4
    // would start at 30, where the remainder is -5, and the outer max turns that into an empty
    // page.
    const start = (pageNo - 1) * pageSize
    return { rows: numbers(start, Math.max(0, Math.min(pageSize, size - start))) }
  })
}

beforeEach(() => vi.clearAllMocks())

describe('a paged list', () => {
  it('loads the next page at the bottom until a short page ends it', async () => {
    const fetchPage = servePlain(25)
    const { page, list } = mountList({ fetchPage, pageSize: 10 })
    await list().reload()
    page.reachBottom()
    await flushPromises()
    page.reachBottom()
    await flushPromises()
    // The list has ended by now: page 3 held only 5 of 10 rows. This third arrival at the bottom
    // must not fetch, so the count stays at three.
    page.reachBottom()
    await flushPromises()
    expect(list().rows.value).toEqual(numbers(0, 25))
    expect(list().state.value).toBe('done')
    expect(fetchPage).toHaveBeenCalledTimes(3)
  })

  it('ends at the total when the service tells one', async () => {
    // Two rows fill a page of two, so the length alone does not tell that the list has ended; the
    // total of 2 does.
    const { list } = mountList({ fetchPage: async () => ({ rows: [1, 2], total: 2 }), pageSize: 2 })
    await list().reload()
    expect(list().state.value).toBe('done')
  })

  it('loading everything waits for a page already on its way and fetches each page once', async () => {
    const second = deferred<PagedRows<number>>()
    const fetchPage = vi.fn(async (pageNo: number): Promise<PagedRows<number>> => {
      if (pageNo === 1) return { rows: numbers(0, 100) }
      if (pageNo === 2) return second.promise
      return { rows: [] }
    })
    const { page, list } = mountList({ fetchPage, pageSize: 100 })
    await list().reload()
    // Starts page 2, whose reply is held back, so loadAll has to join a request that is already
    // running.
    page.reachBottom()
    const all = list().loadAll()
    second.resolve({ rows: numbers(100, 20) })
    expect(await all).toBe(true)
    expect(list().rows.value).toHaveLength(120)
    expect(fetchPage.mock.calls.map(([pageNo]) => pageNo)).toEqual([1, 2])
  })

  it('reports a failed page and keeps its rows; loading everything then gives up after one retry', async () => {
    const fetchPage = vi.fn(async (pageNo: number): Promise<PagedRows<number>> => {
      if (pageNo === 1) return { rows: numbers(0, 10) }
      throw new Error('offline')
    })
    const { page, list } = mountList({ fetchPage, pageSize: 10 })
    await list().reload()
    page.reachBottom()
    await flushPromises()
    expect(list().state.value).toBe('failed')
    expect(list().rows.value).toHaveLength(10)
    expect(await list().loadAll()).toBe(false)
    // Page 1, the failed page 2 and one more try by loadAll make three calls. The failure from
    // reaching the bottom came before loadAll, which still makes its own attempt.
    expect(fetchPage).toHaveBeenCalledTimes(3)
  })

  it('a pull-down reloads from page 1, drops an older reply and closes the refresher 500 ms later', async () => {
    // Must come before the list does anything, so that the delay before closing the refresher is
    // set on the fake clock.
    vi.useFakeTimers()
    const stale = deferred<PagedRows<number>>()
    const fetchPage = vi
      .fn<(pageNo: number, pageSize: number) => Promise<PagedRows<number>>>()
      .mockReturnValueOnce(stale.promise)
      .mockResolvedValueOnce({ rows: [7] })
    const { page, list } = mountList({ fetchPage, pageSize: 10 })
    void list().reload()
    page.pullDownRefresh()
    // Advancing by zero lets pending promises settle without moving the clock, so the fresh reply
    // lands first.
    await vi.advanceTimersByTimeAsync(0)
    // The older reply arrives last. Without the guard against outdated replies, its three rows
    // would end up in the list of the newer load.
    stale.resolve({ rows: [1, 2, 3] })
    // Stops one millisecond short of the 500 ms, which pins the delay from below; the further
    // millisecond pins it from above.
    await vi.advanceTimersByTimeAsync(499)
    expect(list().rows.value).toEqual([7])
    expect(stopPullDownRefresh).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
    // The other tests in this group wait with flushPromises and expect the real clock.
    vi.useRealTimers()
  })
})
