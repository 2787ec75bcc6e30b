// The service's payment calls and the paper (teach-dictation) orders they pay.
import { apiUrl } from '../base'
import { httpRequest } from '../request'
import type { PayStatus } from '../types'
import type { StoreTransaction } from '@/platform/payment'

/** Body of the WeChat prepay; the order-creation calls answer one ready-made. */
export interface WechatPayRequest {
  description: string
  outTradeNo: string
  /** Amount in fen. */
  total: number
  payerOpenId: string
}

/** What the prepay answers: handed to the wallet unread. */
export type WechatOrderInfo = unknown

/** The verification answer, laid over the transaction by the caller. */
export interface AppleVerifyResult {
  success: boolean
  orderSn?: string
  [field: string]: unknown
}

export interface TeachDictationOrderRequest {
  teachDictationId: number | string
  description: string
}

export interface TeachDictationOrder {
  id: number
  orderSn: string
  status?: PayStatus | null
  teachDictationId?: number
  teachDictationTitle?: string
  payAmount: number
  description: string
  createTime: number
  userId: string
}

export function wechatPay(request: WechatPayRequest) {
  return httpRequest<WechatOrderInfo>(apiUrl('/app-api/music/wechat/v3/pay'), { method: 'POST', data: request })
}

export function queryPayResult(orderSn: string) {
  return httpRequest<PayStatus | null>(apiUrl('/app-api/music/wechat/v3/pay/query'), {
    params: { orderSn },
    hideErrorToast: true,
    hideNetworkToast: true,
  })
}

export function queryPayResultForTeach(orderSn: string) {
  return httpRequest<PayStatus | null>(apiUrl('/app-api/music/wechat/v3/pay/queryForTeach'), {
    params: { orderSn },
    hideErrorToast: true,
    hideNetworkToast: true,
  })
}

export function applePay(transaction: StoreTransaction) {
  return httpRequest<AppleVerifyResult | null>(apiUrl('/app-api/music/applePay/verify'), {
    method: 'POST',
    data: transaction,
  })
}

export function createTeachDictationOrder(request: TeachDictationOrderRequest) {
  return httpRequest<WechatPayRequest>(apiUrl('/app-api/music/teach-dictation-order/creat'), {
    method: 'POST',
    data: request,
  })
}

export function getTeachDictationOrderList() {
  return httpRequest<TeachDictationOrder[] | null>(apiUrl('/app-api/music/teach-dictation-order/getList'), {
    method: 'POST',
  })
}
