/*
 * Drives the cart, pay and order detail pages with faked services, navigation and clock. The
 * service and navigation spies are created through vi.hoisted, because the vi.mock factories that
 * use them are lifted above the rest of the module, and the pages are imported afterwards. Before
 * each test the clock, storage, stores and query cache start afresh. A test then sets the replies
 * it needs, mounts a page, calls page.load() and flushes promises before reading the markup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useStorageBackend } from '@/platform/storage'
import { queryClient } from '@/service/query-client'
import { memoryStorage } from './support/fakes'
import { mountInPage } from './support/page'

const cartApi = vi.hoisted(() => ({
  getCartList: vi.fn(),
  createCartLine: vi.fn(),
  updateCartLine: vi.fn(),
  deleteCartLines: vi.fn(),
}))
vi.mock('@/service/api/cart', () => cartApi)
const orderApi = vi.hoisted(() => ({ createGoodsOrder: vi.fn(), getGoodsOrder: vi.fn() }))
vi.mock('@/service/api/goods-order', () => orderApi)
const ui = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
const navigation = vi.hoisted(() => ({ openPage: vi.fn(), goBack: vi.fn(), stopPullDownRefresh: vi.fn() }))
vi.mock('@/platform/navigation', async () => (await import('./support/navigation')).navigationModule(navigation))
vi.mock('@/layouts/default.vue', () => ({
  default: defineComponent(
    (_, { slots }) =>
      () =>
        h('div', slots.default?.()),
  ),
}))

vi.mock('@/service/device-session', () => ({ runSharedDeviceLogin: vi.fn(), runDeviceLogin: vi.fn(), storeProfileFor: vi.fn() }))

const CartPage = (await import('@/pages/map/cart.vue')).default
const PayPage = (await import('@/pages/map/pay.vue')).default
const OrderDetailPage = (await import('@/pages/map/order-detail.vue')).default
const { useCartStore } = await import('@/stores/cart')
const { useUserStore } = await import('@/stores/user')

const NOW = new Date('2026-12-30T12:00:00+08:00').getTime()
const envelope = <T>(data: T) => ({ code: 0, msg: '', data })

beforeEach(() => {
  vi.clearAllMocks()
  // Faking Date together with the timers makes the countdowns exact: time stands still until a
  // test advances it, and the deadline and the ticking follow the same clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
  vi.setSystemTime(NOW)
  useStorageBackend(memoryStorage())
  setActivePinia(createPinia())
  // The query client is one shared instance, so an order cached under GO1 by one test could
  // otherwise answer the read of another.
  queryClient.clear()
  navigation.openPage.mockResolvedValue(undefined)
  // The store needs the Pinia instance activated above, so the token is set after it.
  useUserStore().setToken('signed-in')
})
afterEach(() => {
  vi.useRealTimers()
  useStorageBackend(undefined)
})

describe('the cart page', () => {
  it('opens a line’s goods from the line body only, not from its checkbox or stepper', async () => {
    cartApi.getCartList.mockResolvedValue(
      envelope([{ id: 1, goodsId: 10, name: '视唱练耳一百课', price: 9.9, quantity: 1, imgFileUrl: '' }]),
    )
    await useCartStore().getCardList()
    const { wrapper, page } = mountInPage(CartPage, { path: 'pages/map/cart' })
    page.load()
    await flushPromises()
    await wrapper.get('[aria-label="选择视唱练耳一百课"]').trigger('click')
    await wrapper.get('.van-stepper__plus').trigger('click')
    expect(navigation.openPage).not.toHaveBeenCalled()
    expect(useCartStore().selectedIds).toEqual([1])
    expect(wrapper.get('.van-stepper input').element).toHaveProperty('value', '2')
    await wrapper.get('.cart__name').trigger('click')
    expect(navigation.openPage).toHaveBeenCalledWith('/pages/map/good-detail?id=10')
    // The fake clock has not moved since the tap on plus, so the replies for a timed save can
    // still be set here. The reloaded line must carry quantity 2 as well, so that the total after
    // the save reads 9.9 × 2 = 19.80.
    cartApi.updateCartLine.mockResolvedValue(envelope(true))
    cartApi.getCartList.mockResolvedValue(
      envelope([{ id: 1, goodsId: 10, name: '视唱练耳一百课', price: 9.9, quantity: 2, imgFileUrl: '' }]),
    )
    await vi.advanceTimersByTimeAsync(1000)
    expect(cartApi.updateCartLine).toHaveBeenCalledWith({ goodsId: 10, quantity: 2 })
    expect(wrapper.text()).toContain('总计:¥19.80')
  })
})

describe('the pay page', () => {
  function openPay(query: Record<string, string>) {
    const mounted = mountInPage(PayPage, { path: 'pages/map/pay', query })
    mounted.page.load()
    return mounted
  }

  it('shows the amount, the deadline and the three methods, and opens the order detail whatever is chosen', async () => {
    // The amount carries a floating-point tail that must be rounded to 29.80, and the order is one
    // hour old, which leaves 24 − 1 = 23 hours.
    orderApi.getGoodsOrder.mockResolvedValue(envelope({ orderSn: 'GO1', payAmount: 29.799999999999997, createTime: NOW - 3_600_000 }))
    const { wrapper } = openPay({ orderId: 'GO1' })
    // Until the reply arrives the page shows the bare currency sign, not a zero amount.
    expect(wrapper.get('.pay__amount').text()).toBe('¥')
    await flushPromises()
    expect(orderApi.getGoodsOrder).toHaveBeenCalledWith({ orderSn: 'GO1' })
    expect(wrapper.get('.pay__amount').text()).toBe('¥ 29.80')
    expect(wrapper.get('[role="timer"]').text()).toBe('23:00:00')
    const methods = wrapper.findAll('[role="radio"]')
    expect(methods.map((method) => method.get('.pay__method-name').text())).toEqual(['微信支付', '支付宝', '钱包支付'])
    expect(methods.map((method) => method.attributes('aria-checked'))).toEqual(['false', 'false', 'true'])
    await methods[1]!.trigger('click')
    expect(wrapper.findAll('[role="radio"]').map((method) => method.attributes('aria-checked'))).toEqual(['false', 'true', 'false'])
    await wrapper.get('.pay__bar button').trigger('click')
    expect(navigation.openPage).toHaveBeenCalledWith('/pages/map/order-detail?orderSn=GO1')
  })

  // Each row holds a function that sets the reply inside the test, ahead of the mount. A rejected
  // read and a successful reply with null data must look the same to the buyer.
  it.each([
    ['the read fails', () => orderApi.getGoodsOrder.mockRejectedValue(new Error('订单不存在'))],
    ['the service has no such order', () => orderApi.getGoodsOrder.mockResolvedValue(envelope(null))],
  ])('shows no amount and 00:00:00 when %s', async (_case, arrange) => {
    arrange()
    const { wrapper } = openPay({ orderId: 'GO404' })
    await flushPromises()
    expect(wrapper.get('.pay__amount').text()).toBe('¥')
    expect(wrapper.get('[role="timer"]').text()).toBe('00:00:00')
  })

  it('asks for no order without an order number', async () => {
    const { wrapper } = openPay({})
    await flushPromises()
    expect(orderApi.getGoodsOrder).not.toHaveBeenCalled()
    expect(wrapper.get('[role="timer"]').text()).toBe('00:00:00')
  })
})

describe('the order detail', () => {
  it('shows the deadline of the order the pay page read without asking again', async () => {
    // The key has to match the one the page uses for this order, or the page would ask the
    // service. Created at NOW, the order has the full 24:00:00 left, and one second later
    // 23:59:59.
    queryClient.setQueryData(['get order info', 'GO1'], { orderSn: 'GO1', payAmount: 9.9, createTime: NOW })
    const { wrapper, page } = mountInPage(OrderDetailPage, { path: 'pages/map/order-detail', query: { orderSn: 'GO1' } })
    page.load()
    await flushPromises()
    expect(orderApi.getGoodsOrder).not.toHaveBeenCalled()
    expect(wrapper.text()).toContain('还剩24:00:00订单自动取消')
    expect(wrapper.text()).toContain('收货人:')
    expect(wrapper.text()).not.toContain('¥')
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.get('[role="timer"]').text()).toBe('23:59:59')
    page.unload()
    wrapper.unmount()
  })

  it('shows 00:00:00 at once for an order older than 24 hours', async () => {
    // This time is text without a zone; read as +08:00 it lies 25 hours before NOW, so the
    // remaining time is held at zero and does not go negative.
    orderApi.getGoodsOrder.mockResolvedValue(envelope({ orderSn: 'GO2', payAmount: 9.9, createTime: '2026-12-29 11:00:00' }))
    const { wrapper, page } = mountInPage(OrderDetailPage, { path: 'pages/map/order-detail', query: { orderSn: 'GO2' } })
    page.load()
    await flushPromises()
    expect(wrapper.get('[role="timer"]').text()).toBe('00:00:00')
  })
})
