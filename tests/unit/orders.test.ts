/*
 * Checks the helpers that merge, filter and price order rows, the card that draws one row, and the
 * composable that pays an order from the list. The pay and user APIs and the navigation and ui
 * modules are mocked first, and the code under test is then imported dynamically so that it binds
 * to those mocks. The helper and card tests work on plain fixtures, which are spread into copies
 * so that one test cannot change a row for the next. The payment tests add fake timers, a storage
 * backend held in a Map and payment providers chosen by each test, then judge the result by the
 * API calls made and the address passed to relaunch.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { usePaymentProviders } from '@/platform/payment'
import type { MemberType } from '@/service/api/member'
import type { OrderRow } from '@/composables/order-rows'
import type { ApiResponse } from '@/service/types'
import { useStorageBackend } from '@/platform/storage'
import { StorageKey } from '@/config/storage-keys'

// Vitest hoists vi.mock above the imports, so a factory must not read variables of this module. A
// bare vi.fn() returns undefined until a test or beforeEach gives it a result.
vi.mock('@/service/api/pay', () => ({
  wechatPay: vi.fn(),
  queryPayResult: vi.fn(),
  queryPayResultForTeach: vi.fn(),
  applePay: vi.fn(),
}))
vi.mock('@/service/api/user', () => ({ getUserInfo: vi.fn() }))
// The factory imports its helper itself, because it is hoisted above the ordinary imports and may
// run before they do.
vi.mock('@/platform/navigation', async () => (await import('./support/platform-mocks')).fakeNavigation())
vi.mock('@/platform/ui', async () => (await import('./support/platform-mocks')).fakeUi())
// The style entries become empty modules, so mounting a component that pulls them in loads no
// stylesheet.
vi.mock('vant/es/button/style', () => ({}))
vi.mock('vant/es/image/style', () => ({}))

/**
 * These namespaces are the mocked modules, so a result set through vi.mocked(api.wechatPay) is
 * what the payment code receives when it calls the same function.
 */
const api = await import('@/service/api/pay')
const user = await import('@/service/api/user')
const navigation = await import('@/platform/navigation')
const ui = await import('@/platform/ui')
const rows = await import('@/composables/order-rows')
const { useOrderPayment } = await import('@/pages/order/order-payment')
const OrderCard = (await import('@/components/order-card.vue')).default

/**
 * Code 0 is the default, and the tests treat such a reply as a success.
 */
function envelope<T>(data: T, code = 0): ApiResponse<T> {
  return { code, data, msg: '' }
}

/**
 * The ids 1 and 3 differ from the array positions 0 and 1, so a lookup by position would not pass
 * for a lookup by id.
 */
const types: MemberType[] = [
  { id: 1, memberName: '月度会员', price: 29.9, discountPrice: 19.9, memberTime: 30, grade: 1 },
  { id: 3, memberName: '年度会员', price: 298, discountPrice: 198, memberTime: 365, grade: 3 },
]
/**
 * The keys are strings. A Map does not convert keys, so a lookup with the number 1 would miss the
 * entry stored under '1'.
 */
const typeMap = new Map(types.map((type) => [String(type.id), type]))

/**
 * memberId 1 points at the first type, whose discountPrice of 19.9 equals this row's payAmount.
 * The success page price can therefore be 19.9 for an unchanged row.
 */
const memberRow = {
  type: 'vip',
  id: 11,
  orderSn: 'M11',
  status: 0,
  memberId: 1,
  userId: 'u-1',
  payAmount: 19.9,
  description: '购买月度会员会员',
  createTime: 100,
} as const
const paperRow = {
  type: 'teach',
  id: 21,
  orderSn: 'T21',
  status: 0,
  teachDictationTitle: '真题（一）',
  userId: 'u-1',
  payAmount: 9.9,
  description: '购买真题（一）',
  createTime: 200,
} as const

describe('the merged order list', () => {
  // Sorting is by createTime, descending. Member order 2 and paper order 3 tie at 300, and the
  // member order wins the tie; 200 and 100 follow, giving vip2, teach3, teach4, vip1.
  test('newest comes first and equal times keep member orders before paper orders', () => {
    const merged = rows.mergeOrderRows(
      envelope([
        { id: 1, createTime: 100 },
        { id: 2, createTime: 300 },
      ]),
      envelope([
        { id: 3, createTime: 300 },
        { id: 4, createTime: 200 },
      ]),
    )
    expect(merged.map((row) => `${row.type}${row.id}`)).toEqual(['vip2', 'teach3', 'teach4', 'vip1'])
  })

  // Null data, a string in place of a list and an undefined response each add no rows and do not
  // throw. The last case shows that one missing response does not discard the rows of the other.
  test('a missing or malformed list counts as empty', () => {
    const merged = rows.mergeOrderRows(envelope(null), { code: 0, data: 'oops', msg: '' })
    expect(merged).toEqual([])
    expect(rows.mergeOrderRows(undefined, envelope([{ id: 9, createTime: 1 }]))).toHaveLength(1)
  })

  // The four rows cover status 0, 1, 2 and a missing status, across both order types. The later
  // keys of each spread override the fixture's own id and status.
  const all = [
    { ...memberRow, id: 1, status: 0 },
    { ...memberRow, id: 2, status: 1 },
    { ...paperRow, id: 3, status: 2 },
    { ...paperRow, id: 4, status: undefined },
  ] as const

  // Tab 0 lists everything; a higher tab lists the status one below its index. Tab 1 means status
  // 0 and also takes row 4, because a missing status counts as unpaid.
  const tabCases = [
    { tab: 0, ids: [1, 2, 3, 4] },
    { tab: 1, ids: [1, 4] },
    { tab: 2, ids: [2] },
    { tab: 3, ids: [3] },
  ]
  for (const { tab, ids } of tabCases) {
    test(`tab ${rows.orderTabs[tab]?.title} lists the orders of its status`, () => {
      expect(rows.rowsForTab([...all], tab, typeMap).map((row) => row.id)).toEqual(ids)
    })
  }

  // Tab 0 would otherwise list all four rows, so an empty type map hides paper orders too,
  // although those carry no memberId.
  test('no tab lists anything while the member types are unknown', () => {
    expect(rows.rowsForTab([...all], 0, new Map())).toEqual([])
  })
})

describe('amounts', () => {
  // The amounts are picked for binary rounding: 19.9 * 100 gives 1989.9999999999998 and 0.07 * 100
  // gives 7.000000000000001. The conversion has to round to whole fen, since truncating would
  // charge 1989 instead of 1990. A missing amount becomes 0 rather than NaN.
  const fenCases = [
    { payAmount: 19.9, total: 1990 },
    { payAmount: 0.07, total: 7 },
    { payAmount: 0.1 + 0.2, total: 30 },
    { payAmount: 298, total: 29800 },
    { payAmount: undefined, total: 0 },
  ]
  for (const { payAmount, total } of fenCases) {
    test(`an order of ${payAmount} yuan is prepaid as ${total} fen`, () => {
      expect(rows.rowPrepay({ ...memberRow, payAmount }).total).toBe(total)
    })
  }

  // The third argument is a member type id that takes precedence over the row's own memberId: 3
  // selects the price 198 although the row says 1, and null falls back to the row and gives 19.9.
  // Paper orders ignore it. An unknown type gives an empty text, not the row's payAmount.
  test('a paper order shows its own price on the success page, a member order its type price', () => {
    expect(rows.paidPrice({ ...paperRow }, typeMap, 3)).toBe('9.9')
    expect(rows.paidPrice({ ...memberRow }, typeMap, 3)).toBe('198')
    expect(rows.paidPrice({ ...memberRow }, typeMap, null)).toBe('19.9')
    expect(rows.paidPrice({ ...memberRow, memberId: 8 }, new Map(), null)).toBe('')
  })
})

describe('the order card', () => {
  // Each text is matched as a substring of the whole card. The first case expects the row id 11
  // after the label, not the orderSn M11, and the second expects 9.9 to be drawn with two
  // decimals.
  const cardCases: Array<{ name: string; row: OrderRow; type: MemberType | undefined; texts: string[]; pay: boolean }> = [
    {
      name: 'an unpaid member order shows its type and the pay button',
      row: memberRow,
      type: types[0],
      texts: ['订单编号11', '未支付', '月度会员', '30天', '点击支付'],
      pay: true,
    },
    {
      name: 'a failed paper order shows its title and amount, and no pay button',
      row: { ...paperRow, status: 2 },
      type: undefined,
      texts: ['支付失败', '真题（一）', '9.90元'],
      pay: false,
    },
    {
      name: 'an order without status counts as unpaid',
      row: { ...paperRow, status: undefined, teachDictationTitle: '' },
      type: undefined,
      texts: ['未支付', '--'],
      pay: true,
    },
    {
      name: 'a member order of an unknown type shows its title line only',
      row: { ...memberRow, memberId: 8, status: 1 },
      type: undefined,
      texts: ['已支付'],
      pay: false,
    },
  ]
  for (const { name, row, type, texts, pay } of cardCases) {
    test(name, async () => {
      // The card takes its pay handler as a prop and not as an emitted event, so the spy is passed
      // in with the row. The pay flag checks that no button at all exists on a paid or failed
      // order.
      const handlePayOrder = vi.fn()
      const card = mount(OrderCard, { props: { orderData: { ...row }, memberType: type, handlePayOrder } })
      for (const text of texts) expect(card.text()).toContain(text)
      const button = card.find('button')
      expect(button.exists()).toBe(pay)
      if (pay) {
        await button.trigger('click')
        expect(handlePayOrder).toHaveBeenCalledWith(expect.objectContaining({ orderSn: row.orderSn }))
      }
    })
  }
})

describe('paying an order from the list', () => {
  // One Map backs the storage for the whole block. A test that needs the iPhone path writes the
  // settings entry here before it pays.
  const storage = new Map<string, string>()

  // Fake timers let the tests step through the poll's waits without real delay. The defaults
  // answer the prepay request and the user lookup; the result of the payment query is left to each
  // test that polls.
  beforeEach(() => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
    storage.clear()
    useStorageBackend({
      // An absent key must read as null, as it does in the browser's Storage, and not as the
      // undefined a Map returns.
      getItem: (key) => storage.get(key) ?? null,
      setItem: (key, value) => void storage.set(key, value),
      removeItem: (key) => void storage.delete(key),
    })
    vi.mocked(api.wechatPay).mockResolvedValue(envelope({ prepayid: 'wx1' }))
    vi.mocked(user.getUserInfo).mockResolvedValue(envelope({ id: 'u-1', memberId: 1 }))
  })

  // Providers and storage backend are set through module functions and would outlive a test, so
  // both are put back to undefined. clearAllMocks forgets recorded calls but keeps implementations
  // set by mockResolvedValue, which is why a polling test sets its own query result.
  afterEach(() => {
    usePaymentProviders(undefined)
    useStorageBackend(undefined)
    vi.clearAllMocks()
    vi.useRealTimers()
  })

  function orderPayment() {
    // The effect scope gives the composable an owner without a mounted component, so stopping it
    // runs the cleanup that leaving the page would run. run() is typed as possibly undefined
    // because a stopped scope runs nothing, hence the assertion.
    const scope = effectScope()
    return { scope, ...scope.run(() => useOrderPayment(ref(typeMap)))! }
  }

  test('a paper order is paid by WeChat, polled through the paper query and ends on its own price', async () => {
    usePaymentProviders({ wechat: { pay: vi.fn(async () => {}) } })
    vi.mocked(api.queryPayResultForTeach).mockResolvedValue(envelope(1))
    const { handlePayOrder } = orderPayment()
    const done = handlePayOrder({ ...paperRow })
    // The promise is kept and awaited only after the clock has moved: the first query waits 1500
    // ms of fake time, so awaiting handlePayOrder straight away would never return.
    await vi.advanceTimersByTimeAsync(1500)
    await done
    expect(api.wechatPay).toHaveBeenCalledWith({ description: '购买真题（一）', outTradeNo: 'T21', total: 990, payerOpenId: '' })
    expect(api.queryPayResultForTeach).toHaveBeenCalledWith('T21')
    expect(api.queryPayResult).not.toHaveBeenCalled()
    expect(navigation.relaunch).toHaveBeenCalledWith('/pages/pay/success?orderId=T21&price=9.9')
  })

  test('leaving my orders stops its poll', async () => {
    usePaymentProviders({ wechat: { pay: vi.fn(async () => {}) } })
    vi.mocked(api.queryPayResult).mockResolvedValue(envelope(0))
    const { handlePayOrder, scope } = orderPayment()
    void handlePayOrder({ ...memberRow })
    // Query data of 0 means not paid yet, so the poll goes on: 3000 ms covers the queries at 1500
    // and 3000. After the scope stops, another 30 seconds must leave the count at 2.
    await vi.advanceTimersByTimeAsync(3000)
    scope.stop()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(api.queryPayResult).toHaveBeenCalledTimes(2)
    expect(navigation.relaunch).not.toHaveBeenCalled()
  })

  test("paying a second order while the first one's poll runs stops that poll and polls the second", async () => {
    usePaymentProviders({ wechat: { pay: vi.fn(async () => {}) } })
    vi.mocked(api.queryPayResult).mockResolvedValue(envelope(0))
    vi.mocked(api.queryPayResultForTeach).mockResolvedValue(envelope(1))
    const { handlePayOrder } = orderPayment()
    const first = handlePayOrder({ ...memberRow })
    // The first order is queried at 1500 and 3000 ms. The second starts at 3000 and succeeds with
    // its query at 4500; the further 6000 ms would show more member queries if the first poll were
    // still alive.
    await vi.advanceTimersByTimeAsync(3000)
    expect(api.queryPayResult).toHaveBeenCalledTimes(2)
    const second = handlePayOrder({ ...paperRow })
    await vi.advanceTimersByTimeAsync(1500)
    await second
    await vi.advanceTimersByTimeAsync(6000)
    expect(vi.mocked(api.wechatPay).mock.calls.map(([body]) => body.outTradeNo)).toEqual(['M11', 'T21'])
    expect(api.queryPayResult).toHaveBeenCalledTimes(2)
    // The call whose poll was stopped must still settle, otherwise this await would hang until the
    // test times out.
    await first
    expect(api.queryPayResultForTeach).toHaveBeenCalledWith('T21')
    expect(navigation.relaunch).toHaveBeenCalledExactlyOnceWith('/pages/pay/success?orderId=T21&price=9.9')
  })

  test('a second tap while the wallet is still open starts nothing', async () => {
    // The no-op only satisfies the compiler. The executor of the wallet promise replaces it with
    // the real resolve once pay is called.
    let answer: () => void = () => undefined
    usePaymentProviders({ wechat: { pay: vi.fn(() => new Promise<void>((resolve) => (answer = resolve))) } })
    vi.mocked(api.queryPayResult).mockResolvedValue(envelope(1))
    const { handlePayOrder } = orderPayment()
    const first = handlePayOrder({ ...memberRow })
    // Advancing by 0 ms lets pending promise steps run, so the first payment gets past the prepay
    // request and opens the wallet. Without it, answer would still be the no-op and the second tap
    // would come too early to test an open wallet.
    await vi.advanceTimersByTimeAsync(0)
    await handlePayOrder({ ...paperRow })
    answer()
    await vi.advanceTimersByTimeAsync(1500)
    await first
    expect(api.wechatPay).toHaveBeenCalledTimes(1)
    expect(navigation.relaunch).toHaveBeenCalledExactlyOnceWith('/pages/pay/success?orderId=M11&price=19.9')
  })

  // The stored platform selects the store provider. The paper order must end before the receipt
  // check and without a second toast; the calls are mapped to texts because toast accepts either a
  // string or an options object.
  test('on an iPhone a paper order cannot be paid and nothing is shown but the passing indicator', async () => {
    storage.set(StorageKey.settings, JSON.stringify({ platform: 'ios' }))
    usePaymentProviders({
      store: {
        id: 'appleiap',
        description: '',
        requestProducts: vi.fn(async () => []),
        requestPayment: vi.fn(),
        restoreCompleted: vi.fn(async () => []),
        finishTransaction: vi.fn(async () => {}),
      },
    })
    const { handlePayOrder } = orderPayment()
    await handlePayOrder({ ...paperRow })
    const texts = vi.mocked(ui.toast).mock.calls.map(([options]) => (typeof options === 'string' ? options : options.message))
    expect(texts).toEqual(['正在支付...'])
    expect(ui.hideToast).toHaveBeenCalled()
    expect(api.applePay).not.toHaveBeenCalled()
    expect(navigation.relaunch).not.toHaveBeenCalled()
  })

  // No clock is advanced here, because the store purchase ends without the timed poll. The
  // transaction from requestPayment is followed by the applePay reply, one finishTransaction and
  // the success page; an empty product list does not prevent the purchase.
  test('on an iPhone a member order is bought, verified, finished and ends on the success page', async () => {
    storage.set(StorageKey.settings, JSON.stringify({ platform: 'ios' }))
    const finishTransaction = vi.fn(async () => {})
    usePaymentProviders({
      store: {
        id: 'appleiap',
        description: '',
        requestProducts: vi.fn(async () => []),
        requestPayment: vi.fn(async () => ({ transactionIdentifier: 'tx9', transactionReceipt: 'r' })),
        restoreCompleted: vi.fn(async () => []),
        finishTransaction,
      },
    })
    vi.mocked(api.applePay).mockResolvedValue(envelope({ success: true, orderSn: 'M11' }))
    const { handlePayOrder } = orderPayment()
    await handlePayOrder({ ...memberRow })
    expect(finishTransaction).toHaveBeenCalledTimes(1)
    expect(navigation.relaunch).toHaveBeenCalledWith('/pages/pay/success?orderId=M11&price=19.9')
  })
})
