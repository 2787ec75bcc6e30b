/*
 * Checks what follows a login reply: the token is stored, the profile is read, and the user is
 * sent either to the home tab or to the identity page. Navigation, toasts and the profile request
 * are mocked, while the store and the event bus are real. Each test runs the composable inside an
 * effect scope that stands for the page, so stopping the scope plays the part of leaving it. Fake
 * timers make the delay after registration exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { usePostLogin } from '@/pages/login/post-login'
import { usePageTimers } from '@/composables/usePageTimers'
import { appEvents } from '@/platform/events'
import { openPage, switchTab } from '@/platform/navigation'
import { toast } from '@/platform/ui'
import { getUserProfile } from '@/service/api/user'
import { useUserStore } from '@/stores/user'

// vi.mock is hoisted above the imports, so the factory loads its helper with a dynamic import and
// does not rely on a top-level one.
vi.mock('@/platform/ui', async () => (await import('./support/platform-mocks')).fakeUi())
vi.mock('@/platform/navigation', async () => (await import('./support/platform-mocks')).fakeNavigation())
vi.mock('@/service/api/user', () => ({ getUserProfile: vi.fn() }))

/**
 * A profile that passes as complete. Tests spoil single fields of it to reach the identity page.
 */
const complete = { id: '7', mobile: '13800138000', type: 3, provinceId: 110000, cityId: 110100, regionId: 110102 }
const profileReply = (data: unknown) => ({ code: 0, msg: '', data })

/**
 * Replaced by each setUp call and stopped in afterEach, so every test has to call setUp.
 */
let scope: EffectScope
function setUp() {
  scope = effectScope()
  return scope.run(() => usePostLogin(usePageTimers()))!
}

describe('after a successful login', () => {
  const reloads = vi.fn()
  beforeEach(() => {
    // The mocked modules are shared by the tests, so old calls would break the checks that
    // something was not called.
    vi.clearAllMocks()
    localStorage.clear()
    setActivePinia(createPinia())
    vi.useFakeTimers()
    // Listens on the real event bus. The same function is passed to `off` below; without that,
    // listeners would pile up from test to test.
    appEvents.on('reloadHomeData', reloads)
  })
  afterEach(() => {
    appEvents.off('reloadHomeData', reloads)
    reloads.mockReset()
    scope.stop()
    vi.useRealTimers()
  })

  it('stores token and record, reloads home and switches to it at once on the password and SMS roads', async () => {
    vi.mocked(getUserProfile).mockResolvedValue(profileReply(complete) as never)
    await setUp().finishLogin({ accessToken: 'tok' }, 'login')
    const store = useUserStore()
    expect(store.token).toBe('tok')
    expect(store.userInfo).toEqual(complete)
    expect(reloads).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith({ message: '登录成功！', duration: 1000 })
    // No timer has been advanced, so the switch cannot be waiting on a delay.
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  it('switches to home one second after the registration toast', async () => {
    vi.mocked(getUserProfile).mockResolvedValue(profileReply(complete) as never)
    await setUp().finishLogin({ accessToken: 'tok' }, 'register')
    expect(toast).toHaveBeenCalledWith({ message: '注册成功，即将跳转至首页', duration: 1000 })
    expect(reloads).toHaveBeenCalledTimes(1)
    // The reload has already happened at this point; only the switch waits for the timer.
    expect(switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  it('drops the delayed switch when the page goes away first', async () => {
    vi.mocked(getUserProfile).mockResolvedValue(profileReply(complete) as never)
    await setUp().finishLogin({ accessToken: 'tok' }, 'register')
    // Ends the page while the one-second timer is pending. Advancing by two seconds then goes well
    // past the moment it would have fired.
    scope.stop()
    await vi.advanceTimersByTimeAsync(2000)
    expect(switchTab).not.toHaveBeenCalled()
  })

  it.each([
    ['type 2', { ...complete, type: 2 }],
    ['region 0', { ...complete, regionId: 0 }],
    ['no region', { id: '7', type: 0 }],
    ['no record', null],
  ])('asks for the identity after a profile with %s, storing no record and sending no event', async (_name, record) => {
    vi.mocked(getUserProfile).mockResolvedValue(profileReply(record) as never)
    const store = useUserStore()
    // Puts an earlier record in the store, so the empty id below shows that it was cleared and not
    // merely never set.
    store.setUserInfo({ id: 'device-account', nickname: '设备用户' })
    await setUp().finishLogin({ accessToken: 'new-token' }, 'login')
    expect(openPage).toHaveBeenCalledWith('/pages/login/identity')
    // The new token is kept although the profile is incomplete.
    expect(store.token).toBe('new-token')
    expect(store.userInfo.id).toBe('')
    expect(reloads).not.toHaveBeenCalled()
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('keeps the token and rejects when the profile cannot be read', async () => {
    vi.mocked(getUserProfile).mockRejectedValue(new Error('500'))
    await expect(setUp().finishLogin({ accessToken: 'tok' }, 'login')).rejects.toThrow()
    // The token is stored before the profile is requested, so a failed read leaves it in place
    // while the error goes on to the caller.
    expect(useUserStore().token).toBe('tok')
    expect(openPage).not.toHaveBeenCalled()
  })

  it('says the login failed when the reply carries no token', async () => {
    await setUp().finishLogin(null, 'login')
    expect(toast).toHaveBeenCalledWith('登录失败，请稍后再试')
    // A reply without a token ends the flow before any profile request, and the promise resolves
    // without rejecting.
    expect(getUserProfile).not.toHaveBeenCalled()
    expect(useUserStore().token).toBe('')
  })
})
