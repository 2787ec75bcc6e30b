import { openPage } from '@/platform/navigation'

export const RENEW_PAGE = '/pages/user/renew'

/** Opens the membership purchase page, on every platform. */
export function toRenew(): Promise<void> {
  return openPage(RENEW_PAGE)
}
