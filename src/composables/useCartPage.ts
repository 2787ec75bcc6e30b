// The cart page's actions: checkout, removal, opening a line and leaving, over the cart store and
// the quantity steppers.
import { shallowRef } from 'vue'
import { goBack, openPage } from '@/platform/navigation'
import { onBackPress, onPageHide, onPageLoad, onPageUnload } from '@/platform/page-context'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import type { CartItem } from '@/service/api/cart'
import { useCartStore } from '@/stores/cart'
import { withQuery } from '@/utils/query'
import { useCartQuantities } from '@/composables/useCartQuantities'

export function useCartPage() {
  const cart = useCartStore()
  const quantities = useCartQuantities(cart)
  const managing = shallowRef(false)
  const checkingOut = shallowRef(false)
  const refreshedAt = shallowRef<Date>()

  onPageLoad(() => {
    if (cart.list.length === 0) cart.loadForSignedInUser()
  })

  // Leaving or covering the cart sends what the steppers still hold back.
  const sendPending = () => void quantities.flush()
  onPageHide(sendPending)
  onPageUnload(sendPending)

  // The back key and the browser's back button leave as the back arrow does.
  onBackPress(() => {
    cart.emptyList()
  })

  function back(): void {
    cart.emptyList()
    void goBack()
  }

  /** Sends pending quantities first, so the form orders what the steppers show. */
  async function checkout(): Promise<void> {
    if (checkingOut.value) return
    if (cart.selectedIds.length === 0) {
      toast('请选择商品')
      return
    }
    checkingOut.value = true
    showLoading()
    let sent = false
    try {
      sent = await quantities.flush()
    } finally {
      hideLoading()
    }
    try {
      if (sent) await openPage('/pages/map/order?from=cart')
    } finally {
      checkingOut.value = false
    }
  }

  async function remove(): Promise<void> {
    quantities.forget(cart.selectedIds)
    try {
      await cart.deleteCartItems()
    } catch {
      // The request layer has shown why.
    }
  }

  function openLine(line: CartItem): void {
    void openPage(withQuery('/pages/map/good-detail', { id: line.goodsId }))
  }

  async function refresh(): Promise<void> {
    try {
      await cart.getCardList()
      refreshedAt.value = new Date()
    } catch {
      // Shown by the request layer; the lines stay as they were.
    }
  }

  return {
    cart,
    managing,
    refreshedAt,
    quantityOf: quantities.quantityOf,
    changeQuantity: quantities.change,
    toggleManage: () => void (managing.value = !managing.value),
    back,
    checkout,
    remove,
    openLine,
    refresh,
  }
}
