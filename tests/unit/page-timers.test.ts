/*
 * Checks that a step delayed through usePageTimers runs on time while its page is open and is
 * cancelled once the page goes away. A small host component calls the composable in its setup and
 * is mounted inside a simulated page, whose unload and unmount the tests trigger. Time is faked
 * for each test, so delays pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { usePageTimers } from '@/pages/login/use-page-timers'
import { mountInPage } from './support/page'

function mountWithTimers() {
  // Assigned while the host's setup runs during mounting, so it is set before later can be called.
  let timers!: ReturnType<typeof usePageTimers>
  const Host = defineComponent({
    setup() {
      timers = usePageTimers()
      return () => h('div')
    },
  })
  const { wrapper, page } = mountInPage(Host)
  return { wrapper, page, later: (step: () => void, ms: number) => timers.later(step, ms) }
}

describe('a page’s delayed steps', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('run after their delay while the page is open', () => {
    const { later } = mountWithTimers()
    const step = vi.fn()
    later(step, 1000)
    vi.advanceTimersByTime(999)
    expect(step).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(step).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['closed', ({ page }: ReturnType<typeof mountWithTimers>) => page.unload()],
    ['destroyed', ({ wrapper }: ReturnType<typeof mountWithTimers>) => wrapper.unmount()],
  ])('are dropped when the page is %s first', (_name, leave) => {
    const mounted = mountWithTimers()
    const step = vi.fn()
    mounted.later(step, 1000)
    leave(mounted)
    vi.advanceTimersByTime(5000)
    expect(step).not.toHaveBeenCalled()
    // A count of zero shows that the timer itself was cleared, not merely that its step was
    // skipped when it fired.
    expect(vi.getTimerCount()).toBe(0)
  })
})
