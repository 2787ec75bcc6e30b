import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useStorageBackend } from '@/platform/storage'
import { mallReceiver } from '@/config/mall'
import type { CartItem } from '@/service/api/cart'
import { memoryStorage } from './support/fakes'
import { mountInPage } from './support/page'

const cartApi = vi.hoisted(() => ({
  getCartList: vi.fn(),
  createCartLine: vi.fn(),
  updateCartLine: vi.fn(),
  deleteCartLines: vi.fn(),
}))
vi.mock('@/service/api/cart', () => cartApi)
const goodsApi = vi.hoisted(() => ({ getGoods: vi.fn(), getGoodsCategoryPage: vi.fn(), getGoodsPage: vi.fn() }))
vi.mock('@/service/api/goods', () => goodsApi)
const orderApi = vi.hoisted(() => ({ createGoodsOrder: vi.fn(), getGoodsOrder: vi.fn() }))
vi.mock('@/service/api/goods-order', () => orderApi)
const ui = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
const navigation = vi.hoisted(() => ({ openPage: vi.fn(), goBack: vi.fn(), stopPullDownRefresh: vi.fn() }))
vi.mock('@/platform/navigation', () => navigation)

/**
 * Loaded with a top-level await below the mock declarations, so both modules receive the mocked
 * services when they are evaluated.
 */
const { useOrderForm } = await import('@/composables/useOrderForm')
const { useCartStore } = await import('@/stores/cart')

const envelope = <T>(data: T) => ({ code: 0, msg: '', data })
/**
 * goodsId is ten times the line id, so mixing up the two would show. Freight is 6 on purpose of
 * the totals: the expected amounts below contain no freight.
 */
const line = (id: number, price: number, quantity: number): CartItem => ({
  id,
  goodsId: id * 10,
  name: `商品${id}`,
  subTitle: '副标题',
  price,
  quantity,
  imgFileUrl: `/p/${id}.png`,
  freight: 6,
})
const goods = {
  id: 5,
  name: '钢琴练习曲集',
  subTitle: '附示范音频',
  price: 19.9,
  freight: 0,
  imgFileUrls: ['/p/cover.png', '/p/back.png'],
  content: '<p>说明</p>',
}

/**
 * setup runs synchronously during mounting, so form is assigned before it is returned. Requests
 * started by load() are still pending at that point; a test that needs the goods has to flush
 * promises first.
 */
function openForm(query: Record<string, string>) {
  let form!: ReturnType<typeof useOrderForm>
  const Host = defineComponent({
    setup() {
      form = useOrderForm()
      return () => h('div')
    },
  })
  const mounted = mountInPage(Host, { path: 'pages/map/order', query })
  mounted.page.load()
  return form
}

beforeEach(async () => {
  // Clearing forgets recorded calls but keeps implementations, so getGoods goes on giving the
  // reply of an earlier test until the next one sets its own.
  vi.clearAllMocks()
  useStorageBackend(memoryStorage())
  setActivePinia(createPinia())
  cartApi.getCartList.mockResolvedValue(envelope([line(1, 9.9, 3), line(2, 19.9, 1), line(3, 5, 2)]))
  orderApi.createGoodsOrder.mockResolvedValue(envelope('GO202612300001'))
  navigation.openPage.mockResolvedValue(undefined)
  const cart = useCartStore()
  await cart.getCardList()
  cart.toggleSelect(cart.list[2]!)
  cart.toggleSelect(cart.list[0]!)
})
afterEach(() => useStorageBackend(undefined))

describe('the order form', () => {
  // The cart amount is 3 × 9.9 + 2 × 5 = 39.7. For a single goods the picture is the first of
  // imgFileUrls, or an empty string without any, and a price that arrives as the text '12.5' still
  // yields the number 12.5.
  it.each<{ name: string; query: Record<string, string>; goods?: object; items: object[]; amount: number }>([
    {
      name: 'from the cart, orders the selected lines as they are, in cart order, for their total',
      query: { from: 'cart' },
      items: [line(1, 9.9, 3), line(3, 5, 2)],
      amount: 39.7,
    },
    {
      name: 'for one goods, orders one piece of it for its price whatever the cart holds',
      query: { from: 'good', id: '5' },
      goods,
      items: [{ ...goods, imgFileUrl: '/p/cover.png', quantity: 1, goodsId: 5 }],
      amount: 19.9,
    },
    {
      name: 'for a goods without pictures, orders it with an empty picture',
      query: { from: 'good', id: '5' },
      goods: { ...goods, imgFileUrls: undefined, price: '12.5' },
      items: [{ ...goods, imgFileUrls: undefined, price: '12.5', imgFileUrl: '', quantity: 1, goodsId: 5 }],
      amount: 12.5,
    },
  ])('$name', async ({ query, goods: served, items, amount }) => {
    if (served) goodsApi.getGoods.mockResolvedValue(envelope(served))
    const form = openForm(query)
    await flushPromises()
    expect(form.items.value).toEqual(items)
    expect(form.amount.value).toBe(amount)
    expect(form.canSubmit.value).toBe(true)
    if (served) expect(goodsApi.getGoods).toHaveBeenCalledWith({ id: '5' })
  })

  it.each<[string, Record<string, string>, unknown]>([
    ['the goods reply carries no goods', { from: 'good', id: '5' }, null],
    ['the goods reply is not a record', { from: 'good', id: '5' }, 'oops'],
    ['no goods id was given', { from: 'good' }, undefined],
  ])('says "获取商品详情失败" and offers no order when %s', async (_case, query, served) => {
    goodsApi.getGoods.mockResolvedValue(envelope(served))
    const form = openForm(query)
    await flushPromises()
    expect(ui.toast).toHaveBeenCalledWith('获取商品详情失败')
    expect(form.items.value).toEqual([])
    expect(form.amount.value).toBe(0)
    expect(form.canSubmit.value).toBe(false)
    // submit() is called directly, past the disabled state of a button, so the refusal has to sit
    // in submit() itself.
    await form.submit()
    expect(orderApi.createGoodsOrder).not.toHaveBeenCalled()
  })

  it('leaves the request layer’s words when the goods call fails, and offers no order', async () => {
    goodsApi.getGoods.mockRejectedValue(new Error('商品已下架'))
    const form = openForm({ from: 'good', id: '5' })
    await flushPromises()
    // A failed call gets no toast from the form, unlike a reply without goods; the loading
    // indicator still has to be taken down.
    expect(ui.toast).not.toHaveBeenCalled()
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(form.canSubmit.value).toBe(false)
  })

  it('offers no order from a cart whose selection is empty, as after a reload of the form', async () => {
    useCartStore().emptyList()
    const form = openForm({ from: 'cart' })
    await flushPromises()
    expect(form.canSubmit.value).toBe(false)
    await form.submit()
    expect(orderApi.createGoodsOrder).not.toHaveBeenCalled()
  })

  it('sends the receiver, an empty remark, the items and the amount rounded to cents, then opens the pay page', async () => {
    useCartStore().toggleSelect(useCartStore().list[2]!)
    const form = openForm({ from: 'cart' })
    await flushPromises()
    await form.submit()
    expect(orderApi.createGoodsOrder).toHaveBeenCalledWith({
      ...mallReceiver,
      remark: '',
      goodsOrderItemReqVOList: [line(1, 9.9, 3)],
      payAmount: 29.7,
    })
    expect(navigation.openPage).toHaveBeenCalledWith('/pages/map/pay?orderId=GO202612300001')
    const cart = useCartStore()
    expect(cart.selectedIds).toEqual([1])
    expect(cart.list).toHaveLength(3)
    expect(cartApi.deleteCartLines).not.toHaveBeenCalled()
  })

  it('sends the typed remark', async () => {
    const form = openForm({ from: 'cart' })
    form.remark.value = '请周末送货'
    await form.submit()
    expect(orderApi.createGoodsOrder).toHaveBeenCalledWith(expect.objectContaining({ remark: '请周末送货' }))
  })

  it.each([
    ['no order number', null],
    ['an empty order number', ''],
  ])('says "提交订单失败" for a reply with %s and can be sent again', async (_case, data) => {
    orderApi.createGoodsOrder.mockResolvedValueOnce(envelope(data))
    const form = openForm({ from: 'cart' })
    await form.submit()
    expect(ui.toast).toHaveBeenCalledWith('提交订单失败')
    expect(navigation.openPage).not.toHaveBeenCalled()
    expect(form.canSubmit.value).toBe(true)
    expect(ui.hideLoading).toHaveBeenCalledTimes(ui.showLoading.mock.calls.length)
  })

  // The second tap comes while the order call is running, the third after it has answered but with
  // the pay page still opening. The lock must span both waits, and it is released when opened()
  // lets the first submit finish.
  it('sends one order for taps made until the pay page has opened', async () => {
    let opened!: () => void
    navigation.openPage.mockImplementationOnce(() => new Promise<void>((resolve) => (opened = resolve)))
    const form = openForm({ from: 'cart' })
    const first = form.submit()
    void form.submit()
    await flushPromises()
    void form.submit()
    expect(form.canSubmit.value).toBe(false)
    opened()
    await first
    expect(orderApi.createGoodsOrder).toHaveBeenCalledTimes(1)
    expect(form.canSubmit.value).toBe(true)
  })

  it('unlocks "提交订单" when the order call fails', async () => {
    orderApi.createGoodsOrder.mockRejectedValueOnce(new Error('offline'))
    const form = openForm({ from: 'cart' })
    // Awaiting without a catch also shows that submit() resolves although the order call was
    // rejected.
    await form.submit()
    expect(form.canSubmit.value).toBe(true)
    expect(navigation.openPage).not.toHaveBeenCalled()
  })
})
