// The order form: its items (the cart's selection, or one goods bought at once), their amount,
// and the order it creates. The cart and its selection are only read.
import { computed, shallowRef } from 'vue'
import { mallReceiver } from '@/config/mall'
import { openPage } from '@/platform/navigation'
import { onPageLoad } from '@/platform/page-context'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { getGoods, type Goods } from '@/service/api/goods'
import { createGoodsOrder, type GoodsOrderItem, type NewGoodsOrder } from '@/service/api/goods-order'
import { useCartStore } from '@/stores/cart'
import { toFen } from '@/utils/money'
import { withQuery } from '@/utils/query'
import { coverOf } from '@/composables/goods'

/** One goods bought at once, as an order item: its cover, one piece, its id as `goodsId`. */
export function goodsAsOrderItem(goods: Goods): GoodsOrderItem {
  return { ...goods, imgFileUrl: coverOf(goods), quantity: 1, goodsId: goods.id }
}

function isGoods(value: unknown): value is Goods {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const id = (value as { id?: unknown }).id
  return (typeof id === 'number' || typeof id === 'string') && id !== ''
}

function yuan(value: unknown): number {
  const amount = typeof value === 'string' ? Number(value) : value
  return typeof amount === 'number' && Number.isFinite(amount) ? amount : 0
}

function hasOrderNumber(value: unknown): value is string | number {
  return (typeof value === 'string' && value.trim() !== '') || (typeof value === 'number' && Number.isFinite(value))
}

export function useOrderForm() {
  const cart = useCartStore()
  const items = shallowRef<GoodsOrderItem[]>([])
  const amount = shallowRef(0)
  const remark = shallowRef('')
  const submitting = shallowRef(false)

  const canSubmit = computed(() => items.value.length > 0 && !submitting.value)

  async function loadGoods(id: string | undefined): Promise<void> {
    if (!id) {
      toast('获取商品详情失败')
      return
    }
    showLoading()
    try {
      const reply = await getGoods({ id })
      if (isGoods(reply.data)) {
        items.value = [goodsAsOrderItem(reply.data)]
        amount.value = yuan(reply.data.price)
      } else {
        toast('获取商品详情失败')
      }
    } catch {
      // The request layer has said why; the form stays empty.
    } finally {
      hideLoading()
    }
  }

  onPageLoad((query) => {
    if (query.from === 'cart') {
      items.value = cart.selectedGoods.map((line) => ({ ...line }))
      amount.value = cart.totalPriceSelected
      return
    }
    void loadGoods(query.id?.trim())
  })

  function orderBody(): NewGoodsOrder {
    return {
      ...mallReceiver,
      remark: remark.value,
      goodsOrderItemReqVOList: items.value,
      payAmount: toFen(amount.value) / 100,
    }
  }

  /** Locked from the tap until the pay page has opened or the call has failed. */
  async function submit(): Promise<void> {
    if (!canSubmit.value) return
    submitting.value = true
    showLoading()
    let orderSn: string | undefined
    try {
      const reply = await createGoodsOrder(orderBody())
      if (hasOrderNumber(reply.data)) orderSn = String(reply.data)
      else toast('提交订单失败')
    } catch {
      // Shown by the request layer; the form stays as it was.
    } finally {
      hideLoading()
    }
    try {
      if (orderSn !== undefined) await openPage(withQuery('/pages/map/pay', { orderId: orderSn }))
    } finally {
      submitting.value = false
    }
  }

  return { items, amount, remark, canSubmit, submitting, submit }
}
