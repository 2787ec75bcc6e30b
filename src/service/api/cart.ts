// The mall's cart lines, kept by the service for the signed-in user.
import { httpRequest } from '@/service/request'
import { apiUrl } from '@/service/base'

/** One cart line as the service sends it; fields beyond these pass on untouched. */
export interface CartItem {
  id: number | string
  goodsId: number | string
  name: string
  /** Yuan. */
  price: number
  quantity: number
  imgFileUrl?: string
  [field: string]: unknown
}

export interface NewCartLine {
  goodsId: number | string
  userId: string
}

export interface CartQuantityChange {
  goodsId: number | string
  quantity: number
}

export function getCartList() {
  return httpRequest<CartItem[]>(apiUrl('/app-api/music/goods-cart/get'), { method: 'GET' })
}

export function createCartLine(body: NewCartLine) {
  return httpRequest<unknown>(apiUrl('/app-api/music/goods-cart/create'), { method: 'POST', data: body })
}

export function updateCartLine(body: CartQuantityChange) {
  return httpRequest<unknown>(apiUrl('/app-api/music/goods-cart/update'), { method: 'POST', data: body })
}

/** The body is the array of line ids itself. */
export function deleteCartLines(ids: ReadonlyArray<number | string>) {
  return httpRequest<unknown>(apiUrl('/app-api/music/goods-cart/delete'), { method: 'DELETE', data: ids })
}
