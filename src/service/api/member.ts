// Membership: the member types and the member orders.
import { apiUrl } from '../base'
import { httpRequest } from '../request'
import type { PayStatus } from '../types'
import type { WechatPayRequest } from './pay'
import { MEMBER_TYPE_LIST_KEY } from '@/service/query-keys'

export interface MemberType {
  id: number
  memberName: string
  /** List price, yuan. */
  price: number
  /** Price charged, yuan. */
  discountPrice: number
  /** Days. */
  memberTime: number
  grade: number
}

export interface MemberOrderRequest {
  memberId: number
  description: string
}

export interface MemberOrder {
  id: number
  orderSn: string
  status?: PayStatus | null
  memberId: number
  userId: string
  payAmount: number
  description: string
  createTime: number
}

/**
 * Defined in query-keys and passed on here, so it can be imported together with the call it
 * belongs to.
 */
export { MEMBER_TYPE_LIST_KEY }

export function getMemberTypeList() {
  return httpRequest<MemberType[] | null>(apiUrl('/app-api/music/member-manage/list'))
}

/**
 * The reply is the prepay body that wechatPay in pay.ts accepts as it stands. Its total is in fen
 * while member prices are in yuan, so 30 yuan corresponds to 3000.
 */
export function createMemberOrder(request: MemberOrderRequest) {
  return httpRequest<WechatPayRequest>(apiUrl('/app-api/music/member-order/creat'), { method: 'POST', data: request })
}

/**
 * The list may be null as well as empty, so check before iterating.
 */
export function getMemberOrderList() {
  return httpRequest<MemberOrder[] | null>(apiUrl('/app-api/music/member-order/getList'), { method: 'POST' })
}
