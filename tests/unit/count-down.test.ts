/*
 * Mounts the countdown ring in a small host component and steps it through its life on a fake
 * clock. The host owns the remaining time, passes it down and takes each update back, while the
 * tests call start, pause, goOn and reset through a component ref. Most expectations depend on two
 * delays of 100 ms: the one before a start or reset takes effect, and the length of a tick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Ref } from 'vue'
import { mount } from '@vue/test-utils'
import SCountDown from '@/components/s-count-down.vue'

const toastMock = vi.hoisted(() => vi.fn())
vi.mock('@/platform/ui', () => ({ toast: toastMock }))

interface Ring {
  start(): void
  pause(): void
  goOn(): void
  reset(): void
}

function host(initial: number, progress = 0) {
  const times: Ref<number> = ref(initial)
  const ring = ref<Ring>()
  const onEnd = vi.fn()
  const onPause = vi.fn()
  const wrapper = mount(
    defineComponent({
      setup() {
        return () =>
          h(
            SCountDown,
            {
              ref: ring,
              times: times.value,
              progress_time: progress,
              'onUpdate:times': (value: number) => {
                // Plays the parent's half of v-model: the reported value becomes the prop of the
                // next render, so the ring counts on a truly bound time.
                times.value = value
              },
              onEndTime: onEnd,
              onPauseNum: onPause,
            },
            () => String(Math.round(times.value / 1000)),
          )
      },
    }),
  )
  const controls = () => {
    // The ref is filled only on mounting, so a missing ring fails here with a clear message.
    if (!ring.value) throw new Error('ring not mounted')
    return ring.value
  }
  return { times, controls, onEnd, onPause, wrapper }
}

/**
 * The async variant also lets pending promise callbacks run between timers, so renders of the host
 * can take place while time advances.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms)

beforeEach(() => {
  vi.useFakeTimers()
  toastMock.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('the answer-time ring', () => {
  // The first 100 ms only lead up to the start, so the time still reads 3000; the first tick lands
  // at 200 ms. Ten more ticks take 2900 down to 1900.
  it('starts 100 ms after start and counts down in 100 ms ticks', async () => {
    const { times, controls } = host(3000)
    controls().start()
    await wait(100)
    expect(times.value).toBe(3000)
    await wait(100)
    expect(times.value).toBe(2900)
    await wait(1000)
    expect(times.value).toBe(1900)
  })

  it('ends 100 ms after the last tick, reports the end once and fills the bound time again', async () => {
    const { times, controls, onEnd } = host(1000)
    controls().start()
    // The start delay plus ten ticks bring 1000 to 0, but the end is reported 100 ms later. The
    // bound time is then refilled, which must not set off a second run.
    await wait(100 + 1000)
    expect(times.value).toBe(0)
    expect(onEnd).not.toHaveBeenCalled()
    await wait(100)
    expect(onEnd).toHaveBeenCalledTimes(1)
    expect(times.value).toBe(1000)
    await wait(2000)
    expect(onEnd).toHaveBeenCalledTimes(1)
  })

  it('does not start again after its end until it has been reset', async () => {
    const { times, controls } = host(1000)
    controls().start()
    await wait(1300)
    // This start must have no effect, as the ring has ended and not been reset.
    controls().start()
    await wait(500)
    expect(times.value).toBe(1000)

    controls().reset()
    await wait(150)
    controls().start()
    await wait(300)
    // After the reset has taken effect, 300 ms hold the start delay and two ticks: 1000 − 200 =
    // 800.
    expect(times.value).toBe(800)
  })

  it('pauses where it is, reports the remaining time and goes on from there', async () => {
    const { times, controls, onPause } = host(5000)
    controls().start()
    await wait(100 + 500)
    controls().pause()
    // Five ticks have passed, so 4500 is left, and it is reported within the pause call itself.
    expect(onPause).toHaveBeenCalledWith(4500)
    await wait(2000)
    expect(times.value).toBe(4500)
    controls().goOn()
    // Going on has no start delay: 300 ms are three full ticks, from 4500 to 4200.
    await wait(300)
    expect(times.value).toBe(4200)
  })

  it('ignores a pause before it has started and a go-on while it runs', async () => {
    const { times, controls, onPause } = host(5000)
    controls().pause()
    expect(onPause).not.toHaveBeenCalled()
    controls().start()
    await wait(200)
    controls().goOn()
    await wait(100)
    // One tick came before goOn and one after, so 4800 is left. A second interval started by goOn
    // would have made it 4700.
    expect(times.value).toBe(4800)
  })

  it('puts the full time back on reset, 100 ms after it is asked', async () => {
    const { times, controls } = host(5000)
    controls().start()
    await wait(100 + 1000)
    controls().reset()
    await wait(50)
    // Halfway through the reset delay the old time still stands. Once refilled, the time stays at
    // 5000, since a reset does not start the ring.
    expect(times.value).toBe(4000)
    await wait(50)
    expect(times.value).toBe(5000)
    await wait(1000)
    expect(times.value).toBe(5000)
  })

  it.each([
    { full: 900, progress: 0, message: '时间最少1s' },
    { full: 5000, progress: -1, message: '指定时间不能为负数' },
    { full: 5000, progress: 6000, message: '指定时间不能大于总时间' },
  ])('toasts "$message" for a full time of $full ms and $progress ms elapsed', async ({ full, progress, message }) => {
    const { times, controls } = host(full, progress)
    controls().start()
    await wait(500)
    expect(toastMock).toHaveBeenCalledWith({ message, duration: 1500, mask: true })
    // Only a full time below one second is also checked for not counting down; for the bad
    // progress values the toast is all that is asserted.
    if (full < 1000) expect(times.value).toBe(full)
  })

  it('stops ticking when it is removed', async () => {
    const { times, controls, wrapper } = host(5000)
    controls().start()
    await wait(300)
    wrapper.unmount()
    // Taken after the unmount, so any later change could only come from a timer that outlived the
    // component.
    const left = times.value
    await wait(1000)
    expect(times.value).toBe(left)
    expect(vi.getTimerCount()).toBe(0)
  })
})
