/*
 * Mounts the layouts against a fake fetch and memory storage to check when a device login and a
 * profile request are sent, and which replies may change the user store. A layout without a token
 * logs in, stores the token and then fetches the profile with it; one that holds a token but no
 * profile record fetches only the profile. Requests under way are shared between layouts, and
 * replies that arrive after another login are dropped. Each test installs its routes with `serve`
 * before mounting, since setting up a layout can already send.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useFetchBackend } from '@/platform/http'
import { useStorageBackend } from '@/platform/storage'
import { toast } from '@/platform/ui'
import { queryClient } from '@/service/query-client'
import { useUserStore } from '@/stores/user'
import DefaultLayout from '@/layouts/default.vue'
import FullscreenLayout from '@/layouts/fullscreen.vue'
import { deferred, fakeFetch, headerOf, memoryStorage, type FakeHandler, type FakeReply } from './support/fakes'

vi.mock('@/platform/ui', async () => (await import('./support/platform-mocks')).fakeUi())
vi.mock('@/platform/navigation', async () => (await import('./support/platform-mocks')).fakeNavigation())

const LOGIN = '/app-api/music/auth/login'
const PROFILE = '/app-api/music/user/profile/get'
const deviceId = '0123456789abcdef-device'

let pinia: Pinia
let storage: ReturnType<typeof memoryStorage>

/**
 * Answers by path name and ignores the host. A path without a route gets a reply with code 404,
 * but the request is still recorded. `sentTo` filters the record each time it is called, so it
 * also counts requests sent after `serve` returned.
 */
function serve(routes: Record<string, FakeHandler>) {
  const fetchFake = fakeFetch((request) => {
    const path = new URL(request.url).pathname
    const handler = routes[path]
    return handler ? handler(request) : { body: { code: 404, msg: 'no route' } }
  })
  useFetchBackend(fetchFake)
  const sentTo = (path: string) => fetchFake.sent.filter((request) => new URL(request.url).pathname === path)
  return { sent: fetchFake.sent, sentTo }
}

const ok = (data: unknown): FakeReply => ({ body: { code: 0, data, msg: '' } })

/**
 * The layout gets the same Pinia that `freshApp` made active, so `useUserStore()` in a test reads
 * the store the layout writes to.
 */
function mountLayout(layout = DefaultLayout, text = 'page content') {
  return mount(layout, { slots: { default: () => h('p', text) }, global: { plugins: [pinia] } })
}

/**
 * A new Pinia makes the user store start over from storage. Tests that seed `storage.data.user`
 * call this again, so that no store created earlier hides the seeded entry.
 */
function freshApp() {
  pinia = createPinia()
  setActivePinia(pinia)
}

beforeEach(() => {
  // Gives requests an absolute address, which `new URL` in `serve` needs in order to parse them.
  vi.stubEnv('VITE_API_BASE', 'http://svc.test')
  storage = memoryStorage({ 'device-id': JSON.stringify(deviceId) })
  useStorageBackend(storage)
  // The query client is one object shared by the tests of this module, so results cached by one
  // test would otherwise answer the next.
  queryClient.clear()
  freshApp()
  vi.mocked(toast).mockReset()
})

afterEach(() => {
  useFetchBackend(undefined)
  useStorageBackend(undefined)
  vi.unstubAllEnvs()
})

describe('the device login of the layouts', () => {
  it('renders the page content inside the layout', () => {
    serve({ [LOGIN]: () => ok({ accessToken: 'device-token' }), [PROFILE]: () => ok({ id: '1' }) })
    expect(mountLayout(DefaultLayout, '你好').text()).toContain('你好')
  })

  it('sends one login for several layouts set up together, then stores token and profile', async () => {
    const service = serve({ [LOGIN]: () => ok({ accessToken: 'device-token' }), [PROFILE]: () => ok({ id: '42', nickname: '访客' }) })
    mountLayout()
    mountLayout()
    mountLayout(FullscreenLayout)
    // The profile is the last step of the chain, so once its id has arrived the login and the
    // token are settled as well.
    await vi.waitFor(() => expect(useUserStore().userInfo.id).toBe('42'))

    const logins = service.sentTo(LOGIN)
    expect(logins).toHaveLength(1)
    // The login carries only the first ten characters of the stored device id.
    expect(JSON.parse(String(logins[0]?.init.body))).toEqual({ appleUuId: '0123456789' })
    // The header shows the order: the token has to be in place before the profile is requested.
    expect(headerOf(service.sentTo(PROFILE)[0]?.init ?? {}, 'X-Access-Token')).toBe('device-token')
    expect(useUserStore().token).toBe('device-token')
    expect(JSON.parse(storage.data.token ?? '')).toBe('device-token')

    mountLayout()
    await flushPromises()
    expect(service.sentTo(LOGIN)).toHaveLength(1)
    // One login and one profile request make two in total; the fourth layout found both results
    // and added nothing.
    expect(service.sent).toHaveLength(2)
  })

  // A failure with a message shows that message. A failure without one, and a reply that cannot be
  // parsed, fall back to the same general text.
  it.each([
    { name: 'a failure code', login: { body: { code: 1002, msg: '设备已停用' } }, toastText: '设备已停用' },
    { name: 'a failure code without words', login: { body: { code: 500 } }, toastText: '请求错误' },
    { name: 'a reply that is no JSON', login: { status: 502, body: '<html></html>' }, toastText: '请求错误' },
  ])('shows the toast and stores no token after $name, and the next layout tries again', async ({ login, toastText }) => {
    const service = serve({ [LOGIN]: () => login, [PROFILE]: () => ok({ id: '1' }) })
    mountLayout()
    await vi.waitFor(() => expect(toast).toHaveBeenCalledExactlyOnceWith(toastText))
    expect(useUserStore().isLogined).toBe(false)
    expect(service.sentTo(PROFILE)).toHaveLength(0)

    // A failed login must not be remembered as done, or the app would stay without a user until a
    // restart; the second layout therefore sends login number two.
    mountLayout()
    await vi.waitFor(() => expect(service.sentTo(LOGIN)).toHaveLength(2))
  })

  it('shows the network toast and stores no token when the service cannot be reached', async () => {
    useFetchBackend(() => Promise.reject(new TypeError('Failed to fetch')))
    mountLayout()
    await vi.waitFor(() => expect(toast).toHaveBeenCalledExactlyOnceWith('网络错误，换个网络试试'))
    expect(useUserStore().isLogined).toBe(false)
  })

  it('stores nothing when code 0 carries no token', async () => {
    const service = serve({ [LOGIN]: () => ok(null), [PROFILE]: () => ok({ id: '1' }) })
    mountLayout()
    await vi.waitFor(() => expect(service.sentTo(LOGIN)).toHaveLength(1))
    // Waiting for the request is not enough, because the checks below expect nothing to happen.
    // The flush lets the reply be handled first, so they cannot pass merely by being early.
    await flushPromises()
    expect(useUserStore().isLogined).toBe(false)
    expect(service.sentTo(PROFILE)).toHaveLength(0)
  })

  it('discards a device-login reply that lands after another login stored its token', async () => {
    // The deferred reply keeps the device login open while another login stores its token and
    // profile.
    const late = deferred<FakeReply>()
    const service = serve({ [LOGIN]: () => late.promise, [PROFILE]: () => ok({ id: 'device-user' }) })
    mountLayout()
    await vi.waitFor(() => expect(service.sentTo(LOGIN)).toHaveLength(1))

    const store = useUserStore()
    store.setToken('password-token')
    store.setUserInfo({ id: '7', nickname: '小明' })
    late.resolve(ok({ accessToken: 'device-token' }))
    await flushPromises()
    await flushPromises()

    expect(store.token).toBe('password-token')
    expect(store.userInfo).toMatchObject({ id: '7' })
    // A discarded login must stop there: fetching a profile for it could overwrite user 7 with the
    // device user.
    expect(service.sentTo(PROFILE)).toHaveLength(0)
  })

  it('discards a profile that lands after another login replaced the device token', async () => {
    const lateProfile = deferred<FakeReply>()
    const service = serve({ [LOGIN]: () => ok({ accessToken: 'device-token' }), [PROFILE]: () => lateProfile.promise })
    mountLayout()
    // Here the device token is already stored and only the profile is pending, so the reply has to
    // be checked against the token held when it lands, not the one it was requested with.
    await vi.waitFor(() => expect(service.sentTo(PROFILE)).toHaveLength(1))

    const store = useUserStore()
    store.setToken('password-token')
    store.setUserInfo({ id: '7' })
    lateProfile.resolve(ok({ id: 'device-user' }))
    await flushPromises()
    await flushPromises()
    expect(store.userInfo.id).toBe('7')
  })

  it('keeps the token when the profile fetch fails, and a layout set up later fetches the profile once', async () => {
    // The route handler reads this variable on each request, so assigning it later changes the
    // answer without installing new routes.
    let profileReply: FakeReply = { body: { code: 500, msg: '服务繁忙' } }
    const service = serve({ [LOGIN]: () => ok({ accessToken: 'device-token' }), [PROFILE]: () => profileReply })
    mountLayout()
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('服务繁忙'))
    const store = useUserStore()
    expect(store.token).toBe('device-token')
    expect(store.userInfo.id).toBe('')

    profileReply = ok({ id: '42' })
    mountLayout()
    mountLayout()
    await vi.waitFor(() => expect(store.userInfo.id).toBe('42'))
    // The failed request and one more make two. The two layouts mounted together share the second,
    // and the kept token spares another login.
    expect(service.sentTo(PROFILE)).toHaveLength(2)
    expect(service.sentTo(LOGIN)).toHaveLength(1)
  })

  it('asks for the profile once when a layout is set up while the login’s profile is on its way', async () => {
    const profileReply = deferred<FakeReply>()
    const service = serve({ [LOGIN]: () => ok({ accessToken: 'device-token' }), [PROFILE]: () => profileReply.promise })
    mountLayout()
    await vi.waitFor(() => expect(service.sentTo(PROFILE)).toHaveLength(1))
    // This layout sees a token but no profile yet, the same state as after a failed fetch. It has
    // to join the pending request instead of sending its own.
    mountLayout()
    await flushPromises()
    profileReply.resolve(ok({ id: '42' }))
    await vi.waitFor(() => expect(useUserStore().userInfo.id).toBe('42'))
    expect(service.sentTo(PROFILE)).toHaveLength(1)
  })

  it('fetches the missing profile after a reload that kept a token without a record', async () => {
    storage.data.user = JSON.stringify({ token: 'kept-token', userInfo: { id: '' } })
    freshApp()
    // The login route would answer with a different token, so an unwanted login would show both in
    // the count and in the header checked below.
    const service = serve({ [LOGIN]: () => ok({ accessToken: 'other' }), [PROFILE]: () => ok({ id: '42' }) })
    mountLayout()
    await vi.waitFor(() => expect(useUserStore().userInfo.id).toBe('42'))
    expect(service.sentTo(LOGIN)).toHaveLength(0)
    expect(headerOf(service.sentTo(PROFILE)[0]?.init ?? {}, 'X-Access-Token')).toBe('kept-token')
  })

  it('sends nothing when a layout is set up logged in with a record', async () => {
    storage.data.user = JSON.stringify({ token: 'kept-token', userInfo: { id: '7' } })
    freshApp()
    // No routes are needed: a stray request would still be recorded and break the count of zero.
    const service = serve({})
    mountLayout()
    await flushPromises()
    expect(service.sent).toHaveLength(0)
  })

  it('runs the device login again after a 401 cleared the store', async () => {
    const service = serve({ [LOGIN]: () => ok({ accessToken: 'device-token' }), [PROFILE]: () => ok({ id: '42' }) })
    mountLayout()
    await vi.waitFor(() => expect(useUserStore().userInfo.id).toBe('42'))
    // The store is cleared directly here, without a 401 reply. An earlier successful login must
    // not block a new one once the token is gone.
    useUserStore().clearAll()
    mountLayout()
    await vi.waitFor(() => expect(service.sentTo(LOGIN)).toHaveLength(2))
  })
})
