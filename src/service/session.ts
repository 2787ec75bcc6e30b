// Pages opened straight from an address on a first launch ask the service before the layout's
// device login has stored a token; their calls that need a login wait for it instead of failing.
import { useUserStore } from '@/stores/user'
import { runSharedDeviceLogin } from '@/service/device-session'

export async function whenSignedIn(): Promise<void> {
  if (!useUserStore().isLogined) await runSharedDeviceLogin()
}
