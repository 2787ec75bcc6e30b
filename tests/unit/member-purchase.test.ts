/*
 * Follows a membership purchase from the agreement check to the success page, through WeChat and
 * through the App Store, then renders the renew page and the membership card. Services, navigation
 * and toasts are mocks, and usePaymentProviders swaps in fake payment channels, so the composables
 * run their own logic in between. On the WeChat road an order is created, paid and then polled on
 * a timer, which is why tests start buy() without awaiting it, advance the fake clock and then
 * await the result. The store road instead verifies a transaction through applePay.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { VueQueryPlugin } from '@tanstack/vue-query'
import { PaymentError, usePaymentProviders, type StoreChannel } from '@/platform/payment'
import type { MemberType } from '@/service/api/member'
import type { ApiResponse } from '@/service/types'
import { useStorageBackend } from '@/platform/storage'
import { StorageKey } from '@/config/storage-keys'

vi.mock('@/service/api/pay', () => ({
  wechatPay: vi.fn(),
  queryPayResult: vi.fn(),
  queryPayResultForTeach: vi.fn(),
  applePay: vi.fn(),
}))
vi.mock('@/service/api/member', () => ({
  createMemberOrder: vi.fn(),
  getMemberTypeList: vi.fn(),
  MEMBER_TYPE_LIST_KEY: 'get member type list',
}))
vi.mock('@/service/api/user', () => ({ getUserInfo: vi.fn() }))
vi.mock('@/platform/navigation', async () => (await import('./support/platform-mocks')).fakeNavigation())
vi.mock('@/platform/ui', async () => (await import('./support/platform-mocks')).fakeUi())

const api = await import('@/service/api/pay')
const member = await import('@/service/api/member')
const user = await import('@/service/api/user')
const navigation = await import('@/platform/navigation')
const ui = await import('@/platform/ui')
const { useStoreMemberPurchase, useWechatMemberPurchase } = await import('@/pages/user/member-purchase')
const { useWechatPay } = await import('@/service/pay')
const { useUserStore } = await import('@/stores/user')
const { queryClient } = await import('@/service/query-client')
const RenewPage = (await import('@/pages/user/renew.vue')).default
const MembershipCard = (await import('@/pages/user/membership-card.vue')).default

function envelope<T>(data: T, code = 0): ApiResponse<T> {
  return { code, data, msg: '' }
}

/**
 * The two prices differ so that the tests can tell which one is used: the success page must carry
 * 19.9, the discounted price.
 */
const monthly: MemberType = { id: 1, memberName: '月度会员', price: 29.9, discountPrice: 19.9, memberTime: 30, grade: 1 }

/**
 * Reduces toast calls, made with plain text or an options object, to their messages in call order,
 * so that comparing the whole list also rules out extra toasts.
 */
function toastTexts(): string[] {
  return vi.mocked(ui.toast).mock.calls.map(([options]) => (typeof options === 'string' ? options : options.message))
}

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  useUserStore().setUserInfo({ id: 'u-1', mobile: '13800000009' })
  // This WeChat provider succeeds at once, so what decides a purchase is the status the poll reads
  // afterwards.
  usePaymentProviders({ wechat: { pay: vi.fn(async () => {}) } })
  vi.mocked(api.wechatPay).mockResolvedValue(envelope({ prepayid: 'wx1' }))
  vi.mocked(member.createMemberOrder).mockResolvedValue(
    envelope({ description: '购买月度会员会员', outTradeNo: 'M1', total: 1990, payerOpenId: '' }),
  )
})

afterEach(() => {
  usePaymentProviders(undefined)
  vi.clearAllMocks()
  vi.useRealTimers()
})

/**
 * The composable runs in its own effect scope, since no component is mounted to own it; stopping
 * the returned scope ends its effects and runs its dispose hooks.
 */
function wechatPurchase(selected: MemberType | undefined, agreed = true) {
  const scope = effectScope()
  const purchase = scope.run(() => useWechatMemberPurchase({ selected: ref(selected), agreed: ref(agreed) }))!
  return { scope, ...purchase }
}

describe('buying a membership by WeChat', () => {
  test('an unticked agreement stops before any order', async () => {
    await wechatPurchase(monthly, false).buy()
    expect(toastTexts()).toEqual(['请同意会员服务协议'])
    expect(member.createMemberOrder).not.toHaveBeenCalled()
  })

  test('with no type selected the order asks for member type 0 with the bare description', async () => {
    // The creation is refused with an envelope, not an Error, which ends the purchase before
    // WeChat is asked. The order call still shows the fallback: member 0 and a description without
    // a type name.
    vi.mocked(member.createMemberOrder).mockRejectedValue(envelope(null, 400))
    await wechatPurchase(undefined).buy()
    expect(member.createMemberOrder).toHaveBeenCalledWith({ memberId: 0, description: '购买会员' })
    expect(api.wechatPay).not.toHaveBeenCalled()
  })

  test('a paid order refreshes the user and relaunches the success page with the type price', async () => {
    vi.mocked(api.queryPayResult).mockResolvedValue(envelope(1))
    vi.mocked(user.getUserInfo).mockResolvedValue(envelope({ id: 'u-1', levelName: '月度会员', memberId: 1 }))
    // Awaiting buy() here would hang, because its poll waits on the fake clock. Advancing 1500 ms
    // lets the first poll report status 1.
    const done = wechatPurchase(monthly).buy()
    await vi.advanceTimersByTimeAsync(1500)
    await done
    expect(api.wechatPay).toHaveBeenCalledWith({ description: '购买月度会员会员', outTradeNo: 'M1', total: 1990, payerOpenId: '' })
    expect(useUserStore().userInfo.levelName).toBe('月度会员')
    expect(navigation.relaunch).toHaveBeenCalledWith('/pages/pay/success?orderId=M1&price=19.9')
  })

  test('a failed user refresh after payment still shows the success page and stops the poll', async () => {
    vi.mocked(api.queryPayResult).mockResolvedValue(envelope(1))
    vi.mocked(user.getUserInfo).mockRejectedValue(new Error('network'))
    const done = wechatPurchase(monthly).buy()
    await vi.advanceTimersByTimeAsync(1500)
    await done
    expect(navigation.relaunch).toHaveBeenCalledTimes(1)
    // Another 30 seconds would bring further polls if the failed refresh had left the timer
    // running; the single status read shows that it ended. The user read is expected twice in all.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(api.queryPayResult).toHaveBeenCalledTimes(1)
    expect(user.getUserInfo).toHaveBeenCalledTimes(2)
  })

  test('taps while a purchase runs create no second order', async () => {
    // Status 0 means not paid yet, so the first purchase keeps running and the later calls must
    // return without creating an order.
    vi.mocked(api.queryPayResult).mockResolvedValue(envelope(0))
    const purchase = wechatPurchase(monthly)
    void purchase.buy()
    await purchase.buy()
    await purchase.buy()
    expect(member.createMemberOrder).toHaveBeenCalledTimes(1)
    expect(purchase.busy.value).toBe(true)
    purchase.scope.stop()
  })

  test('a creation reply whose code is not the number 0 shows 创建订单失败', async () => {
    // The reply resolves with the text '0', which a loose comparison with 0 would accept as
    // success. The cast gets that text past the declared type.
    vi.mocked(member.createMemberOrder).mockResolvedValue({ code: '0', data: null, msg: '' } as unknown as ApiResponse<never>)
    await wechatPurchase(monthly).buy()
    expect(toastTexts()).toEqual(['创建订单失败'])
    expect(api.wechatPay).not.toHaveBeenCalled()
  })
})

describe('one WeChat road on a page', () => {
  test("a second payment stops the first one's poll", async () => {
    // Order A stays unpaid while B is paid at its first reading, so A can end only by being
    // stopped.
    vi.mocked(api.queryPayResult).mockImplementation(async (orderSn: string) => envelope(orderSn === 'B' ? 1 : 0))
    const scope = effectScope()
    const road = scope.run(() => useWechatPay())!
    const onPaid = vi.fn()
    const payment = (orderSn: string) => ({
      prepay: { description: '', outTradeNo: orderSn, total: 1, payerOpenId: '' },
      orderSn,
      queryStatus: api.queryPayResult,
      onPaid: () => onPaid(orderSn),
    })
    const first = road.pay(payment('A'))
    // This is enough time for one status read of A. The six seconds after B starts would reveal
    // any further read of A, yet the expected list is just A, B.
    await vi.advanceTimersByTimeAsync(1600)
    const second = road.pay(payment('B'))
    await vi.advanceTimersByTimeAsync(6000)
    await expect(first).resolves.toBe('stopped')
    await expect(second).resolves.toBe('paid')
    expect(vi.mocked(api.queryPayResult).mock.calls.map(([orderSn]) => orderSn)).toEqual(['A', 'B'])
    expect(onPaid).toHaveBeenCalledExactlyOnceWith('B')
  })
})

describe('buying and restoring through the App Store', () => {
  // A store channel in which a purchase works and there is nothing to restore; overrides are
  // spread last, so a test replaces just the calls it cares about.
  function store(overrides: Partial<StoreChannel> = {}): StoreChannel {
    return {
      id: 'appleiap',
      description: 'test store',
      requestProducts: vi.fn(async () => []),
      requestPayment: vi.fn(async () => ({ transactionIdentifier: 'tx1', transactionReceipt: 'r' })),
      restoreCompleted: vi.fn(async () => []),
      finishTransaction: vi.fn(async () => {}),
      ...overrides,
    }
  }

  function storePurchase(selected: MemberType | undefined, agreed = true) {
    const scope = effectScope()
    return scope.run(() => useStoreMemberPurchase({ selected: ref(selected), agreed: ref(agreed) }))!
  }

  const failureCases = [
    { name: 'no type selected', selected: undefined, agreed: true, channel: store(), text: '支付失败, 请选择会员类型' },
    { name: 'an unticked agreement', selected: monthly, agreed: false, channel: store(), text: '支付失败, 请同意会员服务协议' },
    {
      name: 'a cancel in the store',
      selected: monthly,
      agreed: true,
      channel: store({
        requestPayment: vi.fn(async () => {
          // The error's own message must not reach the user: a cancel ends in the general failure
          // text, as the expected toast shows.
          throw new PaymentError('用户取消支付', 'cancelled')
        }),
      }),
      text: '支付失败, 支付失败',
    },
  ]

  for (const { name, selected, agreed, channel, text } of failureCases) {
    test(`${name} shows ${text}`, async () => {
      usePaymentProviders({ store: channel })
      await storePurchase(selected, agreed).buy()
      expect(toastTexts()).toEqual([text])
      expect(api.applePay).not.toHaveBeenCalled()
    })
  }

  test('a failed verification call shows 请稍候再试 behind the failure text', async () => {
    usePaymentProviders({ store: store() })
    // The store payment has already succeeded here and the verification is what fails, hence the
    // different second half of the toast.
    vi.mocked(api.applePay).mockRejectedValue(envelope(null, 500))
    await storePurchase(monthly).buy()
    expect(toastTexts()).toEqual(['支付失败, 请稍候再试'])
  })

  test('a verified purchase is a success even when the user refresh fails', async () => {
    usePaymentProviders({ store: store() })
    vi.mocked(api.applePay).mockResolvedValue(envelope({ success: true, orderSn: 'M5' }))
    vi.mocked(user.getUserInfo).mockRejectedValue(new Error('network'))
    await storePurchase(monthly).buy()
    expect(toastTexts()).toEqual(['支付成功'])
    // The order id in the address is the store's transaction identifier tx1, not the orderSn M5
    // from the verification reply.
    expect(navigation.relaunch).toHaveBeenCalledWith('/pages/pay/success?orderId=tx1&price=19.9')
  })

  test('restoring with no earlier purchase says so', async () => {
    usePaymentProviders({ store: store() })
    await storePurchase(monthly).restore()
    // The default channel returns an empty list, which is reported as a failed restore and not as
    // a silent success.
    expect(toastTexts()).toEqual(['查询购买记录', '恢复购买失败, 没有找到可恢复的购买'])
    expect(ui.hideToast).toHaveBeenCalled()
  })

  test('restoring verifies every restored transaction, finishes them and refreshes the user', async () => {
    const channel = store({
      restoreCompleted: vi.fn(async () => [
        { transactionIdentifier: 'a', transactionReceipt: 'ra' },
        { transactionIdentifier: 'b', transactionReceipt: 'rb' },
      ]),
    })
    usePaymentProviders({ store: channel })
    vi.mocked(api.applePay).mockResolvedValue(envelope({ success: true }))
    vi.mocked(user.getUserInfo).mockResolvedValue(envelope({ id: 'u-1', memberId: 3 }))
    await storePurchase(undefined).restore()
    // Advancing by zero gives pending promise work, such as the user refresh, a chance to settle
    // before the assertions.
    await vi.advanceTimersByTimeAsync(0)
    expect(api.applePay).toHaveBeenCalledTimes(2)
    expect(channel.finishTransaction).toHaveBeenCalledTimes(2)
    expect(toastTexts()).toEqual(['查询购买记录', '恢复购买成功'])
    expect(useUserStore().userInfo.memberId).toBe(3)
  })
})

describe('the WeChat purchase page', () => {
  // The second id is cut after 11 characters: device- is 7 and 1234 makes 11. The empty record
  // checks that a stored user lacking both fields does not break rendering.
  const userCases: Array<{ name: string; record: Record<string, unknown>; shown: string }> = [
    { name: 'the mobile', record: { id: 'u-1', mobile: '13800000009' }, shown: '13800000009' },
    { name: 'the first 11 characters of the id without a mobile', record: { id: 'device-1234567890' }, shown: 'device-1234' },
    { name: 'nothing, and still opens, for a stored record without mobile or id', record: {}, shown: '' },
  ]
  for (const { name, record, shown } of userCases) {
    test(`shows ${name} on the user line`, async () => {
      vi.mocked(member.getMemberTypeList).mockResolvedValue(envelope([monthly]))
      useUserStore().setUserInfo(record as never)
      const wrapper = mount(RenewPage, { global: { plugins: [[VueQueryPlugin, { queryClient }]] } })
      await flushPromises()
      expect(wrapper.find('.member-purchase__name').text()).toBe(shown)
      expect(wrapper.text()).toContain('立即充值')
      // Unmounting first and then clearing the shared client keeps the member types of one case
      // from being served out of the cache in the next.
      wrapper.unmount()
      queryClient.clear()
    })
  }
})

describe('the membership card', () => {
  const storage = new Map<string, string>()
  // Months count from zero in Date.UTC, so 5 is June. Noon UTC keeps the date at 30 June in time
  // zones from UTC−12 to just short of UTC+12.
  const end = Date.UTC(2027, 5, 30, 12)

  beforeEach(() => {
    // The outer hook has already installed the fake timers; this puts their clock six months
    // before the end date, so the membership is still running.
    vi.setSystemTime(Date.UTC(2026, 11, 30, 12))
    storage.clear()
    useStorageBackend({
      getItem: (key) => storage.get(key) ?? null,
      setItem: (key, value) => void storage.set(key, value),
      removeItem: (key) => void storage.delete(key),
    })
  })

  afterEach(() => useStorageBackend(undefined))

  function openCard(levelEndTime: unknown, platform = 'android') {
    // The platform comes from the stored settings, so they are written before the card is mounted.
    storage.set(StorageKey.settings, JSON.stringify({ platform }))
    const store = useUserStore()
    store.setToken('token-1')
    store.setUserInfo({ id: 'u-1', mobile: '13800000009', levelName: '年度会员', levelEndTime } as never)
    return mount(MembershipCard)
  }

  // openCard gives each case the level name 年度会员, yet the one without an end time must show 普通用户:
  // the end time decides membership here, not the stored name. Milliseconds as a number or as
  // digits must give the same date.
  const cardCases = [
    { name: 'a member with an end time in ms', end, texts: ['年度会员', '2027-06-30到期', '立即续费'] },
    { name: 'a member whose end time came as digits', end: String(end), texts: ['年度会员', '2027-06-30到期', '立即续费'] },
    { name: 'a non-member', end: null, texts: ['普通用户', '立即充值'] },
  ]
  for (const { name, end: levelEndTime, texts } of cardCases) {
    test(`shows ${name} with the level, end date and button it has`, () => {
      const card = openCard(levelEndTime)
      for (const text of texts) expect(card.text()).toContain(text)
      if (levelEndTime === null) expect(card.text()).not.toContain('到期')
    })
  }

  const platformCases = [
    { platform: 'android', page: '/pages/user/renew' },
    { platform: 'ios', page: '/pages/user/renew-ios' },
  ]
  for (const { platform, page } of platformCases) {
    test(`on ${platform} the card's button opens ${page}`, async () => {
      const card = openCard(end, platform)
      await card
        .findAll('button')
        .find((button) => button.text() === '立即续费')
        ?.trigger('click')
      expect(navigation.openPage).toHaveBeenCalledExactlyOnceWith(page)
    })
  }
})
