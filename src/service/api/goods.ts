// The mall catalogue: categories, goods pages and one goods.
import { httpRequest } from '@/service/request'
import { apiUrl } from '@/service/base'
import type { PageParams, PageResult } from '@/service/types'

export interface Goods {
  id: number | string
  name: string
  /** Shown by the order form. */
  subTitle?: string
  /** Yuan. */
  price: number
  actualSales?: number
  /** Yuan; empty or 0 is free delivery. */
  freight?: number | string | null
  /** The first is the cover. */
  imgFileUrls?: string[]
  /** Service HTML. */
  content?: string
}

export interface GoodsCategory {
  id: number | string
  name: string
}

export interface GoodsPageQuery extends PageParams {
  /** Empty on the recommended tab. */
  categoryId: number | string
  isRec: 0 | 1
}

export function getGoods(params: { id: number | string }) {
  return httpRequest<Goods>(apiUrl('//app-api/music/goods/get'), { method: 'GET', data: params })
}

export function getGoodsCategoryPage(params: PageParams) {
  return httpRequest<PageResult<GoodsCategory>>(apiUrl('/app-api/music/goods-category/page'), { method: 'GET', data: params })
}

export function getGoodsPage(params: GoodsPageQuery) {
  return httpRequest<PageResult<Goods>>(apiUrl('/app-api/music/goods/page'), { method: 'GET', data: params })
}
