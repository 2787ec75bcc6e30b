// The device login of the layouts: while nobody is logged in, sign this install in under its device id.
import { useQuery } from '@tanstack/vue-query'
import { useUserStore } from '@/stores/user'
import { DEVICE_LOGIN_KEY, PROFILE_REFETCH_KEY, queryClient } from '@/service/query-client'
import { runDeviceLogin, runSharedDeviceLogin, storeProfileFor } from '@/service/device-session'

export { DEVICE_LOGIN_KEY, PROFILE_REFETCH_KEY }

async function refetchProfile(): Promise<null> {
  try {
    await storeProfileFor(useUserStore().token)
  } catch {
    // Shown by the request layer; the next layout set up tries again.
  }
  return null
}

/** Runs in every layout's setup. Reads the login state once, as the layout is set up. */
export function useDeviceLogin() {
  const store = useUserStore()
  const isLogined = store.isLogined
  const lacksProfile = isLogined && !store.userInfo.id
  const deviceLogin = useQuery(
    {
      queryKey: [DEVICE_LOGIN_KEY, isLogined],
      queryFn: runDeviceLogin,
      enabled: !isLogined,
    },
    queryClient,
  )
  const profile = useQuery(
    {
      queryKey: [PROFILE_REFETCH_KEY],
      queryFn: refetchProfile,
      enabled: lacksProfile,
    },
    queryClient,
  )
  return { deviceLogin, profile }
}

export { runDeviceLogin, runSharedDeviceLogin }
