/*
 * Drives the code countdown with fake timers and a `send` function supplied by each test, checking
 * the label, the requested flag and the number of live timers. The composable runs inside an
 * effect scope that plays the part of a page: `request()` checks the number, awaits the send and
 * starts one interval, and stopping the scope ends it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { useCodeCountdown } from '@/composables/useCodeCountdown'
import { toast } from '@/platform/ui'

vi.mock('@/platform/ui', async () => (await import('./support/platform-mocks')).fakeUi())

let scope: EffectScope

/**
 * `scope.run` is typed as possibly undefined for a stopped scope; this one was just created, hence
 * the assertion.
 */
function setUp(send: (mobile: string) => Promise<unknown>, mobile = '13800138000') {
  scope = effectScope()
  return scope.run(() => useCodeCountdown({ mobile, send }))!
}

describe('the code countdown', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    vi.useFakeTimers()
  })
  afterEach(() => {
    // The scope stops while the fake timers are still installed, so its cleanup clears the
    // interval it started there.
    scope?.stop()
    vi.useRealTimers()
  })

  it('counts from 60 秒 down to 0 秒 and offers a resend a second later', async () => {
    const countdown = setUp(() => Promise.resolve({ code: 0 }))
    expect(countdown.label.value).toBe(' 获取验证码 ')
    await countdown.request()
    expect(countdown.label.value).toBe('60 秒')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(countdown.label.value).toBe('0 秒')
    // Sixty ticks lead from 60 to 0, and the 0 stays visible for a full second. The 61st tick
    // offers the resend and removes the interval.
    await vi.advanceTimersByTimeAsync(1_000)
    expect(countdown.label.value).toBe(' 重新获取 ')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('sends again from the resend button and restarts at 60 秒', async () => {
    const send = vi.fn(() => Promise.resolve({ code: 0 }))
    const countdown = setUp(send)
    await countdown.request()
    await vi.advanceTimersByTimeAsync(61_000)
    await countdown.request()
    expect(send).toHaveBeenCalledTimes(2)
    expect(send).toHaveBeenLastCalledWith('13800138000')
    expect(countdown.label.value).toBe('60 秒')
  })

  it('stays idle and keeps the code unrequested when the send fails', async () => {
    const countdown = setUp(() => Promise.reject(new Error('refused')))
    await countdown.request()
    expect(countdown.label.value).toBe(' 获取验证码 ')
    expect(countdown.requested.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('refuses a wrong number with a toast and sends nothing', async () => {
    const send = vi.fn(() => Promise.resolve({ code: 0 }))
    // This number has ten digits, one fewer than the default.
    const countdown = setUp(send, '1380013800')
    await countdown.request()
    expect(send).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith({ message: '请输入正确的手机号！', kind: 'text' })
  })

  it('sends once and runs one interval when tapped twice while the send is pending', async () => {
    // The real resolver is assigned once `send` runs, which keeps the reply open across both taps.
    let answer: (value: unknown) => void = () => undefined
    const send = vi.fn(() => new Promise((resolve) => (answer = resolve)))
    const countdown = setUp(send)
    const first = countdown.request()
    const second = countdown.request()
    answer({ code: 0 })
    await Promise.all([first, second])
    expect(send).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(3_000)
    // Three seconds take one interval from 60 to 57; two intervals would reach 54.
    expect(countdown.label.value).toBe('57 秒')
  })

  it('stops its timer when its page goes away', async () => {
    const countdown = setUp(() => Promise.resolve({ code: 0 }))
    await countdown.request()
    expect(vi.getTimerCount()).toBe(1)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
