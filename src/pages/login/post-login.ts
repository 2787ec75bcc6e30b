// What every successful login road does next: keep the token, read the profile, and either
// finish on the home tab or ask for the identity first.
import { appEvents } from '@/platform/events'
import { usePageNavigation } from '@/platform/navigation'
import { toast } from '@/platform/ui'
import { getUserProfile } from '@/service/api/user'
import { useUserStore } from '@/stores/user'
import { isIdentityComplete } from './identity-rule'

export const HOME_TAB = '/pages/index/index'
export const IDENTITY_PAGE = '/pages/login/identity'

export type LoginRoad = 'login' | 'register'

export interface PostLoginOptions {
  /** Runs a step later on the page's own timer, so it is dropped when the page closes. */
  later: (step: () => void, ms: number) => void
}

export function usePostLogin(options: PostLoginOptions) {
  const store = useUserStore()
  const navigation = usePageNavigation()

  /** Rejects when the profile cannot be read; the request layer has shown why, the token stays. */
  async function finishLogin(reply: { accessToken?: unknown } | null | undefined, road: LoginRoad): Promise<void> {
    const accessToken = reply?.accessToken
    if (typeof accessToken !== 'string' || accessToken === '') {
      toast('登录失败，请稍后再试')
      return
    }
    store.setToken(accessToken)
    const profile = await getUserProfile()
    const record = profile.data
    if (!isIdentityComplete(record)) {
      await navigation.openPage(IDENTITY_PAGE)
      return
    }
    store.setUserInfo(record)
    if (road === 'login') {
      appEvents.emit('reloadHomeData')
      toast({ message: '登录成功！', duration: 1000 })
      await navigation.switchTab(HOME_TAB)
      return
    }
    toast({ message: '注册成功，即将跳转至首页', duration: 1000 })
    appEvents.emit('reloadHomeData')
    options.later(() => void navigation.switchTab(HOME_TAB), 1000)
  }

  return { finishLogin }
}
