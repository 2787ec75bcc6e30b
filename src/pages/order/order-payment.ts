// Paying an unpaid row of my orders: the App Store client on an iPhone, the WeChat road elsewhere.
import { onScopeDispose, shallowRef, type Ref } from 'vue'
import { getDeviceInfo } from '@/platform/device'
import { usePageNavigation } from '@/platform/navigation'
import { hideToast, toast } from '@/platform/ui'
import type { MemberType } from '@/service/api/member'
import { queryPayResult, queryPayResultForTeach } from '@/service/api/pay'
import { AppleIap, isClientFailure, PayPendingError, paySuccessUrl, refreshUserRecord, useWechatPay } from '@/service/pay'
import { useUserStore } from '@/stores/user'
import { paidPrice, rowPrepay, type OrderRow } from '@/composables/order-rows'

export function useOrderPayment(memberTypes: Ref<ReadonlyMap<string, MemberType>>) {
  const road = useWechatPay()
  const navigation = usePageNavigation()
  /**
   * True from a tap until its payment polls or ends: taps while the wallet or the App Store is
   * open start nothing, while a running poll does not keep another order from being paid (its
   * poll then takes the place of the running one).
   */
  const busy = shallowRef(false)
  const clients = new Set<AppleIap>()
  onScopeDispose(() => clients.forEach((client) => client.dispose()))

  async function succeed(row: OrderRow): Promise<void> {
    hideToast()
    toast('支付成功')
    await refreshUserRecord()
    const price = paidPrice(row, memberTypes.value, useUserStore().userInfo.memberId)
    await navigation.relaunch(paySuccessUrl(row.orderSn ?? '', price))
  }

  async function payInStore(row: OrderRow): Promise<void> {
    const client = new AppleIap()
    clients.add(client)
    toast({ message: '正在支付...', kind: 'loading', duration: 0 })
    try {
      const productid = row.type === 'vip' ? (row.memberId ?? '') : ''
      const transaction = await client.requestPayment({ username: row.userId ?? '', productid }, false)
      hideToast()
      await client.finishTransactionAsync(transaction).catch(() => undefined)
      await succeed(row)
    } catch (error) {
      // A failed service call has put up its own toast; leave it.
      if (isClientFailure(error)) hideToast()
      if (error instanceof PayPendingError) toast(error.message)
    } finally {
      clients.delete(client)
    }
  }

  async function payByWechat(row: OrderRow, onPollStart: () => void): Promise<void> {
    await road.pay({
      prepay: rowPrepay(row),
      orderSn: row.orderSn ?? '',
      queryStatus: row.type === 'teach' ? queryPayResultForTeach : queryPayResult,
      onPaid: () => succeed(row),
      onPollStart,
    })
  }

  async function handlePayOrder(row: OrderRow): Promise<void> {
    if (busy.value) return
    busy.value = true
    let holding = true
    const release = () => {
      if (!holding) return
      holding = false
      busy.value = false
    }
    try {
      await (getDeviceInfo().platform === 'ios' ? payInStore(row) : payByWechat(row, release))
    } finally {
      release()
    }
  }

  return { handlePayOrder, busy }
}
