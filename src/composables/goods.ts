// Rules the mall pages share: the tabs, the list query of a tab and the texts of a goods.
import type { Goods, GoodsCategory, GoodsPageQuery } from '@/service/api/goods'
import { formatMoney } from '@/utils/money'

export const RECOMMENDED_TAB_ID = '1'

export interface MallTab {
  id: string
  name: string
  disabled: boolean
}

/** "推荐" first, then the service's categories, then two disabled spacers. */
export function mallTabs(categories: unknown): MallTab[] {
  const rows = Array.isArray(categories) ? (categories as Partial<GoodsCategory>[]) : []
  // Numeric and string ids both end up as strings, so 7 and "7" give the same tab id; null rows
  // and rows without a usable id are dropped, while a missing name only leaves the label blank.
  const served = rows
    .filter((row) => row && (typeof row.id === 'number' || typeof row.id === 'string') && String(row.id) !== '')
    .map((row) => ({ id: String(row.id), name: typeof row.name === 'string' ? row.name : '', disabled: false }))
  const spacer = (): MallTab => ({ id: '', name: '', disabled: true })
  return [{ id: RECOMMENDED_TAB_ID, name: '推荐', disabled: false }, ...served, spacer(), spacer()]
}

export function goodsQuery(tabId: string, pageNo: number, pageSize: number): GoodsPageQuery {
  // The recommended tab is selected by the isRec flag rather than by category; tab "7" sends
  // categoryId "7" with isRec 0.
  return tabId === RECOMMENDED_TAB_ID ? { pageNo, pageSize, categoryId: '', isRec: 1 } : { pageNo, pageSize, categoryId: tabId, isRec: 0 }
}

export function freightText(freight: Goods['freight']): string {
  const amount = typeof freight === 'string' ? Number(freight) : freight
  // Missing, unreadable and zero amounts all read as free: "0.00" becomes 0 and stops here, while
  // "8" goes on to formatMoney.
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount === 0 || freight === '') return '免运费'
  return `运费${formatMoney(amount)}元`
}

export function coverOf(goods: Pick<Goods, 'imgFileUrls'>): string {
  // Only the first entry counts: [null, "b.png"] has no cover, though picturesOf still returns
  // "b.png".
  const first = Array.isArray(goods.imgFileUrls) ? goods.imgFileUrls[0] : undefined
  return typeof first === 'string' ? first : ''
}

export function picturesOf(goods: Pick<Goods, 'imgFileUrls'> | undefined): string[] {
  const all = goods && Array.isArray(goods.imgFileUrls) ? goods.imgFileUrls : []
  return all.filter((url): url is string => typeof url === 'string' && url !== '')
}
