// Goods orders of the mall: created from the order form, read back by the pay page and the order detail.
import { httpRequest } from '@/service/request'
import { apiUrl } from '@/service/base'
import type { PayStatus } from '@/service/types'

/** One order line: the cart line or the goods record as the order form shows it. */
export interface GoodsOrderItem {
  goodsId: number | string
  quantity: number
  name?: string
  subTitle?: string
  /** Yuan. */
  price?: number | string
  imgFileUrl?: string
  [field: string]: unknown
}

/** Where an order is sent; the area codes travel as text. */
export interface GoodsOrderReceiver {
  receiveName: string
  receiveMobile: string
  receiveProvinceId: string
  receiveCityId: string
  receiveRegionId: string
  receiveAddress: string
}

export interface NewGoodsOrder extends GoodsOrderReceiver {
  remark: string
  goodsOrderItemReqVOList: GoodsOrderItem[]
  /** Yuan, rounded to cents. */
  payAmount: number
}

/** A goods order as the service answers it; the pages read the amount and the creation time. */
export interface GoodsOrder {
  orderSn?: string
  /** Yuan. */
  payAmount?: number | string | null
  /** Epoch milliseconds or a date text. */
  createTime?: number | string | null
  status?: PayStatus | null
  [field: string]: unknown
}

/** Answers the new order's number. */
export function createGoodsOrder(body: NewGoodsOrder) {
  return httpRequest<string | number | null>(apiUrl('/app-api/music/goods-order/createOrder'), {
    method: 'POST',
    data: body,
  })
}

export function getGoodsOrder(params: { orderSn: string }) {
  return httpRequest<GoodsOrder | null>(apiUrl('/app-api/music/goods-order/get'), { method: 'GET', data: params })
}
