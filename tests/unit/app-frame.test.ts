import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { QueryClient, VueQueryPlugin } from '@tanstack/vue-query'
import AppFrame from '@/app/AppFrame.vue'
import { goBack, openPage, switchTab } from '@/platform/navigation'
import { useFetchBackend } from '@/platform/http'
import { silentFetch } from './support/fakes'

let wrapper: VueWrapper | undefined

// The pages' layouts log the device in; these tests are about the frame, so no reply ever comes.
beforeEach(() => useFetchBackend(silentFetch()))

afterEach(() => {
  // The frame is attached to the document body and settle searches the whole document, so a frame
  // left mounted would be counted in the next test.
  wrapper?.unmount()
  wrapper = undefined
  useFetchBackend(undefined)
})

async function mountAt(address: string): Promise<VueWrapper> {
  // The address has to be in place before mounting, because the frame takes its first page from
  // it.
  window.history.replaceState(null, '', address)
  wrapper = mount(AppFrame, {
    attachTo: document.body,
    global: { plugins: [createPinia(), [VueQueryPlugin, { queryClient: new QueryClient() }]] },
  })
  await settle()
  return wrapper
}

/** Waits until every mounted page's chunk has arrived and rendered. */
async function settle(): Promise<void> {
  await flushPromises()
  // The first import of a real page (the home tab) is transformed on the spot, which takes a while
  // when every test file runs at once.
  await vi.waitFor(
    () => {
      expect(document.querySelectorAll('.page-host:not([data-ready])')).toHaveLength(0)
    },
    { timeout: 15_000 },
  )
}

/**
 * Lists the hosts in document order, the lowest page first. Visibility is read from the inline
 * display style, so a covered page stays in the list with visible set to false.
 */
function hosts(frame: VueWrapper) {
  return frame.findAll('.page-host').map((host) => ({
    path: host.attributes('data-page'),
    visible: (host.element as HTMLElement).style.display !== 'none',
    text: host.text(),
  }))
}

// The first page import can take seconds on a busy machine (see `settle`).
describe('the app frame', { timeout: 20_000 }, () => {
  it('keeps a covered page mounted and hidden, and shows it again with its state', async () => {
    const frame = await mountAt('/pages/harness/stack?step=1')
    await openPage('/pages/harness/stack?step=2')
    await settle()
    const [below, top] = hosts(frame)
    expect(below).toMatchObject({ visible: false })
    expect(below?.text).toContain('load 1 show 1 hide 1')
    expect(top).toMatchObject({ visible: true })
    expect(top?.text).toContain('{"step":"2"}')

    await goBack()
    await settle()
    expect(hosts(frame)).toHaveLength(1)
    // Load stays at 1 while show goes from 1 to 2: the page was hidden and shown again, not
    // created a second time.
    expect(hosts(frame)[0]?.text).toContain('load 1 show 2 hide 1')
    expect(window.location.pathname + window.location.search).toBe('/pages/harness/stack?step=1')
  })

  it('shows the tab bar only while a tab root is the only page', async () => {
    const frame = await mountAt('/')
    expect(frame.find('[role="tablist"]').exists()).toBe(true)
    await openPage('/pages/circle/info-detail')
    await settle()
    expect(frame.find('[role="tablist"]').exists()).toBe(false)
    expect(frame.find('.title-bar').exists()).toBe(true)
    await switchTab('/pages/user/user')
    await settle()
    expect(frame.find('[role="tab"][aria-selected="true"]').text()).toBe('我的')
    // Three real pages are transformed on first import; with every test file running at once on a
    // busy machine that alone can pass the default 5 s.
  }, 45_000)

  it('says an unknown address names no page', async () => {
    const frame = await mountAt('/pages/index/index')
    await openPage('/pages/no/such-page')
    await settle()
    expect(hosts(frame).at(-1)?.text).toContain('页面不存在')
  })
})

describe('a page that fails', () => {
  it('shows a failure instead of an endless spinner when its setup throws', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // mountAt returns only when no host is unready, so a page whose setup threw must be marked
    // ready as well, or this would time out.
    const frame = await mountAt('/pages/harness/broken')
    expect(frame.text()).toContain('页面加载失败')
    // Either console method may carry the report; the test fails only if both stay silent.
    expect(error.mock.calls.length + warn.mock.calls.length).toBeGreaterThan(0)
  })
})

describe('scrolling a page', () => {
  it('reports the scroll position and reaching the bottom once per arrival', async () => {
    const frame = await mountAt('/pages/harness/stack')
    const scroller = frame.find('.page-host__scroller').element as HTMLElement
    // Fixed sizes make the distances predictable: with 800 of 2000 pixels in view, the furthest
    // scroll position is 1200.
    Object.defineProperty(scroller, 'clientHeight', { value: 800, configurable: true })
    Object.defineProperty(scroller, 'scrollHeight', { value: 2000, configurable: true })
    const scrollTo = async (top: number) => {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
      await flushPromises()
    }
    const shown = () => frame.find('[data-testid="scrolling"]').text()
    await scrollTo(300)
    expect(shown()).toBe('top 300 bottom 0 refresh 0')
    // 1160 leaves 40 pixels below the view and 1180 leaves 20. Both lie in the bottom zone, but it
    // was entered once, so the count is 1. Going back to 500 leaves the zone, and 1200 then counts
    // as a second arrival.
    await scrollTo(1160)
    await scrollTo(1180)
    expect(shown()).toBe('top 1180 bottom 1 refresh 0')
    await scrollTo(500)
    await scrollTo(1200)
    expect(shown()).toBe('top 1200 bottom 2 refresh 0')
  })
})
