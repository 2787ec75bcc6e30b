// My orders: member and paper orders as one list, newest first, and how each row is paid.
import { getMemberOrderList, type MemberOrder, type MemberType } from '@/service/api/member'
import { getTeachDictationOrderList, type TeachDictationOrder, type WechatPayRequest } from '@/service/api/pay'
import type { ApiResponse, PayStatus } from '@/service/types'
import { toFen } from '@/utils/money'
import { ORDER_LIST_KEY } from '@/service/query-keys'

export { ORDER_LIST_KEY }

export type OrderRow = (Partial<MemberOrder> & { type: 'vip' }) | (Partial<TeachDictationOrder> & { type: 'teach' })

export const orderTabs = [
  { title: '全部订单', status: undefined },
  { title: '未支付', status: 0 },
  { title: '已支付', status: 1 },
  { title: '支付失败', status: 2 },
] as const

/** A missing or unknown status reads as unpaid. */
export function rowStatus(row: Pick<OrderRow, 'status'>): PayStatus {
  return row.status === 1 || row.status === 2 ? row.status : 0
}

function rowsOf(reply: ApiResponse<unknown> | undefined): Array<Record<string, unknown>> {
  const data = reply?.data
  return Array.isArray(data) ? data.filter((row) => typeof row === 'object' && row !== null) : []
}

/** Member orders first, then paper orders, then newest first; equal times keep that order. */
export function mergeOrderRows(memberReply: ApiResponse<unknown> | undefined, teachReply: ApiResponse<unknown> | undefined): OrderRow[] {
  const rows: OrderRow[] = [
    ...rowsOf(memberReply).map((row) => ({ ...row, type: 'vip' as const })),
    ...rowsOf(teachReply).map((row) => ({ ...row, type: 'teach' as const })),
  ]
  const time = (row: OrderRow) => Number(row.createTime) || 0
  return rows.sort((a, b) => time(b) - time(a))
}

/** Both lists, one after the other; a list that fails counts as empty (its toast is shown). */
export async function loadOrderRows(): Promise<OrderRow[]> {
  const memberReply = await getMemberOrderList().catch(() => undefined)
  const teachReply = await getTeachDictationOrderList().catch(() => undefined)
  return mergeOrderRows(memberReply, teachReply)
}

export function rowsForTab(rows: readonly OrderRow[], tab: number, memberTypes: ReadonlyMap<string, MemberType>): OrderRow[] {
  if (memberTypes.size === 0) return []
  const status = orderTabs[tab]?.status
  return status === undefined ? [...rows] : rows.filter((row) => rowStatus(row) === status)
}

export function memberTypeOf(row: OrderRow, memberTypes: ReadonlyMap<string, MemberType>): MemberType | undefined {
  if (row.type === 'teach' || row.memberId === undefined || row.memberId === null) return undefined
  return memberTypes.get(String(row.memberId))
}

export function rowPrepay(row: OrderRow): WechatPayRequest {
  return {
    description: row.description ?? '',
    outTradeNo: row.orderSn ?? '',
    total: toFen(Number(row.payAmount) || 0),
    payerOpenId: '',
  }
}

/**
 * The price the success page shows: a paper order's own amount; for a member order the price of
 * the type the refreshed user record now holds, else the order's own type.
 */
export function paidPrice(
  row: OrderRow,
  memberTypes: ReadonlyMap<string, MemberType>,
  userMemberId: number | string | null | undefined,
): string {
  if (row.type === 'teach') return row.payAmount === undefined || row.payAmount === null ? '' : String(row.payAmount)
  const type =
    (userMemberId !== undefined && userMemberId !== null ? memberTypes.get(String(userMemberId)) : undefined) ??
    memberTypeOf(row, memberTypes)
  return type ? String(type.discountPrice) : ''
}
