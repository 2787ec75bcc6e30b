// The purchase button's road: one order per intent, paid through the payment client, and an
// honest word when the button goes away while the payment is still open.
import { getCurrentScope, onScopeDispose, shallowRef } from 'vue'
import { toast } from '@/platform/ui'
import { createTeachDictationOrder } from '@/service/api/pay'
import { PAY_PENDING_TEXT, usePay } from '@/service/pay'
import { useUserStore } from '@/stores/user'

export interface PaperPurchase {
  teachDictationId: number | string
  description: string
  /** The member price shown on the success page. */
  price: number | string
}

export function usePaperPurchase() {
  // Created first, so its own clean-up (stopping the poll, hiding the toast) runs before ours.
  const { handlePay } = usePay()
  const busy = shallowRef(false)
  let ordered = false

  /**
   * Taps are ignored from the first until the road ends: the creation failed, the payment was
   * cancelled or failed, or the poll ended. A later tap makes a new order.
   */
  async function buy(purchase: PaperPurchase): Promise<void> {
    if (busy.value || !useUserStore().isVip) return
    busy.value = true
    try {
      let order
      try {
        order = (
          await createTeachDictationOrder({
            teachDictationId: purchase.teachDictationId,
            description: purchase.description,
          })
        ).data
      } catch {
        return // the request layer has shown the service's words
      }
      if (!order || typeof order !== 'object' || typeof order.outTradeNo !== 'string' || order.outTradeNo === '') {
        toast('订单创建失败，请稍后重试')
        return
      }
      ordered = true
      await handlePay(order, purchase.price)
    } finally {
      ordered = false
      busy.value = false
    }
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      if (ordered) toast(PAY_PENDING_TEXT)
    })
  }

  return { buy, busy }
}
