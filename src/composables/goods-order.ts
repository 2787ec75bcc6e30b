// Reading a goods order for the pay page and the order detail. Both go through the query cache
// under one key, so the order detail opened from the pay page shows the order at once.
import { queryClient } from '@/service/query-client'
import { getGoodsOrder, type GoodsOrder } from '@/service/api/goods-order'
import { isRecord } from '@/utils/is-record'
import { formatMoney } from '@/utils/money'

export const GOODS_ORDER_KEY = 'get order info'

/** The order of that number, undefined without a number or when the service has none. */
export async function readGoodsOrder(orderSn: string | undefined): Promise<GoodsOrder | undefined> {
  const number = orderSn?.trim()
  if (!number) return undefined
  const order = await queryClient.ensureQueryData({
    queryKey: [GOODS_ORDER_KEY, number],
    queryFn: async (): Promise<GoodsOrder | null> => {
      const reply = await getGoodsOrder({ orderSn: number })
      return isRecord(reply.data) ? (reply.data as GoodsOrder) : null
    },
  })
  return order ?? undefined
}

/** "¥ 29.70"; "¥ " until the order (with a readable amount) is there. */
export function payAmountText(order: GoodsOrder | undefined): string {
  const amount = order?.payAmount
  const readable = (typeof amount === 'number' || (typeof amount === 'string' && amount.trim() !== '')) && Number.isFinite(Number(amount))
  return `¥ ${readable ? formatMoney(amount) : ''}`
}
