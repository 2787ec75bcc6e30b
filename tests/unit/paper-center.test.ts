/*
 * Checks the display and tap rules of the paper centre and the purchase road behind its button.
 * The first three groups call plain functions on tables of cases. The last group drives buy from
 * order creation through the wallet and the status poll to the success page, with the API,
 * navigation and toasts mocked and a test wallet registered as provider. It runs on a fake clock,
 * and the composable lives in an effect scope, so stopping that scope plays the part of
 * unmounting.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { PaymentError, usePaymentProviders, type WechatWallet } from '@/platform/payment'
import type { ApiResponse } from '@/service/types'
import {
  listAreaHeight,
  paperTapAction,
  sidebarAreas,
  type PaperTapAction,
  type PaperTapTarget,
} from '@/components/paper-center/paper-rules'

vi.mock('@/service/api/pay', () => ({
  wechatPay: vi.fn(),
  queryPayResult: vi.fn(),
  queryPayResultForTeach: vi.fn(),
  applePay: vi.fn(),
  createTeachDictationOrder: vi.fn(),
}))
vi.mock('@/service/api/user', () => ({ getUserInfo: vi.fn() }))
vi.mock('@/platform/navigation', async () =>
  (await import('./support/navigation')).navigationModule({ replacePage: vi.fn(), relaunch: vi.fn() }),
)
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), hideToast: vi.fn() }))

/**
 * Loaded with the mocks in place, so api, navigation and ui expose the same vi.fn objects that the
 * code under test calls.
 */
const api = await import('@/service/api/pay')
const navigation = await import('@/platform/navigation')
const ui = await import('@/platform/ui')
const { PAY_PENDING_TEXT } = await import('@/service/pay')
const { usePaperPurchase } = await import('@/composables/usePaperPurchase')
const { useUserStore } = await import('@/stores/user')

const envelope = <T>(data: T, code = 0): ApiResponse<T> => ({ code, data, msg: '' })

describe('the area sidebar', () => {
  const A = { id: 110000, name: '北京市', children: [] }
  const B = { id: 120000, name: '天津市' }
  const H = { id: 410000, name: '河南省' }
  const C = { id: 440000, name: '广东省' }
  test.each([
    { name: '410000 moves to the top and the rest keep the reply order', tree: [A, B, H, C], ids: [410000, 110000, 120000, 440000] },
    { name: '410000 already first stays first', tree: [H, A], ids: [410000, 110000] },
    { name: 'without 410000 the reply order stands', tree: [A, B, C], ids: [110000, 120000, 440000] },
    { name: 'an empty tree gives an empty sidebar', tree: [], ids: [] },
    { name: 'a failed reply (no list) gives an empty sidebar', tree: null, ids: [] },
    { name: 'nodes without a numeric id are left out', tree: [{ name: '无' }, 'x', A], ids: [110000] },
  ])('$name', ({ tree, ids }) => {
    // In the first row [A, B, H, C] becomes H, A, B, C: one node moves and the others keep their
    // order. A null tree and a node that is a bare string must not throw.
    expect(sidebarAreas(tree).map((area) => area.id)).toEqual(ids)
  })
})

describe('the list-area height', () => {
  // The results fit window minus marker minus 100, never below zero: 800 - 300 - 100 = 400, while
  // 800 - 750 - 100 = -50 gives 0. The fractional row, 340.4, comes out as whole pixels.
  test.each([
    [800, 300, 400],
    [800, 700, 0],
    [800, 750, 0],
    [640.6, 200.2, 340],
  ])('window %d, marker at %d → %d px', (windowHeight, top, height) => {
    expect(listAreaHeight(windowHeight, top)).toBe(height)
  })
})

describe('the member rule of a tap on a paper', () => {
  // isFree 1: members only; 0: paid.
  const cases: Array<[isVip: boolean, isFree: number, buyFlag: boolean, target: PaperTapTarget, action: PaperTapAction]> = [
    [false, 1, false, 'card', 'renew'],
    [false, 0, false, 'card', 'renew'],
    [false, 0, true, 'card', 'renew'],
    [false, 0, false, 'button', 'renew'],
    [true, 1, false, 'card', 'open'],
    [true, 0, true, 'card', 'open'],
    [true, 0, false, 'card', 'none'],
    [true, 0, false, 'button', 'order'],
  ]
  // A non-member is sent to renew whatever the paper or the tap target. For a member, a
  // members-only or bought paper opens; an unbought paid one is ordered from the button, while a
  // tap on its card does nothing.
  test.each(cases)('member %s, isFree %d, bought %s, tap on the %s → %s', (isVip, isFree, buyFlag, target, action) => {
    expect(paperTapAction(isVip, { isFree, buyFlag }, target)).toBe(action)
  })
})

describe('the purchase button', () => {
  const order = { description: '购买真题', outTradeNo: 'T200', total: 1990, payerOpenId: '' }
  // The price is not part of the creation request; it reappears in the address of the success
  // page.
  const purchase = { teachDictationId: 1101, description: '购买真题', price: '19.90' }

  function wallet(outcome: 'pay' | 'cancel'): WechatWallet {
    return {
      pay: vi.fn(async () => {
        if (outcome === 'cancel') throw new PaymentError('用户取消支付', 'cancelled')
      }),
    }
  }

  function setUp({ member = true, outcome = 'pay' as 'pay' | 'cancel' } = {}) {
    const user = useUserStore()
    user.setToken('token')
    // An end time one day ahead (86,400,000 ms) makes the user a member, and null makes a
    // non-member.
    user.setUserInfo({ id: 'u1', levelEndTime: member ? Date.now() + 86_400_000 : null })
    usePaymentProviders({ wechat: wallet(outcome) })
    const scope = effectScope()
    const button = scope.run(() => usePaperPurchase())!
    return { scope, button }
  }

  const texts = () => vi.mocked(ui.toast).mock.calls.map(([options]) => (typeof options === 'string' ? options : options.message))

  beforeEach(() => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
    vi.mocked(api.createTeachDictationOrder).mockResolvedValue(envelope(order))
    vi.mocked(api.wechatPay).mockResolvedValue(envelope({ prepayid: 'wx1' }))
    // Status 0 means unpaid, so the poll keeps running unless a test overrides this reply.
    vi.mocked(api.queryPayResultForTeach).mockResolvedValue(envelope(0))
  })

  afterEach(() => {
    // The provider is registered outside the store and the scope, so it has to be removed by hand.
    usePaymentProviders(undefined)
    vi.clearAllMocks()
    vi.useRealTimers()
  })

  test('a double tap makes one order and one poll', async () => {
    vi.mocked(api.queryPayResultForTeach).mockResolvedValue(envelope(1))
    const { button } = setUp()
    const first = button.buy(purchase)
    // The second tap lands while the first purchase is still running and has to be dropped.
    void button.buy(purchase)
    // The poll asks every 1500 ms, first after one full interval. The async variant lets the
    // awaited replies settle between timers.
    await vi.advanceTimersByTimeAsync(1500)
    await first
    expect(api.createTeachDictationOrder).toHaveBeenCalledTimes(1)
    expect(api.createTeachDictationOrder).toHaveBeenCalledWith({ teachDictationId: 1101, description: '购买真题' })
    expect(api.queryPayResultForTeach).toHaveBeenCalledTimes(1)
  })

  test('a tap after the road has ended makes a new order', async () => {
    const { button } = setUp({ outcome: 'cancel' })
    // A cancelled wallet ends buy before any polling, so it can be awaited without moving the
    // clock.
    await button.buy(purchase)
    await button.buy(purchase)
    expect(api.createTeachDictationOrder).toHaveBeenCalledTimes(2)
  })

  test('a non-member gets nothing from the button', async () => {
    const { button } = setUp({ member: false })
    await button.buy(purchase)
    expect(api.createTeachDictationOrder).not.toHaveBeenCalled()
  })

  test('a cancelled wallet says 支付失败 and asks for no status', async () => {
    const { button } = setUp({ outcome: 'cancel' })
    await button.buy(purchase)
    expect(texts()).toEqual(['支付失败'])
    expect(api.queryPayResultForTeach).not.toHaveBeenCalled()
    expect(navigation.replacePage).not.toHaveBeenCalled()
  })

  test('a failed creation ends the road without paying', async () => {
    vi.mocked(api.createTeachDictationOrder).mockRejectedValue({ statusCode: 200, data: { code: 409, msg: '已购买' } })
    const { button } = setUp()
    // buy has to resolve although creation was rejected, and busy has to drop again so that a
    // later tap can start over.
    await button.buy(purchase)
    expect(api.wechatPay).not.toHaveBeenCalled()
    expect(button.busy.value).toBe(false)
  })

  test('a creation reply without an order number says so and pays nothing', async () => {
    // The code says success but there is no data, so the order number must be checked as well as
    // the code.
    vi.mocked(api.createTeachDictationOrder).mockResolvedValue(envelope(null as never))
    const { button } = setUp()
    await button.buy(purchase)
    expect(api.wechatPay).not.toHaveBeenCalled()
    expect(texts()).toEqual(['订单创建失败，请稍后重试'])
  })

  test('unpaid, unpaid, paid opens the success page once with the order number and the price', async () => {
    vi.mocked(api.queryPayResultForTeach)
      .mockResolvedValueOnce(envelope(0))
      .mockResolvedValueOnce(envelope(0))
      .mockResolvedValue(envelope(1))
    const { button } = setUp()
    const done = button.buy(purchase)
    // The poll reads unpaid at 1500 and 3000 ms and paid at 4500 ms. T200 in the address below is
    // the outTradeNo of the creation reply.
    await vi.advanceTimersByTimeAsync(4500)
    await done
    expect(navigation.replacePage).toHaveBeenCalledTimes(1)
    expect(navigation.replacePage).toHaveBeenCalledWith('/pages/pay/success?orderId=T200&price=19.90&form=center-paper')
    // Ten more seconds would hold six further polls, so a count of 3 proves that the paid status
    // ended them.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(api.queryPayResultForTeach).toHaveBeenCalledTimes(3)
  })

  test('a button unmounted mid-poll stops asking, hides the loading toast and says the result is pending', async () => {
    const { scope, button } = setUp()
    void button.buy(purchase)
    await vi.advanceTimersByTimeAsync(3000)
    expect(api.queryPayResultForTeach).toHaveBeenCalledTimes(2)
    scope.stop()
    expect(ui.hideToast).toHaveBeenCalled()
    expect(texts().at(-1)).toBe(PAY_PENDING_TEXT)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(api.queryPayResultForTeach).toHaveBeenCalledTimes(2)
    expect(navigation.replacePage).not.toHaveBeenCalled()
  })

  test('a poll that never reads a final status gives up after 5 minutes with the pending text', async () => {
    const { button } = setUp()
    const done = button.buy(purchase)
    // Five minutes cover 200 intervals of 1500 ms, each reading unpaid. Only the last toast is
    // compared, since others may come before it.
    await vi.advanceTimersByTimeAsync(5 * 60 * 1000)
    await done
    expect(texts().at(-1)).toBe(PAY_PENDING_TEXT)
    expect(button.busy.value).toBe(false)
  })
})
