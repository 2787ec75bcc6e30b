/*
 * Checks how httpRequest turns replies, missing replies and expired logins into a resolved body or
 * a failure, and which side effects go with each. Requests run through a fake fetch backend, or
 * through a reply handed in as sent, and the outcome is compared with the toast, the user store
 * and the opening of the login page. The user store, storage backend and mock answers are set up
 * anew before each test. Several tests hold a reply back behind a gate, because what a 401 does
 * depends on whether the login changed while the request was on its way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { httpRequest, isSuccess } from '@/service/request'
import { TransportError, useFetchBackend, type TransportReply } from '@/platform/http'
import { useStorageBackend } from '@/platform/storage'
import { toast } from '@/platform/ui'
import { getOpenPages, openPage } from '@/platform/navigation'
import { useUserStore } from '@/stores/user'
import { deferred, fakeFetch, headerOf, memoryStorage, offlineFetch, silentFetch, type FakeReply } from './support/fakes'

vi.mock('@/platform/ui', async () => (await import('./support/platform-mocks')).fakeUi())
vi.mock('@/platform/navigation', async () => (await import('./support/platform-mocks')).fakeNavigation())

const url = 'http://127.0.0.1:5230/app-api/music/x/get'

/**
 * Needs the active pinia that is set before each test. The token and user id stored here are what
 * later checks look for to tell whether the login survived.
 */
function signIn() {
  const store = useUserStore()
  store.setToken('token-a')
  store.setUserInfo({ id: '7', nickname: '小明' })
  return store
}

// A new pinia and a new storage keep a login from leaking from one test into the next.
beforeEach(() => {
  setActivePinia(createPinia())
  useStorageBackend(memoryStorage())
  vi.mocked(toast).mockReset()
  // A reset also removes the implementation, so the resolved answer has to be given again.
  vi.mocked(openPage).mockReset().mockResolvedValue(undefined)
  // By default the open pages hold the index page alone, so the login page does not count as
  // already open.
  vi.mocked(getOpenPages)
    .mockReset()
    .mockReturnValue([{ id: 1, path: 'pages/index/index', query: {} }])
})

afterEach(() => {
  useFetchBackend(undefined)
  useStorageBackend(undefined)
  vi.useRealTimers()
})

type Outcome = 'resolves' | 'fails'

/**
 * One row of the reply table. A row without a toast expects none at all, and a row without
 * endsLogin expects the login to stay untouched.
 */
interface ReplyCase {
  name: string
  reply: FakeReply
  hideErrorToast: boolean
  outcome: Outcome
  toast?: string
  /** The store is cleared and the login page opens. */
  endsLogin?: boolean
  /**
   * What isSuccess says about the resolved body. It is read only in rows that resolve.
   */
  success?: boolean
}

/**
 * The rows pin down these rules. A numeric error code fails with its msg, or with a general text
 * when msg is missing or empty, but resolves when the call is quiet. A 401, as number or text,
 * fails and ends the login even when quiet, and shows no toast. The text "0" resolves but is no
 * success. The code in the body outranks the HTTP status, so status 500 with code 0 still
 * resolves.
 */
const replyCases: ReplyCase[] = [
  {
    name: 'code 0 with null data',
    reply: { body: { code: 0, data: null, msg: '' } },
    hideErrorToast: false,
    outcome: 'resolves',
    success: true,
  },
  {
    name: 'code 0 with null data, quiet',
    reply: { body: { code: 0, data: null } },
    hideErrorToast: true,
    outcome: 'resolves',
    success: true,
  },
  { name: 'code 500 with a msg', reply: { body: { code: 500, msg: 'x' } }, hideErrorToast: false, outcome: 'fails', toast: 'x' },
  {
    name: 'code 500 with a msg, quiet',
    reply: { body: { code: 500, msg: 'x' } },
    hideErrorToast: true,
    outcome: 'resolves',
    success: false,
  },
  { name: 'code 500 without a msg', reply: { body: { code: 500 } }, hideErrorToast: false, outcome: 'fails', toast: '请求错误' },
  {
    name: 'code 500 with an empty msg',
    reply: { body: { code: 500, msg: '' } },
    hideErrorToast: false,
    outcome: 'fails',
    toast: '请求错误',
  },
  { name: 'code 500 without a msg, quiet', reply: { body: { code: 500 } }, hideErrorToast: true, outcome: 'resolves', success: false },
  { name: 'code "0" as text', reply: { body: { code: '0', data: 1 } }, hideErrorToast: false, outcome: 'resolves', success: false },
  { name: 'code "0" as text, quiet', reply: { body: { code: '0', data: 1 } }, hideErrorToast: true, outcome: 'resolves', success: false },
  { name: 'code 401', reply: { body: { code: 401, msg: '账号未登录' } }, hideErrorToast: false, outcome: 'fails', endsLogin: true },
  { name: 'code 401, quiet', reply: { body: { code: 401, msg: '账号未登录' } }, hideErrorToast: true, outcome: 'fails', endsLogin: true },
  { name: 'code "401" as text', reply: { body: { code: '401' } }, hideErrorToast: false, outcome: 'fails', endsLogin: true },
  { name: 'code "401" as text, quiet', reply: { body: { code: '401' } }, hideErrorToast: true, outcome: 'fails', endsLogin: true },
  {
    name: 'an HTML error page',
    reply: { status: 502, body: '<html><body>Bad Gateway</body></html>' },
    hideErrorToast: false,
    outcome: 'fails',
    toast: '请求错误',
  },
  {
    name: 'an HTML error page, quiet',
    reply: { status: 502, body: '<html>Bad Gateway</html>' },
    hideErrorToast: true,
    outcome: 'resolves',
    success: false,
  },
  { name: 'a JSON body that is no envelope', reply: { body: [1, 2] }, hideErrorToast: false, outcome: 'fails', toast: '请求错误' },
  {
    name: 'an envelope whose code is empty text',
    reply: { body: { code: '', msg: '' } },
    hideErrorToast: false,
    outcome: 'fails',
    toast: '请求错误',
  },
  {
    name: 'HTTP 500 carrying code 0',
    reply: { status: 500, body: { code: 0, data: 'ok' } },
    hideErrorToast: false,
    outcome: 'resolves',
    success: true,
  },
]

describe('httpRequest replies', () => {
  it.each(replyCases)('$name: the call $outcome', async (row) => {
    const store = signIn()
    useFetchBackend(fakeFetch(() => row.reply))
    const call = httpRequest(url, { method: 'GET', hideErrorToast: row.hideErrorToast })

    if (row.outcome === 'resolves') {
      const body = await call
      expect(body).toEqual(row.reply.body)
      expect(isSuccess(body)).toBe(row.success)
    } else {
      // The rejection is turned into a value to inspect. If the call resolved by mistake, the body
      // would land here and fail the match for want of a statusCode.
      const failure = await call.catch((error: unknown) => error)
      // A row that names no status expects 200. The failure carries the body unchanged, so callers
      // can still read the code.
      expect(failure).toMatchObject({ statusCode: row.reply.status ?? 200, data: row.reply.body })
    }

    // The else branch matters for the 401 rows, where opening the login page takes the place of a
    // toast.
    if (row.toast) expect(toast).toHaveBeenCalledExactlyOnceWith(row.toast)
    else expect(toast).not.toHaveBeenCalled()

    if (row.endsLogin) {
      expect(store.isLogined).toBe(false)
      expect(store.userInfo).toEqual({ id: '' })
      expect(openPage).toHaveBeenCalledExactlyOnceWith('/pages/login/account')
    } else {
      // An ordinary error must not cost the user the login.
      expect(store.token).toBe('token-a')
      expect(openPage).not.toHaveBeenCalled()
    }
  })
})

describe('httpRequest without a reply', () => {
  // The quiet option covers error replies only. A request that got no reply shows the network
  // toast in both rows.
  it.each([false, true])('shows the network toast and fails when the network is down (quiet: %s)', async (hideErrorToast) => {
    useFetchBackend(offlineFetch())
    const failure = await httpRequest(url, { hideErrorToast }).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(TransportError)
    expect(failure).toMatchObject({ reason: 'network' })
    expect(toast).toHaveBeenCalledExactlyOnceWith('网络错误，换个网络试试')
  })

  it('fails without a toast when the caller tells of a missing reply itself', async () => {
    // The network toast has a switch of its own, and the failure still reaches the caller.
    useFetchBackend(offlineFetch())
    const failure = await httpRequest(url, { hideErrorToast: true, hideNetworkToast: true }).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(TransportError)
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([false, true])('fails as a transport failure after 60000 ms without a reply (quiet: %s)', async (hideErrorToast) => {
    vi.useFakeTimers()
    useFetchBackend(silentFetch())
    let settled: unknown
    // The call is not awaited, because it cannot settle until the test moves the clock. The catch
    // stores the failure and also keeps the rejection from going unhandled.
    void httpRequest(url, { hideErrorToast }).catch((error: unknown) => {
      settled = error
    })
    // The asynchronous form lets promise callbacks run while the clock moves. One millisecond
    // short of the limit nothing may have happened yet, and the next one brings the timeout.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(settled).toBeUndefined()
    expect(toast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toBeInstanceOf(TransportError)
    expect(settled).toMatchObject({ reason: 'timeout' })
    expect(toast).toHaveBeenCalledExactlyOnceWith('网络错误，换个网络试试')
  })
})

describe('isSuccess', () => {
  // The code must be the number 0. The text '0' is refused, as are values that are no object,
  // without throwing.
  it.each([
    [undefined, false],
    [null, false],
    ['text', false],
    [{}, false],
    [{ code: '0' }, false],
    [{ code: 1 }, false],
    [{ code: 0 }, true],
  ])('of %j is %s', (reply, expected) => {
    expect(isSuccess(reply)).toBe(expected)
  })
})

describe('the login on ordinary requests', () => {
  it('sends the token as X-Access-Token only while the store holds one', async () => {
    const fetchFake = fakeFetch(() => ({ body: { code: 0, data: null } }))
    useFetchBackend(fetchFake)
    // Three requests go out: before the login, during it and after it was cleared. The header must
    // follow the store at the time of each call, which gives undefined, token-a, undefined.
    await httpRequest(url)
    signIn()
    await httpRequest(url, { method: 'POST', data: { a: 1 } })
    useUserStore().clearAll()
    await httpRequest(url, { method: 'DELETE' })

    const tokens = fetchFake.sent.map((request) => headerOf(request.init, 'X-Access-Token'))
    expect(tokens).toEqual([undefined, 'token-a', undefined])
    // The token belongs in the header and must not show up in an address.
    expect(fetchFake.sent.every((request) => !request.url.includes('token-a'))).toBe(true)
  })

  it('passes params as the query string and headers as headers whatever the method', async () => {
    const fetchFake = fakeFetch(() => ({ body: { code: 0, data: null } }))
    useFetchBackend(fetchFake)
    // The value contains & and =, which would smuggle in a second parameter if left unescaped.
    // Encoded as %26 and %3D they stay part of id.
    await httpRequest(url, { method: 'DELETE', params: { id: '5&userId=9' }, headers: { 'X-Extra': 'yes' } })
    const [sent] = fetchFake.sent
    expect(sent?.url).toBe(`${url}?id=5%26userId%3D9`)
    expect(sent?.init.method).toBe('DELETE')
    expect(headerOf(sent?.init ?? {}, 'X-Extra')).toBe('yes')
  })
})

describe('concurrent 401 replies', () => {
  it('clear the store each time but open the login page once', async () => {
    const store = signIn()
    // The gate holds the replies until the three requests are under way, so they were sent under
    // the same login and their 401s arrive together.
    const gate = deferred<void>()
    useFetchBackend(
      fakeFetch(async () => {
        await gate.promise
        return { body: { code: 401 } }
      }),
    )
    const clearAll = vi.spyOn(store, 'clearAll')
    const calls = [httpRequest(url), httpRequest(url), httpRequest(url, { hideErrorToast: true })]
    gate.resolve()
    const results = await Promise.allSettled(calls)
    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected', 'rejected'])
    expect(clearAll).toHaveBeenCalledTimes(3)
    // The mocked page list goes on showing the index page alone, so the single opening cannot come
    // from finding the login page there.
    expect(openPage).toHaveBeenCalledTimes(1)
  })

  it('leave a login stored while the rejected request was on its way', async () => {
    const gate = deferred<void>()
    useFetchBackend(
      fakeFetch(async () => {
        await gate.promise
        return { body: { code: 401 } }
      }),
    )
    // This request leaves before the login is stored. Its 401 therefore says nothing about the new
    // token, and clearing the store would throw away a valid login.
    const call = httpRequest(url)
    const store = signIn()
    gate.resolve()
    await expect(call).rejects.toMatchObject({ data: { code: 401 } })
    expect(store.token).toBe('token-a')
    expect(store.userInfo.id).toBe('7')
    expect(openPage).not.toHaveBeenCalled()
  })

  it('do not open the login page again while it is the top page, and do once it has gone', async () => {
    useFetchBackend(fakeFetch(() => ({ body: { code: 401 } })))
    // The last entry is the top page. The request still fails, but a second login page is not
    // stacked on the first.
    vi.mocked(getOpenPages).mockReturnValue([
      { id: 1, path: 'pages/index/index', query: {} },
      { id: 2, path: 'pages/login/account', query: {} },
    ])
    await expect(httpRequest(url)).rejects.toMatchObject({ data: { code: 401 } })
    expect(openPage).not.toHaveBeenCalled()

    // With the login page gone from the list, the next 401 has to open it again, so an earlier 401
    // must not block later ones for good.
    vi.mocked(getOpenPages).mockReturnValue([{ id: 1, path: 'pages/index/index', query: {} }])
    await expect(httpRequest(url)).rejects.toMatchObject({ data: { code: 401 } })
    expect(openPage).toHaveBeenCalledExactlyOnceWith('/pages/login/account')
  })
})

describe('a reply already on its way', () => {
  // Builds a reply as the transport delivers it, with status 200, so the code in the body decides
  // the outcome.
  const sentReply = (body: unknown): Promise<TransportReply> => Promise.resolve({ statusCode: 200, header: {}, data: body })

  it('is read like any other reply, and nothing is sent again', async () => {
    const fetchFake = fakeFetch(() => ({ body: { code: 0, data: 'asked again' } }))
    useFetchBackend(fetchFake)
    // A request sent anew would bring back 'asked again'. Getting the banner list shows that the
    // handed-in reply was used, and the empty list of sent requests confirms it.
    await expect(httpRequest(url, { sent: sentReply({ code: 0, data: ['banner'] }) })).resolves.toEqual({ code: 0, data: ['banner'] })
    const failure = await httpRequest(url, { sent: sentReply({ code: 500, msg: '服务繁忙' }) }).catch((error: unknown) => error)
    expect(failure).toMatchObject({ data: { code: 500 } })
    expect(toast).toHaveBeenCalledExactlyOnceWith('服务繁忙')
    expect(fetchFake.sent).toHaveLength(0)
  })

  it('shows the network toast when it never came', async () => {
    // The promise handed in rejects with a transport failure, which is treated like a failed
    // request of its own: same toast, same error type.
    const failure = await httpRequest(url, { sent: Promise.reject(new TransportError('down', 'network')) }).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(TransportError)
    expect(toast).toHaveBeenCalledExactlyOnceWith('网络错误，换个网络试试')
  })

  it('was asked for without a token, so its 401 keeps a login stored since', async () => {
    const store = signIn()
    // The login is already stored when this call is made, yet the 401 leaves it alone. A handed-in
    // reply is treated as asked for without a token, whatever the store holds now.
    await httpRequest(url, { sent: sentReply({ code: 401, msg: '账号未登录' }) }).catch(() => undefined)
    expect(store.isLogined).toBe(true)
    expect(openPage).not.toHaveBeenCalled()
  })
})
