/*
 * Drives the payment code against scripted backend replies on a fake clock: the WeChat purchase,
 * the bare status poll and the App Store client. Backend calls, navigation and toasts are mocks,
 * while wallets and stores are injected through usePaymentProviders, so the tests judge by
 * recorded calls, toast texts and promise outcomes. A timed test scripts the status replies,
 * starts the work without awaiting it, advances the clock to the expected moment and only then
 * awaits the result. Awaiting first would hang, because nothing else moves the clock. Clock, Pinia
 * instance, providers and call records are shared by the whole module, so the hooks renew or clear
 * them around each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { PaymentError, usePaymentProviders, type StoreChannel, type StoreTransaction, type WechatWallet } from '@/platform/payment'
import type { ApiResponse, PayStatus } from '@/service/types'

// Vitest hoists these mocks above the imports. A bare vi.fn() returns undefined, so a test that
// reaches one of these calls has to give it a reply first.
vi.mock('@/service/api/pay', () => ({
  wechatPay: vi.fn(),
  queryPayResult: vi.fn(),
  queryPayResultForTeach: vi.fn(),
  applePay: vi.fn(),
}))
vi.mock('@/service/api/user', () => ({ getUserInfo: vi.fn() }))
// The helper is imported inside the factory because hoisting runs vi.mock before ordinary
// top-level bindings are initialised.
vi.mock('@/platform/navigation', async () => (await import('./support/platform-mocks')).fakeNavigation())
vi.mock('@/platform/ui', async () => (await import('./support/platform-mocks')).fakeUi())

/**
 * These handles are the same mock functions the payment code receives, which is why assertions on
 * them see its calls.
 */
const api = await import('@/service/api/pay')
const navigation = await import('@/platform/navigation')
const ui = await import('@/platform/ui')
const { AppleIap, PAY_PENDING_TEXT, PayPendingError, usePay, startPayPoll } = await import('@/service/pay')

/**
 * A bare status or null is answered at once, 'transport-failure' rejects the call, and the object
 * form answers after `delay` ms of fake time.
 */
type StatusStep = PayStatus | null | 'transport-failure' | { status: PayStatus | null; delay: number }

/**
 * The default code is the number 0, which the payment code takes as success; the string '0' is
 * refused, as a test below shows.
 */
function envelope<T>(data: T, code = 0): ApiResponse<T> {
  return { code, data, msg: '' }
}

/** A status call that answers the steps in turn (the last one repeats), each after its delay. */
function scriptStatus(mock: unknown, steps: StatusStep[]) {
  // The position belongs to this one script, so calling scriptStatus again starts from the first
  // step.
  let call = 0
  vi.mocked(mock as typeof api.queryPayResult).mockImplementation(() => {
    // Clamping the index repeats the last step: with [0, 1] the calls read 0, 1, 1 and so on. A
    // script of [0] therefore stays unpaid forever.
    const step = steps[Math.min(call, steps.length - 1)]
    call += 1
    if (step === 'transport-failure') return Promise.reject(new Error('network'))
    // The null check is needed because typeof null is also 'object', and reading step.status would
    // then throw.
    if (step !== null && typeof step === 'object') {
      // This timer is created on the fake clock, so the reply arrives only when a test advances
      // time past the delay.
      return new Promise((resolve) => setTimeout(() => resolve(envelope(step.status)), step.delay))
    }
    return Promise.resolve(envelope(step ?? null))
  })
}

/**
 * The spy resolves for 'pay' and rejects with the code 'cancelled' for 'cancel'; tests can also
 * assert that it was never called.
 */
function wallet(outcome: 'pay' | 'cancel'): WechatWallet {
  return {
    pay: vi.fn(async () => {
      if (outcome === 'cancel') throw new PaymentError('用户取消支付', 'cancelled')
    }),
  }
}

const order = { description: '购买真题', outTradeNo: 'T100', total: 990, payerOpenId: '' }

/**
 * Returns the texts in call order, whether toast was given a string or an options object.
 * Comparing the whole list with toEqual also proves that no further toast appeared.
 */
function toastTexts(): string[] {
  return vi.mocked(ui.toast).mock.calls.map(([options]) => (typeof options === 'string' ? options : options.message))
}

// Fake timers must be in place before a payment starts, or its timers would run on the real clock.
// The prepay reply is set again for each test because clearAllMocks clears call records but keeps
// implementations, so an override from one test would otherwise reach the next.
beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  vi.mocked(api.wechatPay).mockResolvedValue(envelope({ prepayid: 'wx1' }))
})

afterEach(() => {
  usePaymentProviders(undefined)
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('the WeChat road of a paper purchase', () => {
  // The effect scope stands in for the page: stopping it has the effect of leaving. `done` is
  // returned without being awaited, since it may settle only after the caller advances the clock.
  function startPurchase(outcome: 'pay' | 'cancel' = 'pay') {
    usePaymentProviders({ wechat: wallet(outcome) })
    const scope = effectScope()
    const { handlePay } = scope.run(() => usePay())!
    const done = handlePay(order, 9.9)
    return { scope, done }
  }

  // The price comes from the second argument of handlePay (9.9), not from the order's total of
  // 990.
  const successUrl = '/pages/pay/success?orderId=T100&price=9.9&form=center-paper'

  test('a cancelled wallet shows 支付失败 and asks for no status', async () => {
    const { done } = startPurchase('cancel')
    await done
    expect(toastTexts()).toEqual(['支付失败'])
    expect(api.queryPayResultForTeach).not.toHaveBeenCalled()
  })

  // `at` is the fake time of the deciding answer. The first query goes out after 1500 ms and each
  // later one 1500 ms after the previous answer, so three instant replies end at 4500. In the slow
  // case the query sent at 1500 is answered at 5500, and the next one goes out at 7000.
  const successCases: Array<{ name: string; steps: StatusStep[]; at: number; queries: number }> = [
    { name: 'unpaid, unpaid, paid leads to the success page once, at 4500 ms', steps: [0, 0, 1], at: 4500, queries: 3 },
    { name: 'a transport failure counts as not final and the next query follows', steps: ['transport-failure', 1], at: 3000, queries: 2 },
    { name: 'an empty status counts as not final', steps: [null, 1], at: 3000, queries: 2 },
    {
      name: 'a slow query is answered before the next one is sent',
      steps: [{ status: 0, delay: 4000 }, 1],
      at: 1500 + 4000 + 1500,
      queries: 2,
    },
  ]

  for (const { name, steps, at, queries } of successCases) {
    test(name, async () => {
      scriptStatus(api.queryPayResultForTeach, steps)
      const { done } = startPurchase()
      // Stopping 1 ms short and then stepping 1 ms pins the exact moment. The async variant also
      // runs promise callbacks, so the prepay and wallet steps finish without using up fake time.
      await vi.advanceTimersByTimeAsync(at - 1)
      expect(navigation.replacePage).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      await done
      expect(navigation.replacePage).toHaveBeenCalledTimes(1)
      expect(navigation.replacePage).toHaveBeenCalledWith(successUrl)
      expect(api.queryPayResultForTeach).toHaveBeenCalledTimes(queries)
      expect(api.queryPayResultForTeach).toHaveBeenCalledWith('T100')
      // Ten more seconds would fit six further queries at this spacing, so unchanged counts show
      // that the poll has ended.
      await vi.advanceTimersByTimeAsync(10_000)
      expect(api.queryPayResultForTeach).toHaveBeenCalledTimes(queries)
      expect(navigation.replacePage).toHaveBeenCalledTimes(1)
    })
  }

  test('status 2 shows 支付失败 once and stops polling on the page', async () => {
    scriptStatus(api.queryPayResultForTeach, [2])
    const { done } = startPurchase()
    await vi.advanceTimersByTimeAsync(1500)
    await done
    await vi.advanceTimersByTimeAsync(10_000)
    expect(api.queryPayResultForTeach).toHaveBeenCalledTimes(1)
    // The first toast is the loading one shown while polling; the failure text follows it exactly
    // once.
    expect(toastTexts()).toEqual(['正在查询支付结果', '支付失败'])
    expect(ui.hideToast).toHaveBeenCalled()
    expect(navigation.replacePage).not.toHaveBeenCalled()
  })

  test('leaving the page stops the poll and takes the loading toast down', async () => {
    scriptStatus(api.queryPayResultForTeach, [0])
    const { scope } = startPurchase()
    // Covers the queries at 1500 and 3000 ms, so the page is left while a third is still due.
    await vi.advanceTimersByTimeAsync(3000)
    expect(api.queryPayResultForTeach).toHaveBeenCalledTimes(2)
    scope.stop()
    expect(ui.hideToast).toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(api.queryPayResultForTeach).toHaveBeenCalledTimes(2)
    expect(navigation.replacePage).not.toHaveBeenCalled()
  })

  test('a wallet that reports success after the page has closed starts no poll', async () => {
    // The placeholder is replaced by the promise's resolve function once the payment code calls
    // pay.
    let approve: () => void = () => {}
    usePaymentProviders({ wechat: { pay: () => new Promise<void>((resolve) => (approve = resolve)) } })
    const scope = effectScope()
    const done = scope.run(() => usePay())!.handlePay(order, 9.9)
    // Advancing by zero lets the prepay reply through so that the wallet is opened. Without it
    // `approve` would still be the empty placeholder and `done` would never settle.
    await vi.advanceTimersByTimeAsync(0)
    // The page closes before the wallet answers. An empty toast list below shows that not even the
    // loading toast is raised afterwards.
    scope.stop()
    approve()
    await done
    await vi.advanceTimersByTimeAsync(10_000)
    expect(api.queryPayResultForTeach).not.toHaveBeenCalled()
    expect(toastTexts()).toEqual([])
  })

  test('five minutes without a final status stop with the pending text and no verdict', async () => {
    scriptStatus(api.queryPayResultForTeach, [0])
    const { done } = startPurchase()
    await vi.advanceTimersByTimeAsync(5 * 60 * 1000)
    await done
    // The number of queries is recorded rather than fixed; what counts is that it stays the same
    // during the following minute.
    const sent = vi.mocked(api.queryPayResultForTeach).mock.calls.length
    await vi.advanceTimersByTimeAsync(60_000)
    expect(api.queryPayResultForTeach).toHaveBeenCalledTimes(sent)
    expect(toastTexts()).toEqual(['正在查询支付结果', PAY_PENDING_TEXT])
    expect(ui.hideToast).toHaveBeenCalled()
    expect(navigation.replacePage).not.toHaveBeenCalled()
  })

  test('queries that get no reply for 30 s stop the poll with the pending text and the spinner down', async () => {
    scriptStatus(api.queryPayResultForTeach, ['transport-failure'])
    const { done } = startPurchase()
    // The first query fails at 1500 ms; the poll gives up 30 s later.
    await vi.advanceTimersByTimeAsync(1500 + 30_000 - 1)
    // One millisecond before the limit only the loading toast is there, so the pending text cannot
    // have come early.
    expect(toastTexts()).toEqual(['正在查询支付结果'])
    await vi.advanceTimersByTimeAsync(1)
    await done
    const sent = vi.mocked(api.queryPayResultForTeach).mock.calls.length
    await vi.advanceTimersByTimeAsync(60_000)
    expect(api.queryPayResultForTeach).toHaveBeenCalledTimes(sent)
    expect(toastTexts()).toEqual(['正在查询支付结果', PAY_PENDING_TEXT])
    expect(ui.hideToast).toHaveBeenCalled()
    expect(navigation.replacePage).not.toHaveBeenCalled()
  })

  test('a reply between failed queries starts the 30 s anew', async () => {
    const failures = (count: number): StatusStep[] => Array.from({ length: count }, () => 'transport-failure' as const)
    // Failures from 1500 ms to 21000 ms, an unpaid reply at 22500 ms, then failures again from 24000 ms.
    scriptStatus(api.queryPayResultForTeach, [...failures(14), 0, 'transport-failure'])
    const { done } = startPurchase()
    // The unpaid reply restarts the count, so the limit falls at 24000 + 30000 = 54000 ms. Counted
    // from the first failure it would fall at 31500, and the check on the next line would already
    // find the pending text.
    await vi.advanceTimersByTimeAsync(24_000 + 30_000 - 1)
    expect(toastTexts()).toEqual(['正在查询支付结果'])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(toastTexts()).toEqual(['正在查询支付结果', PAY_PENDING_TEXT])
  })

  test('a prepay reply whose code is not the number 0 shows 发起微信支付失败 and opens no wallet', async () => {
    const payer = wallet('pay')
    usePaymentProviders({ wechat: payer })
    // '0' == 0 holds in JavaScript, so this case passes only with a strict comparison. The cast is
    // needed because the type wants a number.
    vi.mocked(api.wechatPay).mockResolvedValue({ code: '0', data: {}, msg: '' } as unknown as ApiResponse<unknown>)
    const scope = effectScope()
    await scope.run(() => usePay())!.handlePay(order, 9.9)
    expect(toastTexts()).toEqual(['发起微信支付失败'])
    expect(payer.pay).not.toHaveBeenCalled()
  })

  test('a second tap while a payment runs starts nothing', async () => {
    scriptStatus(api.queryPayResultForTeach, [0, 1])
    usePaymentProviders({ wechat: wallet('pay') })
    const scope = effectScope()
    const { handlePay } = scope.run(() => usePay())!
    const first = handlePay(order, 9.9)
    // The second call is made before the first has received its prepay reply, so the running state
    // must be set synchronously. It resolves without the clock moving, which shows that it does
    // not wait for the first payment.
    await handlePay(order, 9.9)
    await vi.advanceTimersByTimeAsync(3000)
    await first
    expect(api.wechatPay).toHaveBeenCalledTimes(1)
    expect(navigation.replacePage).toHaveBeenCalledTimes(1)
  })
})

describe('the pay-status poll', () => {
  test('a late answer after the poll was stopped is dropped', async () => {
    let answer: (value: unknown) => void = () => {}
    const poll = startPayPoll({ query: () => new Promise((resolve) => (answer = resolve)) })
    // At 1500 ms the first query is sent and `answer` becomes its resolve function, leaving that
    // query open when the poll is stopped.
    await vi.advanceTimersByTimeAsync(1500)
    poll.stop()
    answer(1)
    // The result is settled by stop(), so the paid reading of 1 delivered afterwards does not
    // replace 'stopped'.
    await expect(poll.result).resolves.toBe('stopped')
  })

  test('a paid reading is final: a later failed reading cannot follow it', async () => {
    // The 2 is there to be read only if the poll wrongly went on; ten seconds leave ample time for
    // that second query.
    const answers = [1, 2]
    const query = vi.fn(async () => answers.shift())
    const poll = startPayPoll({ query })
    await vi.advanceTimersByTimeAsync(10_000)
    await expect(poll.result).resolves.toBe(1)
    expect(query).toHaveBeenCalledTimes(1)
  })
})

describe('the App Store client', () => {
  // Echoes the requested ids as products, pays with one fixed transaction and has nothing to
  // restore. Overrides are spread last, so a test can replace a single method and keep the rest.
  function channel(overrides: Partial<StoreChannel> = {}): StoreChannel {
    return {
      id: 'appleiap',
      description: 'test store',
      requestProducts: vi.fn(async (ids: readonly string[]) =>
        ids.map((productid) => ({ productid, title: '', description: '', price: '' })),
      ),
      requestPayment: vi.fn(async () => ({ transactionIdentifier: 'tx1', transactionReceipt: 'r1' })),
      restoreCompleted: vi.fn(async () => []),
      finishTransaction: vi.fn(async () => {}),
      ...overrides,
    }
  }

  // The table is built while tests are being collected, so each channel exists before beforeEach
  // runs; every row has its own.
  const failureCases: Array<{
    name: string
    purchase: { username: string; productid: string | number }
    store: StoreChannel | undefined
    text: string
  }> = [
    { name: 'without a user id', purchase: { username: '', productid: 1 }, store: channel(), text: '请传入用户ID' },
    { name: 'without a product id', purchase: { username: 'u1', productid: '' }, store: channel(), text: '请传入商品ID' },
    {
      name: 'on a device without the App Store channel',
      purchase: { username: 'u1', productid: 1 },
      store: undefined,
      text: '当前环境不支持使用IAP支付！',
    },
    {
      name: 'when the user cancels in the store',
      purchase: { username: 'u1', productid: 1 },
      store: channel({
        requestPayment: vi.fn(async () => {
          throw new PaymentError('用户取消支付', 'cancelled')
        }),
      }),
      text: '支付失败',
    },
  ]

  for (const { name, purchase, store, text } of failureCases) {
    test(`a purchase fails with ${text} ${name}`, async () => {
      usePaymentProviders(store ? { store } : {})
      const client = new AppleIap()
      await expect(client.requestPayment(purchase, true)).rejects.toThrow(text)
      expect(api.applePay).not.toHaveBeenCalled()
    })
  }

  test('the user and product checks come before the channel check', async () => {
    usePaymentProviders({})
    // User id, product id and channel are all missing here, and the user id error is the one
    // reported.
    await expect(new AppleIap().requestPayment({ username: '', productid: '' })).rejects.toThrow('请传入用户ID')
  })

  test('a verified purchase lays the verification over the transaction and finishes it', async () => {
    const store = channel()
    usePaymentProviders({ store })
    vi.mocked(api.applePay).mockResolvedValue(envelope({ success: true, orderSn: 'M9' }))
    const client = new AppleIap()
    const verified = await client.requestPayment({ username: 'u1', productid: 3 }, true)
    expect(verified).toMatchObject({ transactionIdentifier: 'tx1', success: true, orderSn: 'M9' })
    // The numeric product id 3 is passed to the store as the string '3', here and in the payment
    // request.
    expect(store.requestProducts).toHaveBeenCalledWith(['3'])
    expect(store.restoreCompleted).toHaveBeenCalledWith({ username: 'u1', manualFinishTransaction: true })
    expect(store.requestPayment).toHaveBeenCalledWith({ productid: '3', username: 'u1', manualFinishTransaction: true })
    // Lets outstanding promise callbacks run before the finish call is checked.
    await vi.advanceTimersByTimeAsync(0)
    // The store gets back its own transaction, without the success and orderSn fields merged into
    // the returned value.
    expect(store.finishTransaction).toHaveBeenCalledWith({ transactionIdentifier: 'tx1', transactionReceipt: 'r1' })
  })

  test('a failing channel lookup at creation is caught and the next step looks again', async () => {
    // A closure variable is already usable while the base constructor runs; a field of the
    // subclass would not be initialised until that constructor returned.
    let lookups = 0
    class FlakyLookup extends AppleIap {
      override async getChannelsAsync(): Promise<StoreChannel[]> {
        lookups += 1
        if (lookups === 1) throw new Error('lookup failed')
        return [channel()]
      }
    }
    const client = new FlakyLookup()
    // Gives the lookup started at creation time to fail. `iap` stays undefined, and the later
    // request triggers a second lookup, which succeeds.
    await vi.advanceTimersByTimeAsync(0)
    expect(client.iap).toBeUndefined()
    await expect(client.requestOrderAsync(['1'])).resolves.toHaveLength(1)
  })

  describe('verification', () => {
    const transaction: StoreTransaction = { transactionIdentifier: 'tx7', transactionReceipt: 'r7' }

    test('an unconfirmed verification falls back to the pay status and finishes once it reads paid', async () => {
      const store = channel()
      usePaymentProviders({ store })
      vi.mocked(api.applePay).mockResolvedValue(envelope({ success: false }))
      scriptStatus(api.queryPayResult, [0, 0, 1])
      // A spy shows whether the promise is still open at 4499 ms, just before the third query (3 ×
      // 1500) reads paid.
      const settled = vi.fn()
      const client = new AppleIap()
      const result = client.syncPaymentResult(transaction, true).then(settled)
      await vi.advanceTimersByTimeAsync(4499)
      expect(settled).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      await result
      // `success` stays false although the status reads paid: the poll decides whether to finish
      // the transaction but does not rewrite the verification.
      expect(settled).toHaveBeenCalledWith(expect.objectContaining({ transactionIdentifier: 'tx7', success: false }))
      expect(api.queryPayResult).toHaveBeenCalledWith('tx7')
      expect(store.finishTransaction).toHaveBeenCalledWith(transaction)
    })

    test('a failed pay status fails with 订单状态查询失败 and leaves the transaction unfinished', async () => {
      const store = channel()
      usePaymentProviders({ store })
      vi.mocked(api.applePay).mockResolvedValue(envelope({ success: false }))
      scriptStatus(api.queryPayResult, [2])
      const result = new AppleIap().syncPaymentResult(transaction, true)
      // The expectation is attached before the clock moves, because the promise rejects during the
      // advance and would otherwise be reported as an unhandled rejection.
      const failed = expect(result).rejects.toThrow('订单状态查询失败')
      await vi.advanceTimersByTimeAsync(1500)
      await failed
      expect(store.finishTransaction).not.toHaveBeenCalled()
    })

    test('a transaction without an identifier fails with 请传入内购参数', async () => {
      await expect(new AppleIap().syncPaymentResult({ transactionIdentifier: '' })).rejects.toThrow('请传入内购参数')
    })

    test('polling without an order id fails at once with 请传入订单ID', async () => {
      // No time is advanced, so the rejection has to come before the first polling interval.
      await expect(new AppleIap().pullCheckPayResult('')).rejects.toThrow('请传入订单ID')
      expect(api.queryPayResult).not.toHaveBeenCalled()
    })

    test('polling that never reads a final status ends after five minutes as pending, not as a verdict', async () => {
      scriptStatus(api.queryPayResult, [0])
      const result = new AppleIap().pullCheckPayResult('tx7')
      // Checks the error class, so callers can tell an undecided payment from a failed one.
      const pending = expect(result).rejects.toBeInstanceOf(PayPendingError)
      await vi.advanceTimersByTimeAsync(5 * 60 * 1000)
      await pending
    })

    test('disposing the client stops its poll', async () => {
      scriptStatus(api.queryPayResult, [0])
      const client = new AppleIap()
      const result = client.pullCheckPayResult('tx7')
      const stopped = expect(result).rejects.toThrow()
      await vi.advanceTimersByTimeAsync(3000)
      // Disposal comes after the queries at 1500 and 3000 ms. It rejects the open promise instead
      // of leaving it pending, and the count stays at two.
      client.dispose()
      await stopped
      await vi.advanceTimersByTimeAsync(10_000)
      expect(api.queryPayResult).toHaveBeenCalledTimes(2)
    })
  })
})
