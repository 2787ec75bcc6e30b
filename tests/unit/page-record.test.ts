/*
 * Checks the composable that loads a page's single record: when it loads, which state it reports,
 * how it shows the loading mask and how it ends a pull-down refresh. Each test mounts a tiny page
 * that draws the record's title, then drives it through page.load, shape.reload and page.unload.
 * The navigation and ui fakes are shared by the tests and count the mask and refresh calls.
 * Deferred replies and fake timers fix the order in which replies, closing and the delayed refresh
 * end happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { usePageRecord, type PageRecord, type PageRecordOptions } from '@/composables/usePageRecord'
import { deferred } from './support/fakes'
import { mountInPage } from './support/page'

/**
 * Both fakes are created in vi.hoisted, so the hoisted mock factories can return them and the
 * assertions below read the same spies.
 */
const navigation = await vi.hoisted(async () => (await import('./support/platform-mocks')).fakeNavigation())
vi.mock('@/platform/navigation', () => navigation)
const ui = await vi.hoisted(async () => (await import('./support/platform-mocks')).fakeUi())
vi.mock('@/platform/ui', () => ui)

interface Camp {
  id: number
  title: string
}

/**
 * A load may resolve to undefined, so the page must be able to draw without a record.
 */
type Load = (query: Record<string, string>) => Promise<Camp | undefined>

function mountRecord(load: Load, options?: PageRecordOptions, query = { id: '3' }) {
  // Setup assigns this while mountInPage mounts the component, so it is filled before the return
  // below. The composable has to run inside setup to be tied to the page.
  let shape!: PageRecord<Camp | undefined>
  const { wrapper, page } = mountInPage(
    defineComponent({
      setup() {
        shape = usePageRecord(load, options)
        return () => h('p', shape.record.value?.title ?? '')
      },
    }),
    { query },
  )
  return { wrapper, page, shape }
}

beforeEach(() => {
  vi.clearAllMocks()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('a page’s own record', () => {
  // Mounting alone must not load; the page's load event does. State and mask change synchronously
  // in that event, before the promise settles, so they are checked before the flush. Without
  // options the mask text is empty.
  it('loads with the page’s query when the page loads, under the mask', async () => {
    const load = vi.fn<Load>(async (query) => ({ id: Number(query.id), title: '营3' }))
    const { wrapper, page, shape } = mountRecord(load)
    expect(load).not.toHaveBeenCalled()
    page.load({ id: '3' })
    expect(shape.state.value).toBe('loading')
    expect(ui.showLoading).toHaveBeenCalledExactlyOnceWith('')
    expect(ui.hideLoading).not.toHaveBeenCalled()
    await flushPromises()
    expect(load).toHaveBeenCalledExactlyOnceWith({ id: '3' })
    expect(shape.state.value).toBe('done')
    expect(wrapper.text()).toBe('营3')
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  // The last column is the argument list expected by showLoading, and undefined means that it is
  // not called at all. Without a mask hideLoading must stay silent too, or it could close a mask
  // shown by someone else.
  it.each([
    ['its own text', { mask: '加载中' }, ['加载中']],
    ['no mask', { mask: false as const }, undefined],
  ])('shows the mask with %s when asked', async (_case, options, shown) => {
    const { page } = mountRecord(async () => ({ id: 1, title: 'x' }), options)
    page.load({ id: '1' })
    await flushPromises()
    if (shown) expect(ui.showLoading).toHaveBeenCalledExactlyOnceWith(...shown)
    else expect(ui.showLoading).not.toHaveBeenCalled()
    expect(ui.hideLoading).toHaveBeenCalledTimes(shown ? 1 : 0)
  })

  it('a failed load says failed, hides the mask, and a failed reload keeps the record shown', async () => {
    const load = vi.fn<Load>().mockResolvedValueOnce({ id: 1, title: '营1' }).mockRejectedValueOnce(new Error('offline'))
    const { wrapper, page, shape } = mountRecord(load)
    page.load({ id: '1' })
    await flushPromises()
    // The rejected load does not reject reload(): this await returns normally, and the failure
    // shows only in the state. The title from the first load stays on the page.
    await shape.reload()
    expect(shape.state.value).toBe('failed')
    expect(wrapper.text()).toBe('营1')
    // The counts are compared with each other, so the check holds whether or not a reload shows
    // the mask, as long as every show has its hide.
    expect(ui.hideLoading).toHaveBeenCalledTimes(ui.showLoading.mock.calls.length)

    // With no earlier success there is nothing to keep, so the record stays undefined beside the
    // failed state.
    const first = mountRecord(vi.fn<Load>().mockRejectedValue(new Error('offline')))
    first.page.load({ id: '2' })
    await flushPromises()
    expect(first.shape.state.value).toBe('failed')
    expect(first.shape.record.value).toBeUndefined()
  })

  it('drops the reply of an older load when a newer one has started', async () => {
    const older = deferred<Camp>()
    const newer = deferred<Camp>()
    const load = vi.fn<Load>().mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise)
    const { wrapper, page, shape } = mountRecord(load)
    page.load({ id: '1' })
    // reload() is deliberately not awaited here, so two loads are in flight. The newer reply
    // arrives first, and the older one, arriving last, must change neither the title nor the
    // state.
    const reloaded = shape.reload()
    newer.resolve({ id: 1, title: '新' })
    await reloaded
    older.resolve({ id: 1, title: '旧' })
    await flushPromises()
    expect(wrapper.text()).toBe('新')
    expect(shape.state.value).toBe('done')
    // The mask belongs to the newest load: it went when that one was done.
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('a reload asks again with the same query and closes the page’s pull-down 500 ms after it', async () => {
    vi.useFakeTimers()
    const load = vi.fn<Load>(async () => ({ id: 3, title: '营3' }))
    const { page, shape } = mountRecord(load)
    page.load({ id: '3' })
    await flushPromises()
    // The first load does not end a pull-down; the reload does.
    expect(navigation.stopPullDownRefresh).not.toHaveBeenCalled()
    await shape.reload()
    expect(load).toHaveBeenLastCalledWith({ id: '3' })
    // The two steps of 499 and 1 ms pin the delay at exactly 500 ms. The page id is passed so that
    // the refresh ended is this page's own, even if another page is on top by then.
    vi.advanceTimersByTime(499)
    expect(navigation.stopPullDownRefresh).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigation.stopPullDownRefresh).toHaveBeenCalledExactlyOnceWith(page.id)
  })

  it('a page closed during its reload leaves no timer behind', async () => {
    vi.useFakeTimers()
    const reply = deferred<Camp>()
    const load = vi.fn<Load>().mockResolvedValueOnce({ id: 3, title: '营3' }).mockReturnValueOnce(reply.promise)
    const { page, shape } = mountRecord(load)
    page.load({ id: '3' })
    await flushPromises()
    const reloaded = shape.reload()
    // The page closes while the reload waits for its reply, so the 500 ms timer has not been
    // started yet. Cleaning up existing timers at unload would not be enough; the late reply must
    // not start one either.
    page.unload()
    reply.resolve({ id: 3, title: '营3' })
    await reloaded
    vi.advanceTimersByTime(1000)
    expect(navigation.stopPullDownRefresh).not.toHaveBeenCalled()
  })
})
