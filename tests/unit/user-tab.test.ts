/*
 * Tests loadTabRecord and the mounted user tab page with the user request, device login and
 * navigation mocked but the store real. The store decides the path: with a token the record is
 * read from the service, without one the shared device login runs and its result is taken from the
 * store. The page component is imported after the mocks are declared, so it works with the fakes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { runSharedDeviceLogin } from '@/composables/device-login'
import { loadTabRecord } from '@/pages/user/user-tab'
import { getUserInfo } from '@/service/api/user'
import { useUserStore } from '@/stores/user'

vi.mock('@/service/api/user', () => ({ getUserInfo: vi.fn() }))
vi.mock('@/composables/device-login', () => ({ runSharedDeviceLogin: vi.fn() }))
/**
 * Mock factories are lifted above ordinary declarations, so the object has to be made in
 * vi.hoisted. The tests check calls on this same object.
 */
const navigation = await vi.hoisted(async () => (await import('./support/platform-mocks')).fakeNavigation())
vi.mock('@/platform/navigation', () => navigation)

const { default: UserTab } = await import('@/pages/user/user.vue')
const { mountInPage } = await import('./support/page')

/**
 * The end is one day past the real clock at load time, which makes this user a member.
 */
const member = { id: '100004', nickname: '会员小周', levelName: '年度会员', levelEndTime: Date.now() + 86_400_000 }

describe('the user tab on show', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    // A login saved by one test would otherwise sign in the store of the next.
    localStorage.clear()
    setActivePinia(createPinia())
  })

  it('reads the record afresh for a signed-in user without writing the store', async () => {
    const store = useUserStore()
    store.setToken('tok')
    store.setUserInfo(member)
    // The nickname differs from the stored one, which shows where the result came from and that
    // the store was left as it was.
    vi.mocked(getUserInfo).mockResolvedValue({ code: 0, msg: '', data: { ...member, nickname: '新昵称' } } as never)
    const vip = vi.fn()
    expect(await loadTabRecord(vip)).toEqual({ ...member, nickname: '新昵称' })
    expect(vip).toHaveBeenCalledWith(true)
    expect(store.userInfo.nickname).toBe('会员小周')
    expect(runSharedDeviceLogin).not.toHaveBeenCalled()
  })

  it.each([
    ['a failure code', () => Promise.resolve({ code: 500, msg: 'x', data: null })],
    ['a rejected read', () => Promise.reject(new Error('x'))],
  ])('keeps the shown record after %s', async (_name, reply) => {
    useUserStore().setToken('tok')
    vi.mocked(getUserInfo).mockImplementation(reply as never)
    // undefined means there is nothing new to show; a rejected request is absorbed and does not
    // reach the caller.
    expect(await loadTabRecord(vi.fn())).toBeUndefined()
  })

  it('joins the shared device login when nobody is signed in, and shows what it stored', async () => {
    const store = useUserStore()
    // The login returns null even when it works, so the record has to come from what it wrote to
    // the store. In the failure test below the same null leaves the store empty, and the result is
    // undefined.
    vi.mocked(runSharedDeviceLogin).mockImplementation(async () => {
      store.setToken('device-token')
      store.setUserInfo({ id: '100010' })
      return null
    })
    expect(await loadTabRecord(vi.fn())).toEqual({ id: '100010' })
    expect(getUserInfo).not.toHaveBeenCalled()
  })

  it('shows nothing new when the device login fails', async () => {
    vi.mocked(runSharedDeviceLogin).mockResolvedValue(null)
    expect(await loadTabRecord(vi.fn())).toBeUndefined()
  })
})

describe('the user tab page', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    localStorage.clear()
    setActivePinia(createPinia())
    useUserStore().setToken('tok')
    vi.mocked(getUserInfo).mockResolvedValue({ code: 0, msg: '', data: member } as never)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Load comes before show, as in a page's life, and the flush lets the mocked read finish before
  // a test goes on.
  async function showTab() {
    const mounted = mountInPage(UserTab, { path: 'pages/user/user' })
    mounted.page.load()
    mounted.page.show()
    await flushPromises()
    return mounted
  }

  it('closes a pull-down 500 ms after it starts, without reading the record again', async () => {
    const { page } = await showTab()
    // Forgets any stop call made while the page was being shown, so the count of 1 belongs to this
    // pull.
    vi.mocked(navigation.stopPullDownRefresh).mockClear()
    vi.useFakeTimers()
    page.pullDownRefresh()
    vi.advanceTimersByTime(499)
    expect(navigation.stopPullDownRefresh).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigation.stopPullDownRefresh).toHaveBeenCalledTimes(1)
    // The single read is the one from showing the page; the pull adds none.
    expect(getUserInfo).toHaveBeenCalledTimes(1)
  })

  it('tells the pull-down indicator when the record was last read', async () => {
    const refreshedAt = { value: undefined as Date | undefined }
    const { wrapper, page } = mountInPage(UserTab, { path: 'pages/user/user' })
    // Attached before load and show, so the page finds it when its read completes; showTab would
    // offer no moment to do this.
    Object.assign(page, { refreshedAt })
    page.load()
    page.show()
    await flushPromises()
    expect(refreshedAt.value).toBeInstanceOf(Date)
    expect(wrapper.text()).toContain('会员小周')
  })
})
