/*
 * Checks that `hideLoading` closes the loading mask once, and never closes a toast that has taken
 * its place.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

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
  vi.clearAllMocks()
  // `hideToast` clears state the previous test left in the module. It may call `closeToast`
  // itself, so that mock is cleared afterwards to keep the counts at zero.
  hideToast()
  vant.closeToast.mockClear()
})

describe('the loading mask', () => {
  it('is closed by hideLoading', () => {
    showLoading()
    hideLoading()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })

  it('leaves a toast that replaced it, such as a failure message or a success toast', () => {
    showLoading()
    toast('商品加购成功！')
    hideLoading()
    expect(vant.closeToast).not.toHaveBeenCalled()
  })

  it('is closed only once when hidden twice', () => {
    showLoading()
    hideLoading()
    hideLoading()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })
})
