/*
 * Runs the profile composable inside a throwaway component, with the user API and the UI module
 * mocked, and checks when it may save and what ends up in the store. Mounting triggers the read of
 * the record, so the tests set their replies before mounting and flush promises before asserting.
 * Saving a loaded record goes through the mocked change call, leads to a second read on success,
 * and reports its outcome as a boolean and a toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { QueryClient, VueQueryPlugin } from '@tanstack/vue-query'
import { useProfile } from '@/pages/user/use-profile'
import { toast } from '@/platform/ui'
import { changeUserInfo, getUserInfo } from '@/service/api/user'
import { useUserStore } from '@/stores/user'

vi.mock('@/platform/ui', async () => (await import('./support/platform-mocks')).fakeUi())
vi.mock('@/service/api/user', () => ({ getUserInfo: vi.fn(), changeUserInfo: vi.fn() }))

const record = { id: '100001', mobile: '13800000001', nickname: '小林同学', userName: '林小音', sex: 2, provinceId: 110000 }
const envelope = (data: unknown, code = 0) => ({ code, data, msg: code ? '出错了' : '' })

/**
 * The composable needs the query client that the plugin provides, so it has to run in a
 * component's setup. Mounting runs setup synchronously, so `profile` is set before the getter is
 * returned.
 */
function mountProfile() {
  let profile!: ReturnType<typeof useProfile>
  const Host = defineComponent({
    setup() {
      profile = useProfile()
      return () => h('div')
    },
  })
  // Vue Query retries a failed read after a delay by default; with that, the rejected case would
  // still be pending after one flush.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } })
  mount(Host, { global: { plugins: [[VueQueryPlugin, { queryClient }]] } })
  return () => profile
}

describe('the profile record', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    localStorage.clear()
    setActivePinia(createPinia())
  })
  // Clearing forgets calls but can leave implementations in place; the reset keeps one test's
  // replies out of the next.
  afterEach(() => {
    vi.mocked(getUserInfo).mockReset()
    vi.mocked(changeUserInfo).mockReset()
  })

  it.each([
    ['a failure code', () => Promise.resolve(envelope(null, 500))],
    ['a rejected read', () => Promise.reject(new Error('500'))],
    ['a record without an id', () => Promise.resolve(envelope({ nickname: 'x' }))],
  ])('saves nothing after %s', async (_name, reply) => {
    vi.mocked(getUserInfo).mockImplementation(reply as never)
    const profile = mountProfile()
    await flushPromises()
    expect(profile().ready.value).toBe(false)
    expect(await profile().save({ nickname: '新名字' })).toBe(false)
    expect(changeUserInfo).not.toHaveBeenCalled()
  })

  it('sends the whole record with the change laid over it, then reads it again into the store', async () => {
    // The two one-time replies are used up in order: the first by the read on mount, the second by
    // the read after the save.
    vi.mocked(getUserInfo).mockResolvedValueOnce(envelope(record) as never)
    vi.mocked(getUserInfo).mockResolvedValueOnce(envelope({ ...record, email: '' }) as never)
    vi.mocked(changeUserInfo).mockResolvedValue(envelope(true) as never)
    const profile = mountProfile()
    await flushPromises()
    expect(useUserStore().userInfo).toEqual(record)
    expect(await profile().save({ email: '' })).toBe(true)
    expect(changeUserInfo).toHaveBeenCalledWith({ ...record, email: '' })
    expect(toast).toHaveBeenCalledWith({ message: '修改成功', kind: 'success' })
    await flushPromises()
    expect(getUserInfo).toHaveBeenCalledTimes(2)
    expect(useUserStore().userInfo).toEqual({ ...record, email: '' })
  })

  it.each([
    ['a failure code', () => Promise.resolve(envelope(false, 1))],
    ['a rejected save', () => Promise.reject(new Error('500'))],
  ])('says "修改失败" after %s and keeps the record', async (_name, reply) => {
    vi.mocked(getUserInfo).mockResolvedValue(envelope(record) as never)
    vi.mocked(changeUserInfo).mockImplementation(reply as never)
    const profile = mountProfile()
    await flushPromises()
    // The loaded record has `sex: 2`, so a change kept after the failure would show in the last
    // comparison.
    expect(await profile().save({ sex: 1 })).toBe(false)
    expect(toast).toHaveBeenCalledWith({ message: '修改失败', kind: 'fail' })
    expect(profile().record.value).toEqual(record)
  })
})
