/*
 * Checks what loadTabRecord returns when the user tab is shown. With a token it reads the record
 * from the service; without one it runs the shared device login and takes the record from the
 * store. An undefined result means that there is nothing new to show.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { runSharedDeviceLogin } from '@/composables/device-login'
import { loadTabRecord } from '@/pages/user/user-tab'
import { getUserInfo } from '@/service/api/user'
import { useUserStore } from '@/stores/user'

vi.mock('@/service/api/user', () => ({ getUserInfo: vi.fn() }))
vi.mock('@/composables/device-login', () => ({ runSharedDeviceLogin: vi.fn() }))

const member = { id: '100004', nickname: '会员小周', levelName: '年度会员', levelEndTime: Date.now() + 86_400_000 }

describe('the user tab on show', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    // Storage is emptied before the new Pinia is set, since a store picks up its saved state when
    // it is created.
    localStorage.clear()
    setActivePinia(createPinia())
  })

  it('reads the record afresh for a signed-in user without writing the store', async () => {
    const store = useUserStore()
    store.setToken('tok')
    store.setUserInfo(member)
    // Just the nickname differs from the stored record, so the check on the store below reveals
    // any write.
    vi.mocked(getUserInfo).mockResolvedValue({ code: 0, msg: '', data: { ...member, nickname: '新昵称' } } as never)
    const vip = vi.fn()
    expect(await loadTabRecord(vip)).toEqual({ ...member, nickname: '新昵称' })
    expect(vip).toHaveBeenCalledWith(true)
    expect(store.userInfo.nickname).toBe('会员小周')
    expect(runSharedDeviceLogin).not.toHaveBeenCalled()
  })

  // A failure code and a rejected promise must end the same way, without an error reaching the
  // caller.
  it.each([
    ['a failure code', () => Promise.resolve({ code: 500, msg: 'x', data: null })],
    ['a rejected read', () => Promise.reject(new Error('x'))],
  ])('keeps the shown record after %s', async (_name, reply) => {
    useUserStore().setToken('tok')
    vi.mocked(getUserInfo).mockImplementation(reply as never)
    expect(await loadTabRecord(vi.fn())).toBeUndefined()
  })

  it('joins the shared device login when nobody is signed in, and shows what it stored', async () => {
    const store = useUserStore()
    // The login resolves to null here as it does in the failure test below; what tells the two
    // apart is the record it leaves in the store.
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
