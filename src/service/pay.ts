// The payment client: the WeChat road (service prepay, the wallet, then pay-status polling)
// and the App Store purchase client with server verification.
import { getCurrentScope, onScopeDispose, shallowRef } from 'vue'
import {
  getPaymentChannels,
  requestPayment as startPlatformPayment,
  type StoreChannel,
  type StorePaymentRequest,
  type StoreRestoreRequest,
  type StoreTransaction,
} from '@/platform/payment'
import { TransportError } from '@/platform/http'
import { usePageNavigation } from '@/platform/navigation'
import { hideToast, toast } from '@/platform/ui'
import { withQuery } from '@/utils/query'
import { isSuccess } from './request'
import type { ApiResponse, PayStatus } from './types'
import { applePay, queryPayResult, queryPayResultForTeach, type AppleVerifyResult, type WechatPayRequest, wechatPay } from './api/pay'
import { getUserInfo } from './api/user'
import { useUserStore } from '@/stores/user'

export const PAY_POLL_INTERVAL = 1500
/** A poll that has read neither 1 nor 2 by then stops without guessing. */
export const PAY_POLL_LIMIT = 5 * 60 * 1000
/** A poll whose queries get no reply for this long stops as well: the service is out of reach. */
export const PAY_POLL_UNREACHABLE_LIMIT = 30 * 1000
export const PAY_PENDING_TEXT = '支付结果确认中，请稍后在我的订单中查看'
export const PAY_SUCCESS_PATH = '/pages/pay/success'

export type PollOutcome = 1 | 2 | 'pending' | 'unreachable' | 'stopped'

export interface PayPoll {
  readonly result: Promise<PollOutcome>
  stop(): void
}

export interface PayPollOptions {
  /** Answers the current status; a failure or anything but 1 or 2 counts as not final. */
  query: () => Promise<unknown>
  interval?: number
  limit?: number
  /** How long queries may go unanswered (no reply at all) before the poll gives up. */
  unreachableLimit?: number
}

/** The status read from a pay-status reply; anything unreadable is not final. */
export function readPayStatus(reply: ApiResponse<PayStatus | null>): unknown {
  return isSuccess(reply) ? reply.data : undefined
}

/**
 * Asks for the pay status every `interval` ms, the next question only after the previous answer,
 * until it reads 1 or 2, is stopped, or `limit` ms have passed. Answers that arrive after the end
 * are dropped, so the outcome is decided once.
 */
export function startPayPoll({
  query,
  interval = PAY_POLL_INTERVAL,
  limit = PAY_POLL_LIMIT,
  unreachableLimit = PAY_POLL_UNREACHABLE_LIMIT,
}: PayPollOptions): PayPoll {
  let settle: (outcome: PollOutcome) => void = () => {}
  const result = new Promise<PollOutcome>((resolve) => {
    settle = resolve
  })
  let ended = false
  let tick: ReturnType<typeof setTimeout> | undefined
  // Armed at the first query without a reply, cleared by any reply.
  let unreachable: ReturnType<typeof setTimeout> | undefined
  const end = (outcome: PollOutcome) => {
    if (ended) return
    ended = true
    clearTimeout(tick)
    clearTimeout(deadline)
    clearTimeout(unreachable)
    settle(outcome)
  }
  const deadline = setTimeout(() => end('pending'), limit)
  const ask = async () => {
    let status: unknown
    try {
      status = await query()
      clearTimeout(unreachable)
      unreachable = undefined
    } catch {
      status = undefined
      unreachable ??= setTimeout(() => end('unreachable'), unreachableLimit)
    }
    if (ended) return
    if (status === 1 || status === 2) end(status)
    else tick = setTimeout(ask, interval)
  }
  tick = setTimeout(ask, interval)
  return { result, stop: () => end('stopped') }
}

/** Fetches the user record and stores it; a failure is retried once a little later. */
export async function refreshUserRecord(retryAfter = 5000): Promise<boolean> {
  try {
    const reply = await getUserInfo()
    const record = reply.data
    if (record && typeof record === 'object' && typeof record.id === 'string') useUserStore().setUserInfo(record)
    return true
  } catch {
    if (retryAfter > 0) setTimeout(() => void refreshUserRecord(0), retryAfter)
    return false
  }
}

export function paySuccessUrl(orderId: string, price: string | number | undefined, form?: string): string {
  return withQuery(PAY_SUCCESS_PATH, { orderId, price: price ?? '', form })
}

export interface WechatPayment {
  /** The prepay body: the order-creation reply, or one built from an order row. */
  prepay: WechatPayRequest
  /** The order number whose status is polled; empty ends the road after the wallet. */
  orderSn: string
  queryStatus: (orderSn: string) => Promise<ApiResponse<PayStatus | null>>
  /** The success step, run once the status reads 1. */
  onPaid: () => Promise<void> | void
  /** Called once the wallet has reported success and this payment's poll has begun. */
  onPollStart?: () => void
}

export type WechatOutcome = 'paid' | 'failed' | 'pending' | 'stopped' | 'not-started'

/**
 * One WeChat road: at most one poll at a time (a new payment stops the previous poll), and the poll
 * stops when the owning component goes away.
 */
export function useWechatPay() {
  let current: PayPoll | undefined
  let disposed = false
  const polling = shallowRef(false)

  function stop(): void {
    if (!current) return
    current.stop()
    current = undefined
    polling.value = false
    hideToast()
  }

  async function pay(payment: WechatPayment): Promise<WechatOutcome> {
    let reply: ApiResponse<unknown>
    try {
      reply = await wechatPay(payment.prepay)
    } catch {
      return 'not-started'
    }
    if (!isSuccess(reply)) {
      toast({ message: '发起微信支付失败', kind: 'fail' })
      return 'not-started'
    }
    try {
      await startPlatformPayment('wxpay', reply.data)
    } catch {
      toast({ message: '支付失败', kind: 'fail' })
      return 'failed'
    }
    if (!payment.orderSn || disposed) return 'not-started'
    stop()
    toast({ message: '正在查询支付结果', kind: 'loading', duration: 0 })
    const poll = startPayPoll({ query: () => payment.queryStatus(payment.orderSn).then(readPayStatus) })
    current = poll
    polling.value = true
    payment.onPollStart?.()
    const outcome = await poll.result
    if (current !== poll) return 'stopped'
    current = undefined
    polling.value = false
    if (outcome === 'stopped') return 'stopped'
    hideToast()
    if (outcome === 2) {
      toast({ message: '支付失败', kind: 'fail' })
      return 'failed'
    }
    if (outcome === 'pending' || outcome === 'unreachable') {
      toast(PAY_PENDING_TEXT)
      return 'pending'
    }
    await payment.onPaid()
    return 'paid'
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      stop()
    })
  }
  return { pay, stop, polling }
}

/** The paper purchase: pays a teach-dictation order and replaces the page by the success page. */
export function usePay() {
  const road = useWechatPay()
  const navigation = usePageNavigation()
  const paying = shallowRef(false)

  async function handlePay(order: WechatPayRequest, price: number | string): Promise<void> {
    if (paying.value) return
    paying.value = true
    const orderSn = order.outTradeNo ?? ''
    try {
      await road.pay({
        prepay: order,
        orderSn,
        queryStatus: queryPayResultForTeach,
        onPaid: () => navigation.replacePage(paySuccessUrl(orderSn, price, 'center-paper')),
      })
    } finally {
      paying.value = false
    }
  }

  return { handlePay, paying }
}

export class PayPendingError extends Error {
  constructor() {
    super(PAY_PENDING_TEXT)
    this.name = 'PayPendingError'
  }
}

const NO_STORE_TEXT = '当前环境不支持使用IAP支付！'

export interface IapPurchase {
  username: string
  productid: string | number
}

export type VerifiedTransaction = StoreTransaction & Partial<AppleVerifyResult>

/** The App Store purchase client. Created per use; `dispose` stops its polls. */
export class AppleIap {
  iap: StoreChannel | undefined
  api: { applePay: typeof applePay; queryPayResult: typeof queryPayResult }
  private readonly polls = new Set<PayPoll>()

  constructor(_options: Record<string, unknown> = {}) {
    this.iap = undefined
    this.api = { applePay, queryPayResult }
    this.getApplePayChannels().catch(() => undefined)
  }

  async getApplePayChannels(): Promise<StoreChannel | undefined> {
    const channels = await this.getChannelsAsync()
    this.iap = channels.find((channel) => channel.id === 'appleiap')
    return this.iap
  }

  async getChannelsAsync(): Promise<StoreChannel[]> {
    const channels = await getPaymentChannels()
    return Array.isArray(channels) ? channels : []
  }

  private async channel(): Promise<StoreChannel> {
    if (!this.iap) await this.getApplePayChannels()
    if (!this.iap) throw new Error(NO_STORE_TEXT)
    return this.iap
  }

  async requestOrderAsync(productIds: Array<string | number> = []) {
    const channel = await this.channel()
    return channel.requestProducts(productIds.map(String))
  }

  async requestPaymentAsync(orderInfo: Partial<StorePaymentRequest> = {}): Promise<StoreTransaction> {
    await this.channel().catch(() => undefined)
    try {
      return await startPlatformPayment('appleiap', { productid: '', ...orderInfo })
    } catch (error) {
      throw new Error(error instanceof Error && error.message ? error.message : '支付失败')
    }
  }

  async restoreComplateRequestAsync(options: StoreRestoreRequest = {}): Promise<StoreTransaction[]> {
    const channel = await this.channel()
    return channel.restoreCompleted({ ...options, manualFinishTransaction: true })
  }

  async finishTransactionAsync(transaction: StoreTransaction = { transactionIdentifier: '' }): Promise<void> {
    const channel = await this.channel()
    await channel.finishTransaction(transaction)
  }

  async pullCheckPayResult(orderId: string, delay = PAY_POLL_INTERVAL): Promise<1 | 2> {
    if (!orderId) throw new Error('请传入订单ID')
    const poll = startPayPoll({ query: () => this.api.queryPayResult(orderId).then(readPayStatus), interval: delay })
    this.polls.add(poll)
    const outcome = await poll.result
    this.polls.delete(poll)
    if (outcome === 1 || outcome === 2) return outcome
    if (outcome === 'pending' || outcome === 'unreachable') throw new PayPendingError()
    throw new Error('支付已取消')
  }

  async syncPaymentResult(transaction: StoreTransaction | undefined, finish = false): Promise<VerifiedTransaction> {
    if (!transaction?.transactionIdentifier) throw new Error('请传入内购参数')
    const reply = await this.api.applePay(transaction)
    const verified: VerifiedTransaction = { ...transaction, ...(reply.data ?? {}) }
    if (reply.data?.success !== true) {
      const status = await this.pullCheckPayResult(transaction.transactionIdentifier)
      if (status === 2) throw new Error('订单状态查询失败')
    }
    if (finish) this.finishTransactionAsync(transaction).catch(() => undefined)
    return verified
  }

  async requestPayment({ username, productid }: IapPurchase, finish = false): Promise<VerifiedTransaction> {
    if (!username) throw new Error('请传入用户ID')
    if (productid === '' || productid === undefined || productid === null) throw new Error('请传入商品ID')
    if (!this.iap) await this.getApplePayChannels().catch(() => undefined)
    if (!this.iap) throw new Error(NO_STORE_TEXT)
    await this.requestOrderAsync([productid])
    await this.restoreComplateRequestAsync({ username })
    let transaction: StoreTransaction
    try {
      transaction = await this.requestPaymentAsync({ productid: String(productid), username, manualFinishTransaction: true })
    } catch {
      throw new Error('支付失败')
    }
    return this.syncPaymentResult(transaction, finish)
  }

  /** Stops the client's running polls (its page is closing). */
  dispose(): void {
    for (const poll of this.polls) poll.stop()
    this.polls.clear()
  }
}

/**
 * A failure of the client's own, with its text. Failed service calls (a reply record, or the
 * transport's error) have none: the request layer has already shown its toast.
 */
export function isClientFailure(error: unknown): error is Error {
  return error instanceof Error && !(error instanceof TransportError)
}

/** The text a page shows for a failure of the payment client. */
export function payFailureText(error: unknown, fallback = '请稍候再试'): string {
  return isClientFailure(error) && error.message ? error.message : fallback
}
