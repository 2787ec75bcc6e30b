/*
 * Checks the delayed steps, repeating ticks and pull-down endings that a page makes through
 * usePageTimers, all on a fake clock. A test typically mounts a small host page, starts timers,
 * moves the clock and counts the calls. Together the groups fix the life of a timer: it runs while
 * its page is open, can be held and released, and is gone once it is cancelled or its page or
 * effect scope ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h } from 'vue'
import { endPullDown, usePageTimers, type PageTimers } from '@/composables/usePageTimers'
import { mountInPage } from './support/page'

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be created in a
 * hoisted block, through a dynamic import. Sharing one object lets the tests inspect
 * stopPullDownRefresh.
 */
const navigation = await vi.hoisted(async () => (await import('./support/platform-mocks')).fakeNavigation())
vi.mock('@/platform/navigation', () => navigation)

function mountWithTimers() {
  // The composable has to run inside setup to tie itself to the page. This variable carries its
  // result out and is filled by the time mountInPage returns.
  let timers!: PageTimers
  const Host = defineComponent({
    setup() {
      timers = usePageTimers()
      return () => h('div')
    },
  })
  const { wrapper, page } = mountInPage(Host)
  return { wrapper, page, timers, later: (step: () => void, ms: number) => timers.later(step, ms) }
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

  // Each row leaves the page in one way only, so either event must clear the timers by itself.
  it.each([
    ['closed', ({ page }: ReturnType<typeof mountWithTimers>) => page.unload()],
    ['destroyed', ({ wrapper }: ReturnType<typeof mountWithTimers>) => wrapper.unmount()],
  ])('are dropped when the page is %s first', (_name, leave) => {
    const mounted = mountWithTimers()
    const step = vi.fn()
    const tick = vi.fn()
    mounted.later(step, 1000)
    mounted.timers.every(tick, 300)
    mounted.timers.endPullDown()
    leave(mounted)
    // Five seconds outlasts the 1000 ms step, the 300 ms tick and the 500 ms pull-down delay.
    vi.advanceTimersByTime(5000)
    expect(step).not.toHaveBeenCalled()
    expect(tick).not.toHaveBeenCalled()
    expect(navigation.stopPullDownRefresh).not.toHaveBeenCalled()
    // A surviving tick would still be pending here, so zero shows that it was cleared and not
    // merely silenced.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('are dropped with the effect scope that made them, outside any page', () => {
    const scope = effectScope()
    const timers = scope.run(() => usePageTimers())!
    const step = vi.fn()
    timers.later(step, 100)
    timers.every(step, 100)
    scope.stop()
    vi.advanceTimersByTime(1000)
    expect(step).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('can each be cancelled on their own, or all at once', () => {
    const { timers } = mountWithTimers()
    const kept = vi.fn()
    const dropped = vi.fn()
    timers.later(kept, 100)
    const cancel = timers.later(dropped, 100)
    cancel()
    // Cancelling twice must be harmless and must leave the other step alone.
    cancel()
    vi.advanceTimersByTime(100)
    expect(kept).toHaveBeenCalledTimes(1)
    expect(dropped).not.toHaveBeenCalled()

    timers.later(dropped, 100)
    timers.every(dropped, 50)
    timers.clearAll()
    vi.advanceTimersByTime(1000)
    expect(dropped).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('repeat a tick until it is cancelled, even when the tick cancels itself', () => {
    const { timers } = mountWithTimers()
    let ticks = 0
    // The tick may name cancel because it first runs when the clock moves, after the constant is
    // assigned. Ten seconds would allow ten ticks, yet the count stops at 3.
    const cancel = timers.every(() => {
      ticks += 1
      if (ticks === 3) cancel()
    }, 1000)
    vi.advanceTimersByTime(10_000)
    expect(ticks).toBe(3)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('holding a page’s timers', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('stops their clocks and releases each with the time it had left', () => {
    const { timers } = mountWithTimers()
    const step = vi.fn()
    const tick = vi.fn()
    timers.later(step, 2000)
    timers.every(tick, 1000)
    // At 1500 ms the step has 500 ms left of its 2000, and the tick, which fired at 1000, has 500
    // ms left of its period. The second hold below must not disturb these remainders.
    vi.advanceTimersByTime(1500)
    expect(tick).toHaveBeenCalledTimes(1)

    timers.hold()
    timers.hold()
    vi.advanceTimersByTime(60_000)
    expect(step).not.toHaveBeenCalled()
    expect(tick).toHaveBeenCalledTimes(1)

    timers.release()
    vi.advanceTimersByTime(499)
    expect(step).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // Both come due 500 ms after the release. The tick then returns to its full period and fires
    // again 1000 ms later.
    expect(step).toHaveBeenCalledTimes(1)
    expect(tick).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(1000)
    expect(tick).toHaveBeenCalledTimes(3)
  })

  it('starts a step asked for while held only on release, with its whole delay', () => {
    const { timers } = mountWithTimers()
    const step = vi.fn()
    timers.hold()
    timers.later(step, 500)
    vi.advanceTimersByTime(5000)
    expect(step).not.toHaveBeenCalled()
    timers.release()
    // A repeated release must not start the step a second time.
    timers.release()
    vi.advanceTimersByTime(500)
    expect(step).toHaveBeenCalledTimes(1)
  })

  it('drops held steps when the page closes', () => {
    const { timers, page } = mountWithTimers()
    const step = vi.fn()
    timers.later(step, 500)
    timers.hold()
    page.unload()
    timers.release()
    vi.advanceTimersByTime(5000)
    expect(step).not.toHaveBeenCalled()
  })
})

describe('ending a pull-down', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // The mock is shared by the whole file, and the exactly-once checks count every call since the
    // last clearing.
    navigation.stopPullDownRefresh.mockClear()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('closes the page’s own pull-down 500 ms later', () => {
    const { timers, page } = mountWithTimers()
    timers.endPullDown()
    vi.advanceTimersByTime(499)
    expect(navigation.stopPullDownRefresh).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigation.stopPullDownRefresh).toHaveBeenCalledExactlyOnceWith(page.id)
  })

  it('outside a page’s setup closes the named page’s pull-down 500 ms later', () => {
    endPullDown(7)
    vi.advanceTimersByTime(500)
    expect(navigation.stopPullDownRefresh).toHaveBeenCalledExactlyOnceWith(7)
  })
})

describe('a closed page’s timers', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('start nothing asked for after the page closed (a reply that lands late)', () => {
    const { timers, page } = mountWithTimers()
    page.unload()
    const step = vi.fn()
    // The timers object outlives its page, so it has to refuse new work itself.
    timers.later(step, 100)
    timers.every(step, 100)
    timers.endPullDown()
    vi.advanceTimersByTime(1000)
    expect(step).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })
})
