/*
 * Checks the countdown that gives an order 24 hours from its creation, mostly through
 * useOrderCountdown itself and once through the component that shows it. Time is faked, so a test
 * sets a creation time relative to NOW, moves the clock and reads the text. Counting the pending
 * timers shows whether the countdown has really stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { effectScope, nextTick, shallowRef, type EffectScope } from 'vue'
import OrderCountdown from '@/components/map/order-countdown.vue'
import { useOrderCountdown } from '@/composables/useOrderCountdown'

const NOW = new Date('2026-12-30T12:00:00+08:00').getTime()
const HOUR = 3_600_000
const DAY = 24 * HOUR

let scope: EffectScope | undefined

/**
 * The composable runs in an effect scope of its own because no component is there to dispose of
 * it; afterEach stops that scope. The returned time ref lets a test deliver the order later.
 */
function countdown(createTime: unknown) {
  const time = shallowRef(createTime)
  scope = effectScope()
  const state = scope.run(() => useOrderCountdown(time))!
  return { time, text: () => state.text.value }
}

describe('the order countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  afterEach(() => {
    scope?.stop()
    scope = undefined
    vi.useRealTimers()
  })

  // The text is 24 hours minus the age, not below zero but without an upper cap, hence 25:00:00
  // for a time one hour ahead. With half a second gone, 23:59:59.5 is shown as 24:00:00, so
  // fractions are not cut off.
  it.each([
    ['created 24 h ago but one second', NOW - DAY + 1000, '00:00:01'],
    ['created just now', NOW, '24:00:00'],
    ['created an hour ahead of the clock', NOW + HOUR, '25:00:00'],
    ['created exactly 24 h ago', NOW - DAY, '00:00:00'],
    ['created two days ago', NOW - 2 * DAY, '00:00:00'],
    ['given as digits', String(NOW - HOUR), '23:00:00'],
    ['given as a local date text', '2026-12-30 11:30:00', '23:30:00'],
    ['given as ISO 8601, half a second ago', '2026-12-30T03:59:59.500Z', '24:00:00'],
    ['with no order yet', undefined, '00:00:00'],
    ['with a null time', null, '00:00:00'],
    ['with an unreadable time', 'garbage', '00:00:00'],
    ['with an empty time', '', '00:00:00'],
    ['with a time that is no number', Number.NaN, '00:00:00'],
  ])('shows the time left at once when %s', (_case, createTime, text) => {
    expect(countdown(createTime).text()).toBe(text)
  })

  it.each([
    ['the time has run out', NOW - 2 * DAY],
    ['there is no order', undefined],
    ['the time is unreadable', 'garbage'],
    ['the time is null', null],
  ])('runs no timer when %s', (_case, createTime) => {
    countdown(createTime)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ticks down each second and stops for good at 00:00:00', async () => {
    const { text } = countdown(NOW - DAY + 2000)
    expect(text()).toBe('00:00:02')
    await vi.advanceTimersByTimeAsync(1000)
    expect(text()).toBe('00:00:01')
    await vi.advanceTimersByTimeAsync(1000)
    expect(text()).toBe('00:00:00')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('reads the clock on every tick, so time the page missed is not counted again', async () => {
    const { text } = countdown(NOW)
    // The tab slept for ten minutes and its timers did not run.
    vi.setSystemTime(NOW + 10 * 60_000)
    // Ten minutes and one second have passed, giving 23:49:59; subtracting one per tick would show
    // 23:59:59.
    await vi.advanceTimersByTimeAsync(1000)
    expect(text()).toBe('23:49:59')
  })

  it('starts as soon as the order arrives', async () => {
    const { time, text } = countdown(undefined)
    time.value = NOW - HOUR
    await nextTick()
    expect(text()).toBe('23:00:00')
    expect(vi.getTimerCount()).toBe(1)
  })

  it('stops its timer when the page goes', () => {
    const wrapper = mount(OrderCountdown, { props: { createTime: NOW } })
    expect(wrapper.get('[role="timer"]').text()).toBe('24:00:00')
    // Compared relative to this count, since mounting might leave other timers pending.
    const running = vi.getTimerCount()
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(running - 1)
  })
})
