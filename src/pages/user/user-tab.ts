// What the user tab shows on each show: the signed-in user's record, read fresh, or the record
// of the device login when no one is signed in.
import { getUserInfo } from '@/service/api/user'
import { isSuccess } from '@/service/request'
import type { UserInfo } from '@/service/types'
import { useUserStore } from '@/stores/user'
import { runSharedDeviceLogin } from '@/composables/device-login'

/** Resolves the record to show, or undefined to keep the one shown; never rejects. */
export async function loadTabRecord(onVip: (isVip: boolean) => void): Promise<UserInfo | undefined> {
  const store = useUserStore()
  onVip(store.isVip)
  if (!store.token) {
    await runSharedDeviceLogin()
    onVip(store.isVip)
    return store.token && store.userInfo.id ? store.userInfo : undefined
  }
  try {
    const reply = await getUserInfo()
    return isSuccess(reply) && reply.data ? reply.data : undefined
  } catch {
    return undefined
  }
}
