/*
 * The first half tests the delayed quantity updates alone, against a small reactive cart whose
 * update function writes to a fake service and reloads the list. The second half runs the whole
 * cart page with the real stores on a mocked API, covering checkout, removal, leaving and refresh.
 * Fake timers run throughout, so a test decides whether an update was sent by its delay or by a
 * flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, effectScope, h, reactive, type EffectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useStorageBackend } from '@/platform/storage'
import type { CartItem } from '@/service/api/cart'
import { QUANTITY_DELAY_MS, useCartQuantities, type QuantityCart } from '@/composables/useCartQuantities'
import { memoryStorage } from './support/fakes'
import { mountInPage } from './support/page'

/**
 * The mock factories run before the ordinary constants of this module are set. `vi.hoisted` moves
 * these objects up with them, so the factories can return them and the tests can still set
 * replies.
 */
const api = vi.hoisted(() => ({
  getCartList: vi.fn(),
  createCartLine: vi.fn(),
  updateCartLine: vi.fn(),
  deleteCartLines: vi.fn(),
}))
vi.mock('@/service/api/cart', () => api)
const ui = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
const navigation = vi.hoisted(() => ({ openPage: vi.fn(), goBack: vi.fn(), stopPullDownRefresh: vi.fn() }))
vi.mock('@/platform/navigation', () => navigation)

vi.mock('@/service/device-session', () => ({ runSharedDeviceLogin: vi.fn(), runDeviceLogin: vi.fn(), storeProfileFor: vi.fn() }))

const { useCartPage } = await import('@/composables/useCartPage')
const { useCartStore } = await import('@/stores/cart')
const { useUserStore } = await import('@/stores/user')

/**
 * `goodsId` is ten times `id`, so mixing the two up shows at once: updates carry the goods id,
 * while `forget` takes the line id.
 */
const line = (id: number, quantity: number, price = 9.9): CartItem => ({
  id,
  goodsId: id * 10,
  name: `商品${id}`,
  price,
  quantity,
  imgFileUrl: `/p/${id}.png`,
})

/** The service's cart: updates land here, and every reload reads it. */
function serviceCart(lines: CartItem[]) {
  // The lines are copied on the way in and again in `read`, so a change at the service reaches a
  // cart only through a reload. Shared objects would make the stale quantities in these tests
  // impossible.
  const held = lines.map((entry) => ({ ...entry }))
  return {
    held,
    quantityOf: (id: number) => held.find((entry) => entry.id === id)?.quantity,
    set(goodsId: CartItem['goodsId'], quantity: number) {
      const entry = held.find((candidate) => candidate.goodsId === goodsId)
      if (entry) entry.quantity = quantity
    },
    read: () => held.map((entry) => ({ ...entry })),
  }
}

describe('the quantity steppers', () => {
  let scope: EffectScope
  let service: ReturnType<typeof serviceCart>
  let cart: QuantityCart & { list: CartItem[] }
  let update: ReturnType<typeof vi.fn<(goodsId: CartItem['goodsId'], quantity: number) => Promise<void>>>

  function steppers() {
    // The composable runs outside a component, so the scope owns its effects and cleanup. Every
    // test has to call `steppers`, since `afterEach` stops the scope it creates.
    scope = effectScope()
    return scope.run(() => useCartQuantities(cart))!
  }

  beforeEach(() => {
    vi.useFakeTimers()
    service = serviceCart([line(1, 1), line(2, 5)])
    // A successful update replaces the whole list, so line objects taken before it are out of
    // date. The tests therefore read `cart.list` afresh for each change and check.
    update = vi.fn(async (goodsId: CartItem['goodsId'], quantity: number) => {
      service.set(goodsId, quantity)
      cart.list = service.read()
    })
    cart = reactive({ list: service.read(), updateCartItem: (goodsId, quantity) => update(goodsId, quantity) })
  })
  afterEach(() => {
    scope.stop()
    vi.useRealTimers()
  })

  // These are positions in the list, not line ids.
  const [first, second] = [0, 1]

  // A step is the position, the new value and the milliseconds to wait before the change; `sent`
  // lists goods id and quantity. In the first case the changes fall at 0, 900 and 1800 ms, each
  // restarting the delay, so only the 4 goes out. The undone change is sent too, although the cart
  // already says 1.
  it.each([
    {
      name: 'three changes of one line, each under a second after the last, send one update with the last value',
      steps: [
        [first, 2, 0],
        [first, 3, 900],
        [first, 4, 900],
      ],
      sent: [[10, 4]],
    },
    {
      name: 'changes of two lines within a second send one update each',
      steps: [
        [first, 2, 0],
        [second, 6, 300],
      ],
      sent: [
        [10, 2],
        [20, 6],
      ],
    },
    {
      name: 'a change and its undoing within a second still send the value shown',
      steps: [
        [first, 2, 0],
        [first, 1, 400],
      ],
      sent: [[10, 1]],
    },
    {
      name: 'changes a second or more apart are each sent',
      steps: [
        [first, 2, 0],
        [first, 3, QUANTITY_DELAY_MS],
      ],
      sent: [
        [10, 2],
        [10, 3],
      ],
    },
  ])('$name', async ({ steps, sent }) => {
    const quantities = steppers()
    for (const [index, value, wait] of steps) {
      await vi.advanceTimersByTimeAsync(wait!)
      quantities.change(cart.list[index!]!, value)
    }
    // A full delay after the last change every line is due, so a timer still pending afterwards
    // would be a leftover.
    await vi.advanceTimersByTimeAsync(QUANTITY_DELAY_MS)
    expect(update.mock.calls).toEqual(sent)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('sends nothing for the widget echoing a reloaded quantity', async () => {
    const quantities = steppers()
    // The line already has quantity 1, so 1 and `'1'` change nothing, while 0 and 1.5 are no valid
    // quantities. None of the four may start a timer.
    quantities.change(cart.list[0]!, 1)
    quantities.change(cart.list[0]!, '1')
    quantities.change(cart.list[0]!, 0)
    quantities.change(cart.list[0]!, 1.5)
    await vi.advanceTimersByTimeAsync(QUANTITY_DELAY_MS)
    expect(update).not.toHaveBeenCalled()
  })

  it('keeps the typed value of a waiting line when another line’s reload lands', async () => {
    const quantities = steppers()
    quantities.change(cart.list[1]!, 6)
    // The second line changes at 0 ms and the first at 500. At 1000 ms only the second is due, and
    // its reload lands while the first still has 500 ms to wait.
    await vi.advanceTimersByTimeAsync(500)
    quantities.change(cart.list[0]!, 3)
    await vi.advanceTimersByTimeAsync(500)
    // The second line's update has reloaded the cart, which still says 1 for the first line.
    expect(update.mock.calls).toEqual([[20, 6]])
    expect(cart.list[0]!.quantity).toBe(1)
    expect(quantities.quantityOf(cart.list[0]!)).toBe(3)
    expect(quantities.quantityOf(cart.list[1]!)).toBe(6)
    await vi.advanceTimersByTimeAsync(500)
    expect(quantities.quantityOf(cart.list[0]!)).toBe(3)
    expect(service.quantityOf(1)).toBe(3)
  })

  it('shows a refused value until the next reload, then the service’s', async () => {
    update.mockRejectedValueOnce(new Error('refused'))
    const quantities = steppers()
    quantities.change(cart.list[0]!, 100)
    await vi.advanceTimersByTimeAsync(QUANTITY_DELAY_MS)
    expect(quantities.quantityOf(cart.list[0]!)).toBe(100)
    // Nothing is awaited between the new list and the check, so the refused 100 has to give way as
    // soon as the list is replaced.
    cart.list = service.read()
    expect(quantities.quantityOf(cart.list[0]!)).toBe(1)
  })

  it('sends waiting changes at once on a flush and says whether all of them went through', async () => {
    const quantities = steppers()
    quantities.change(cart.list[0]!, 2)
    quantities.change(cart.list[1]!, 4)
    // The single refusal hits the first line, whose update is sent first; the second goes through.
    // One failure is enough to make the flush answer false.
    update.mockImplementationOnce(async () => Promise.reject(new Error('refused')))
    const result = quantities.flush()
    // Checked before anything is awaited, so a flush has to send both updates synchronously.
    expect(update).toHaveBeenCalledTimes(2)
    expect(await result).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    // A second flush sends the refused change again.
    expect(await quantities.flush()).toBe(true)
    expect(update.mock.calls.at(-1)).toEqual([10, 2])
  })

  it('waits on a flush for an update already on its way', async () => {
    let land!: () => void
    update.mockImplementationOnce(
      (goodsId, quantity) =>
        new Promise<void>((resolve) => {
          // The update stays open until the test calls `land`, which is set once the delay has
          // sent it. Only then do the service and the list change.
          land = () => {
            service.set(goodsId, quantity)
            cart.list = service.read()
            resolve()
          }
        }),
    )
    const quantities = steppers()
    quantities.change(cart.list[0]!, 2)
    await vi.advanceTimersByTimeAsync(QUANTITY_DELAY_MS)
    let flushed = false
    // Nothing is waiting any more, but one update is on its way. The flag shows that the flush
    // stays pending until that update lands, and the call count shows that it is not sent twice.
    void quantities.flush().then(() => (flushed = true))
    await flushPromises()
    expect(flushed).toBe(false)
    land()
    await flushPromises()
    expect(flushed).toBe(true)
    expect(update).toHaveBeenCalledTimes(1)
  })

  it('drops the waiting changes of lines about to be removed', async () => {
    const quantities = steppers()
    quantities.change(cart.list[0]!, 2)
    quantities.forget([1])
    await vi.advanceTimersByTimeAsync(QUANTITY_DELAY_MS)
    expect(update).not.toHaveBeenCalled()
  })
})

describe('the cart page', () => {
  let service: ReturnType<typeof serviceCart>

  // Only the load event is fired, and the list already comes from `beforeEach`. The result joins
  // the composable's own return value with the page controls.
  function openCart() {
    let page!: ReturnType<typeof useCartPage>
    const Host = defineComponent({
      setup() {
        page = useCartPage()
        return () => h('div')
      },
    })
    const mounted = mountInPage(Host, { path: 'pages/map/cart' })
    mounted.page.load()
    return { cartPage: page, ...mounted }
  }

  beforeEach(async () => {
    vi.clearAllMocks()
    vi.useFakeTimers()
    // Storage and pinia are replaced before any store is used, so each test starts with fresh
    // stores. The list is loaded last, once the token and the API replies are in place.
    useStorageBackend(memoryStorage())
    setActivePinia(createPinia())
    service = serviceCart([line(1, 1, 9.9), line(2, 1, 19.9)])
    // The reply is read from the service at call time, so a reload after an update returns the new
    // quantity.
    api.getCartList.mockImplementation(async () => ({ code: 0, msg: '', data: service.read() }))
    api.updateCartLine.mockImplementation(async ({ goodsId, quantity }: { goodsId: number; quantity: number }) => {
      service.set(goodsId, quantity)
      return { code: 0, msg: '', data: true }
    })
    api.deleteCartLines.mockResolvedValue({ code: 0, msg: '', data: 0 })
    navigation.openPage.mockResolvedValue(undefined)
    useUserStore().setToken('signed-in')
    await useCartStore().getCardList()
  })
  afterEach(() => {
    vi.useRealTimers()
    useStorageBackend(undefined)
  })

  it('says "请选择商品" on "结算" with nothing selected and stays', async () => {
    const { cartPage } = openCart()
    await cartPage.checkout()
    expect(ui.toast).toHaveBeenCalledWith('请选择商品')
    expect(navigation.openPage).not.toHaveBeenCalled()
  })

  it('sends a change made 300 ms before "结算" at once and opens the form on the new quantity', async () => {
    const { cartPage } = openCart()
    const cart = cartPage.cart
    cart.toggleSelect(cart.list[0]!)
    cartPage.changeQuantity(cart.list[0]!, 3)
    // At 300 ms the stepper's own delay has not run out, so an update seen now can only come from
    // the checkout.
    await vi.advanceTimersByTimeAsync(300)
    const done = cartPage.checkout()
    expect(ui.showLoading).toHaveBeenCalled()
    // Advancing by 0 ms lets pending promises run without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(api.updateCartLine).toHaveBeenCalledWith({ goodsId: 10, quantity: 3 })
    await done
    expect(navigation.openPage).toHaveBeenCalledWith('/pages/map/order?from=cart')
    expect(cart.selectedGoods.map((entry) => entry.quantity)).toEqual([3])
    // `toBe` compares exactly, and 3 * 9.9 in floating point gives 29.700000000000003, so the
    // total cannot be the bare product.
    expect(cart.totalPriceSelected).toBe(29.7)
    expect(ui.hideLoading).toHaveBeenCalled()
    // The original delay has now passed as well; a second call here would mean the checkout left
    // its timer running.
    await vi.advanceTimersByTimeAsync(QUANTITY_DELAY_MS)
    expect(api.updateCartLine).toHaveBeenCalledTimes(1)
  })

  it('stays on the cart when a pending change is refused at "结算"', async () => {
    api.updateCartLine.mockRejectedValueOnce(new Error('refused'))
    const { cartPage } = openCart()
    cartPage.cart.toggleSelect(cartPage.cart.list[0]!)
    cartPage.changeQuantity(cartPage.cart.list[0]!, 3)
    // The refusal must not escape from `checkout`, and the loading sign has to go even though no
    // page opens.
    await cartPage.checkout()
    expect(navigation.openPage).not.toHaveBeenCalled()
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  it.each([
    ['hidden', (page: ReturnType<typeof openCart>['page']) => page.hide()],
    ['left', (page: ReturnType<typeof openCart>['page']) => page.unload()],
  ])('sends a pending change at once when the cart is %s', async (_how, leave) => {
    const { cartPage, page } = openCart()
    cartPage.changeQuantity(cartPage.cart.list[1]!, 2)
    leave(page)
    // No time passes, so the update must come from leaving the page and not from the delay.
    await vi.advanceTimersByTimeAsync(0)
    expect(api.updateCartLine).toHaveBeenCalledWith({ goodsId: 20, quantity: 2 })
    expect(service.quantityOf(2)).toBe(2)
  })

  it('asks the service to remove an empty selection on "删除" and says so', async () => {
    const { cartPage } = openCart()
    await cartPage.remove()
    // An empty selection is not stopped early as it is at checkout: the request still goes out,
    // with an empty list.
    expect(api.deleteCartLines).toHaveBeenCalledWith([])
    expect(ui.toast).toHaveBeenCalledWith(expect.objectContaining({ message: '商品移出成功！' }))
  })

  it('empties the selection but keeps the lines when left by the back key or the back arrow', () => {
    for (const leave of ['key', 'arrow'] as const) {
      const { cartPage, page } = openCart()
      // Both rounds share one store. The toggle selects everything in the second round only
      // because the first left the selection empty.
      cartPage.cart.toggleAllSelect()
      if (leave === 'key') expect(page.pressBack()).toBe(false)
      else cartPage.back()
      expect(cartPage.cart.selectedIds).toEqual([])
      expect(cartPage.cart.list).toHaveLength(2)
    }
    // Only the arrow navigates by itself. The back key returns false and leaves the going back to
    // the page, so a second call would mean going back twice.
    expect(navigation.goBack).toHaveBeenCalledTimes(1)
  })

  it('keeps the lines when a pull-down reload fails', async () => {
    const { cartPage } = openCart()
    // The first load in `beforeEach` succeeded, so the failure hits only the refresh, which must
    // neither throw nor empty the list.
    api.getCartList.mockRejectedValueOnce(new Error('offline'))
    await cartPage.refresh()
    expect(cartPage.cart.list).toHaveLength(2)
  })
})
