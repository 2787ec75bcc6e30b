// The two membership purchases: WeChat (the app creates the order, then the WeChat road) and the
// App Store (the purchase client buys, the service verifies), plus the App Store restore.
import { onScopeDispose, ref, shallowRef, type Ref } from 'vue'
import { useSortedMemberTypes } from '@/composables/member-types'
import { openPage, usePageNavigation } from '@/platform/navigation'
import { hideToast, toast } from '@/platform/ui'
import { createMemberOrder, type MemberType } from '@/service/api/member'
import { queryPayResult } from '@/service/api/pay'
import { AppleIap, PayPendingError, payFailureText, paySuccessUrl, refreshUserRecord, useWechatPay } from '@/service/pay'
import { apiUrl } from '@/service/base'
import { isSuccess } from '@/service/request'
import { useUserStore } from '@/stores/user'
import { withQuery } from '@/utils/query'

/**
 * The user line of the WeChat purchase page: the mobile, else the first 11 characters of the id.
 * A stored record may lack either, so neither is taken for granted.
 */
export function wechatUserText(userInfo: { mobile?: unknown; id?: unknown }): string {
  const mobile = typeof userInfo.mobile === 'string' ? userInfo.mobile : ''
  if (mobile) return mobile
  // The id may be a number or text, so it becomes text before the cut: 1234567890123 reads
  // "12345678901". With neither field usable the line is empty.
  const id = typeof userInfo.id === 'string' || typeof userInfo.id === 'number' ? String(userInfo.id) : ''
  return id.slice(0, 11)
}

/** What both purchase pages show: the user as set up, the sorted types and the user's choice. */
export function usePurchasePage() {
  const store = useUserStore()
  // Read once at setup. The level and button texts below are plain strings built from this read,
  // so a later change in the store does not alter them.
  const isVip = store.isVip
  const userInfo = store.userInfo
  const { types } = useSortedMemberTypes()
  const selected = ref<MemberType>()
  const agreed = ref(false)

  function openAgreement(): void {
    void openPage(withQuery('/pages/index/link-detail', { title: '会员服务协议', url: apiUrl('/hyxy') }))
  }

  return {
    userInfo,
    levelText: isVip ? (userInfo.levelName ?? '') : '普通用户',
    buttonText: isVip ? '立即续费' : '立即充值',
    types,
    selected,
    agreed,
    openAgreement,
  }
}

/**
 * These are the page's own refs, not copies, so a purchase uses what is chosen at the moment of
 * the tap.
 */
export interface PurchaseChoice {
  selected: Ref<MemberType | undefined>
  agreed: Ref<boolean>
}

export function useWechatMemberPurchase({ selected, agreed }: PurchaseChoice) {
  const road = useWechatPay()
  const navigation = usePageNavigation()
  const busy = shallowRef(false)

  async function buy(): Promise<void> {
    // No await stands between this check and setting the flag, so a second tap cannot create a
    // second order.
    if (busy.value) return
    if (!agreed.value) {
      toast('请同意会员服务协议')
      return
    }
    busy.value = true
    try {
      // Held for the whole purchase: a choice changed while the payment runs does not alter the
      // price passed to the success page.
      const type = selected.value
      const reply = await createMemberOrder({
        memberId: type?.id ?? 0,
        description: `购买${type?.memberName ?? ''}会员`,
      }).catch(() => undefined)
      // A rejected request became undefined in the catch above and ends here without a toast; a
      // reply that reports failure gets its own toast below.
      if (!reply) return
      const orderSn = reply.data?.outTradeNo ?? ''
      if (!isSuccess(reply)) {
        toast({ message: '创建订单失败', kind: 'fail' })
        return
      }
      await road.pay({
        prepay: reply.data,
        orderSn,
        queryStatus: queryPayResult,
        // The user record is refreshed first, so the relaunch starts only once that refresh has
        // finished.
        onPaid: async () => {
          await refreshUserRecord()
          await navigation.relaunch(paySuccessUrl(orderSn, type?.discountPrice))
        },
      })
    } finally {
      // Runs on the early returns too, and when the payment throws; there is no catch here, so
      // such an error still reaches the caller.
      busy.value = false
    }
  }

  return { buy, busy }
}

export function useStoreMemberPurchase({ selected, agreed }: PurchaseChoice) {
  const client = new AppleIap()
  const navigation = usePageNavigation()
  const busy = shallowRef(false)
  const restoring = shallowRef(false)
  // The client lives as long as the scope that called this function and is disposed with it.
  onScopeDispose(() => client.dispose())

  async function buy(): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      const type = selected.value
      // Thrown rather than returned, so a missing choice or consent takes the same road to the
      // failure toast as a failed payment.
      if (!type) throw new Error('请选择会员类型')
      if (!agreed.value) throw new Error('请同意会员服务协议')
      const transaction = await client.requestPayment({ username: useUserStore().userInfo.id, productid: type.id }, true)
      await refreshUserRecord()
      toast('支付成功')
      // An empty identifier also falls back to the order number, which "??" would not do.
      const orderId = transaction.transactionIdentifier || String(transaction.orderSn ?? '')
      await navigation.relaunch(paySuccessUrl(orderId, type.discountPrice))
    } catch (error) {
      // A pending payment is no failure, so its message is shown without the failure prefix.
      toast(error instanceof PayPendingError ? error.message : `支付失败, ${payFailureText(error)}`)
    } finally {
      busy.value = false
    }
  }

  async function restore(): Promise<void> {
    if (restoring.value) return
    restoring.value = true
    toast({ message: '查询购买记录', kind: 'loading', duration: 0 })
    try {
      const transactions = await client.restoreComplateRequestAsync()
      // Finding nothing to restore is reported as a failure through the catch below.
      if (!Array.isArray(transactions) || transactions.length === 0) throw new Error('没有找到可恢复的购买')
      // All transactions are synced at once, and a single rejection is enough to skip the success
      // toast.
      await Promise.all(transactions.map((transaction) => client.syncPaymentResult(transaction, true)))
      hideToast()
      toast('恢复购买成功')
      await refreshUserRecord()
    } catch (error) {
      hideToast()
      toast(error instanceof PayPendingError ? error.message : `恢复购买失败, ${payFailureText(error)}`)
    } finally {
      restoring.value = false
    }
  }

  return { buy, restore, busy, restoring }
}
