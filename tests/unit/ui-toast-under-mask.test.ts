/*
 * Checks that a toast hidden by the loading mask is shown again when the mask goes, but only for
 * the time it has left. Fake timers move its clock, and calls to vant's `showToast` count the
 * showings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showConfirmDialog: vi.fn(),
}))
vi.mock('vant', () => vant)
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

const { hideLoading, hideToast, showLoading, toast } = await import('@/platform/ui')

beforeEach(() => {
  vi.useFakeTimers()
  // This comes before the mocks are cleared, so calls made while tidying up are not counted.
  hideToast()
  vi.clearAllMocks()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('a toast covered by the loading mask', () => {
  it('comes back for the time it had left when the mask goes', () => {
    toast({ message: '发布成功！', duration: 1000 })
    vi.advanceTimersByTime(300)
    showLoading()
    vi.advanceTimersByTime(200)
    hideLoading()
    // Time under the mask counts too: 1000 - 300 before it - 200 under it = 500.
    expect(vant.showToast).toHaveBeenLastCalledWith({ message: '发布成功！', type: 'text', duration: 500, forbidClick: false })
  })

  it.each([
    ['its time ran out under the mask', () => vi.advanceTimersByTime(1500)],
    ['it was hidden', () => hideToast()],
  ])('stays away when %s', (_name, meanwhile) => {
    toast({ message: '发布成功！', duration: 1000 })
    meanwhile()
    showLoading()
    hideLoading()
    expect(vant.showToast).toHaveBeenCalledTimes(1)
  })

  it('comes back after each mask while its time lasts, and a toast kept until hidden is not brought back', () => {
    toast({ message: '已保存', duration: 1000 })
    showLoading()
    hideLoading()
    showLoading()
    hideLoading()
    // One first showing plus one return after each of two masks.
    expect(vant.showToast).toHaveBeenCalledTimes(3)
    vi.advanceTimersByTime(2000)
    showLoading()
    hideLoading()
    expect(vant.showToast).toHaveBeenCalledTimes(3)

    // Duration 0 means no time limit, so there is no remaining time to restore: only its own
    // showing raises the count from 3 to 4.
    toast({ message: '请稍候', duration: 0 })
    showLoading()
    hideLoading()
    expect(vant.showToast).toHaveBeenCalledTimes(4)
  })
})
