/*
 * Drives the identity page from load to submit with the user API, navigation and toasts faked.
 * Each test sets the replies for reading the record, saving it and reading the profile again, then
 * mounts the page, taps the submit button and looks at what was sent. A successful save leads on
 * to the fresh profile in the user store and a switch to the home tab; a refused one stops before
 * both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { VueQueryPlugin } from '@tanstack/vue-query'
import { Picker } from 'vant'
import IdentityPage from '@/pages/login/identity.vue'
import { appEvents } from '@/platform/events'
import { switchTab } from '@/platform/navigation'
import { toast } from '@/platform/ui'
import { changeUserInfo, getUserInfo, getUserProfile } from '@/service/api/user'
import { queryClient } from '@/service/query-client'
import { useUserStore } from '@/stores/user'
import { mountInPage } from './support/page'

vi.mock('@/platform/ui', async () => (await import('./support/platform-mocks')).fakeUi())
vi.mock('@/platform/navigation', async () => (await import('./support/platform-mocks')).fakeNavigation())
vi.mock('@/service/api/user', () => ({ getUserInfo: vi.fn(), changeUserInfo: vi.fn(), getUserProfile: vi.fn(), login: vi.fn() }))
vi.mock('@/composables/device-login', () => ({ useDeviceLogin: vi.fn() }))

const envelope = (data: unknown, code = 0) => ({ code, data, msg: '' })
const record = { id: '100009', mobile: '13912345678', type: null, provinceId: null, cityId: null, regionId: null }

function mountIdentity() {
  const { wrapper, page } = mountInPage(IdentityPage, { global: { plugins: [[VueQueryPlugin, { queryClient }]] } })
  page.load()
  page.show()
  return wrapper
}

const submit = async (wrapper: ReturnType<typeof mountIdentity>) => {
  await wrapper
    .findAll('button')
    .find((button) => button.text() === '提交')!
    .trigger('click')
  await flushPromises()
}

describe('the identity page', () => {
  const reloads = vi.fn()
  beforeEach(() => {
    // This clears recorded calls and leaves earlier replies in place, so a test has to set the
    // replies it depends on itself.
    vi.clearAllMocks()
    localStorage.clear()
    // The page is mounted with the app's shared query client, so a record cached by one test could
    // otherwise show up in the next.
    queryClient.clear()
    setActivePinia(createPinia())
    // The store has to be looked up after the new Pinia is active, or the token would land in the
    // previous test's store.
    useUserStore().setToken('new-account')
    appEvents.on('reloadHomeData', reloads)
  })
  afterEach(() => {
    appEvents.off('reloadHomeData', reloads)
  })

  it('sends student and 110000 / 110100 / 110102 when nothing is touched, stores the fresh profile and goes home', async () => {
    vi.mocked(getUserInfo).mockResolvedValue(envelope(record) as never)
    vi.mocked(changeUserInfo).mockResolvedValue(envelope(true) as never)
    // The record has null for type and area, so the untouched form supplies the values: type 0 and
    // the area 110000 / 110100 / 110102.
    const saved = { ...record, type: 0, provinceId: 110000, cityId: 110100, regionId: 110102 }
    vi.mocked(getUserProfile).mockResolvedValue(envelope(saved) as never)
    const wrapper = mountIdentity()
    await flushPromises()
    await submit(wrapper)
    expect(changeUserInfo).toHaveBeenCalledWith({
      id: '100009',
      mobile: '13912345678',
      type: 0,
      provinceId: 110000,
      cityId: 110100,
      regionId: 110102,
    })
    expect(toast).toHaveBeenCalledWith({ message: '提交成功', kind: 'success' })
    expect(useUserStore().userInfo).toEqual(saved)
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index')
    expect(reloads).not.toHaveBeenCalled()
  })

  it('sends the chosen identity and the area picked after a province change', async () => {
    vi.mocked(getUserInfo).mockResolvedValue(envelope(record) as never)
    vi.mocked(changeUserInfo).mockResolvedValue(envelope(true) as never)
    vi.mocked(getUserProfile).mockResolvedValue(envelope(record) as never)
    const wrapper = mountIdentity()
    await flushPromises()
    // The third radio stands for type 3, not for its zero-based position 2.
    await wrapper.get('[role="radio"]:nth-child(3)').trigger('click')
    const picker = wrapper.findComponent(Picker)
    // Only the province column moved, so the event still carries the old city and region. The page
    // has to replace both with the first entries under 410000, which are 410100 and 410102;
    // otherwise it would save a city from another province.
    picker.vm.$emit('change', { selectedValues: ['410000', '110100', '110102'], columnIndex: 0 })
    await flushPromises()
    const columns = picker.props('columns') as Array<Array<{ value: string }>>
    expect(columns[1]?.[0]?.value).toBe('410100')
    expect(columns[2]?.[0]?.value).toBe('410102')
    await submit(wrapper)
    expect(changeUserInfo).toHaveBeenCalledWith(expect.objectContaining({ type: 3, provinceId: 410000, cityId: 410100, regionId: 410102 }))
  })

  it('sends no id and mobile when the record could not be read', async () => {
    // A failed read counts as finished, so submitting is allowed and the form's own values are
    // sent. Compare the next test, where the read is still pending.
    vi.mocked(getUserInfo).mockRejectedValue(new Error('500'))
    vi.mocked(changeUserInfo).mockResolvedValue(envelope(true) as never)
    vi.mocked(getUserProfile).mockResolvedValue(envelope(record) as never)
    const wrapper = mountIdentity()
    await flushPromises()
    await submit(wrapper)
    expect(changeUserInfo).toHaveBeenCalledWith({ type: 0, provinceId: 110000, cityId: 110100, regionId: 110102 })
  })

  it('sends nothing before the record has been read', async () => {
    // This promise never settles, which holds the page in its reading state; the tap is then
    // dropped without even a toast.
    vi.mocked(getUserInfo).mockReturnValue(new Promise(() => undefined) as never)
    const wrapper = mountIdentity()
    await submit(wrapper)
    expect(changeUserInfo).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  it('stays when the save is refused', async () => {
    vi.mocked(getUserInfo).mockResolvedValue(envelope(record) as never)
    // The refusal is a resolved reply with code 400, not a rejection, so the page has to look into
    // the reply to know that it must stay.
    vi.mocked(changeUserInfo).mockResolvedValue(envelope(false, 400) as never)
    const wrapper = mountIdentity()
    await flushPromises()
    await submit(wrapper)
    expect(switchTab).not.toHaveBeenCalled()
    expect(getUserProfile).not.toHaveBeenCalled()
  })
})
