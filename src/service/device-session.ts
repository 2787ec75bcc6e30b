// The device's session: while nobody is logged in, sign this install in under its device id. The
// layouts run it through the query cache, so there is one login however many ask.
import { getDeviceInfo } from '@/platform/device'
import { useUserStore } from '@/stores/user'
import { DEVICE_LOGIN_KEY, queryClient } from '@/service/query-client'
import { getUserProfile, login } from '@/service/api/user'

let profileOnItsWay: { token: string; done: Promise<void> } | undefined

/**
 * Fetches the profile for the token held now; drops it if the token changed meanwhile. A call
 * while the same token's profile is on its way (a layout set up just after the login) joins it.
 */
export function storeProfileFor(accessToken: string): Promise<void> {
  if (profileOnItsWay?.token === accessToken) return profileOnItsWay.done
  const store = useUserStore()
  const done = getUserProfile().then((profile) => {
    if (store.token === accessToken) store.setUserInfo(profile.data)
  })
  const entry = { token: accessToken, done }
  profileOnItsWay = entry
  const clear = () => {
    if (profileOnItsWay === entry) profileOnItsWay = undefined
  }
  done.then(clear, clear)
  return done
}

/** Signs this install in under its device id and stores the profile; never fails (the request layer toasts). */
export async function runDeviceLogin(): Promise<null> {
  const store = useUserStore()
  try {
    const reply = await login({ appleUuId: getDeviceInfo().deviceId.slice(0, 10) })
    const accessToken = reply.data?.accessToken
    // Another login may have stored its token while this reply was on its way: keep that one.
    if (store.isLogined || typeof accessToken !== 'string' || accessToken === '') return null
    store.setToken(accessToken)
    await storeProfileFor(accessToken)
  } catch {
    // The request layer has told the user; the next page set up while logged out tries again.
  }
  return null
}

/** The device login outside a layout's setup (the user tab on show); joins one already running. */
export function runSharedDeviceLogin(): Promise<null> {
  return queryClient.fetchQuery({ queryKey: [DEVICE_LOGIN_KEY, false], queryFn: runDeviceLogin })
}
