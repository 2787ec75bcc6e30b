/*
 * Checks loadAll of the paged list, which fetches the pages still to come and answers true once
 * the list is complete, or false when a page keeps failing. The list is mounted in a test page
 * whose load and reachBottom events start the ordinary loading. The recorded page numbers show
 * which requests were really made.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { usePagedList, type LoadedPage } from '@/composables/usePagedList'
import { deferred } from './support/fakes'
import { mountInPage } from './support/page'

vi.mock('@/platform/navigation', async () => (await import('./support/platform-mocks')).fakeNavigation())
vi.mock('@/platform/ui', async () => (await import('./support/platform-mocks')).fakeUi())

type FetchPage = (pageNo: number, pageSize: number) => Promise<LoadedPage<number>>

function mountList(fetchPage: FetchPage, pageSize: number) {
  let list!: ReturnType<typeof usePagedList<number>>
  const { page } = mountInPage(
    defineComponent({
      setup() {
        list = usePagedList(fetchPage, pageSize)
        return () => h('div')
      },
    }),
  )
  return { page, list: () => list }
}

const numbers = (from: number, count: number) => Array.from({ length: count }, (_, index) => from + index)

beforeEach(() => vi.clearAllMocks())

describe('loading every page of a paged list', () => {
  it('waits for a page already on its way and fetches each page once', async () => {
    const second = deferred<LoadedPage<number>>()
    const fetchPage = vi.fn<FetchPage>(async (pageNo) => {
      if (pageNo === 1) return { rows: numbers(0, 100) }
      if (pageNo === 2) return second.promise
      return { rows: [] }
    })
    const { page, list } = mountList(fetchPage, 100)
    page.load()
    await flushPromises()
    page.reachBottom()
    // Page 2 is already on its way and unresolved here, so loadAll has to join that request
    // instead of sending another. Its 20 rows are fewer than the page size of 100, which ends the
    // list at 120 rows without asking for page 3.
    const all = list().loadAll()
    second.resolve({ rows: numbers(100, 20) })
    expect(await all).toBe(true)
    expect(list().rows.value).toHaveLength(120)
    expect(fetchPage.mock.calls.map(([pageNo]) => pageNo)).toEqual([1, 2])
  })

  it('answers at once when the list is complete', async () => {
    // Two rows on a page of ten already complete the list, so loadAll has nothing to fetch.
    const fetchPage = vi.fn<FetchPage>(async () => ({ rows: [1, 2] }))
    const { page, list } = mountList(fetchPage, 10)
    page.load()
    await flushPromises()
    expect(await list().loadAll()).toBe(true)
    expect(fetchPage).toHaveBeenCalledTimes(1)
  })

  it('tries a failed page once more, then gives up and keeps the rows it had', async () => {
    const fetchPage = vi.fn<FetchPage>(async (pageNo) => {
      if (pageNo === 1) return { rows: numbers(0, 10) }
      throw new Error('offline')
    })
    const { page, list } = mountList(fetchPage, 10)
    page.load()
    await flushPromises()
    // Ten rows fill page 1, so page 2 is asked for, fails, is asked for once more and fails again.
    // loadAll then answers false rather than rejecting.
    expect(await list().loadAll()).toBe(false)
    expect(fetchPage.mock.calls.map(([pageNo]) => pageNo)).toEqual([1, 2, 2])
    expect(list().rows.value).toHaveLength(10)
    expect(list().state.value).toBe('failed')
  })
})
