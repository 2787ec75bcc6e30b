// The membership gate of tappable items: free items and members go through, others are offered membership.
import { getDeviceInfo } from '@/platform/device'
import { openPage } from '@/platform/navigation'
import { useUserStore } from '@/stores/user'
import { toRenew } from '@/service/renew'

export { toRenew }

export const RENEW_IOS_PAGE = '/pages/user/renew-ios'

/** The service sends free flags as booleans or as 1/0, sometimes as text. */
export type FreeFlag = boolean | number | string | null | undefined

export function isFreeItem(flag: FreeFlag): boolean {
  return flag === true || flag === 1 || flag === '1' || flag === 'true'
}

/** Runs `action` when the item is free or the user is a member; returns whether it ran. */
export function vip(action: () => void, isFree: FreeFlag): boolean {
  if (isFreeItem(isFree) || useUserStore().isVip) {
    action()
    return true
  }
  const purchase = getDeviceInfo().platform === 'ios' ? openPage(RENEW_IOS_PAGE) : toRenew()
  purchase.catch(() => undefined)
  return false
}
