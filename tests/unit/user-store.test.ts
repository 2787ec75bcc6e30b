/*
 * Tests the user store over an in-memory storage and a fake clock: the token, the user record, the
 * membership flag and the effect of logins on cached queries. A reload is imitated by a new Pinia
 * over the same storage object, so whatever survives it must have been written there. The
 * queryClient is shared and outlives the individual stores, which is why a token change has to
 * clean it explicitly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useStorageBackend } from '@/platform/storage'
import { DEVICE_LOGIN_KEY, queryClient } from '@/service/query-client'
import { QueryObserver } from '@tanstack/vue-query'
import { useUserStore } from '@/stores/user'
import { memoryStorage } from './support/fakes'

const DAY = 24 * 60 * 60 * 1000
/**
 * The fake clock starts here too, so ends written as now plus or minus some time have an exact
 * distance from the store's present.
 */
const now = new Date('2026-12-26T10:00:00+08:00').getTime()

let storage: ReturnType<typeof memoryStorage>

/** A fresh store over the same storage, as after a reload. */
function reload() {
  // useUserStore returns the existing store of the active Pinia; without a new one the test would
  // see old memory instead of stored state.
  setActivePinia(createPinia())
  return useUserStore()
}

beforeEach(() => {
  vi.useFakeTimers({ now })
  storage = memoryStorage()
  useStorageBackend(storage)
})

afterEach(() => {
  useStorageBackend(undefined)
  vi.useRealTimers()
})

describe('the user store', () => {
  it('starts logged out with an empty record', () => {
    const store = reload()
    expect(store.token).toBe('')
    expect(store.isLogined).toBe(false)
    expect(store.isVip).toBe(false)
    expect(store.userInfo).toEqual({ id: '' })
  })

  it('keeps token and record across a reload, the token also under "token"', () => {
    const store = reload()
    store.setToken('t1')
    store.setUserInfo({ id: '7', nickname: '小明', levelEndTime: now + DAY })
    // Stored values are JSON text, so the token lies there in quotes and has to be parsed.
    expect(JSON.parse(storage.data.token ?? '')).toBe('t1')

    const again = reload()
    expect(again.token).toBe('t1')
    expect(again.isLogined).toBe(true)
    expect(again.userInfo).toMatchObject({ id: '7', nickname: '小明' })
    expect(again.isVip).toBe(true)
  })

  it('forgets everything on clearAll, in storage too', () => {
    const store = reload()
    store.setToken('t1')
    store.setUserInfo({ id: '7', levelEndTime: now + DAY })
    store.clearAll()
    expect([store.token, store.isLogined, store.isVip, store.userInfo]).toEqual(['', false, false, { id: '' }])
    // The state under "user" and the separate token are two entries, and both have to go.
    expect(storage.data.token).toBeUndefined()
    expect(storage.data.user).toBeUndefined()
    expect(reload().isLogined).toBe(false)
  })

  it('drops the previous record when a new token comes, and keeps it for the same token', () => {
    const store = reload()
    store.setToken('t1')
    store.setUserInfo({ id: '7' })
    // Setting the same token again is no change of login. A different token may belong to someone
    // else, so the old record must vanish, in storage as well as in memory.
    store.setToken('t1')
    expect(store.userInfo.id).toBe('7')
    store.setToken('t2')
    expect(store.userInfo).toEqual({ id: '' })
    expect(reload().userInfo).toEqual({ id: '' })
  })

  it.each([
    ['a list', []],
    ['a text', 'x'],
    ['nothing', null],
  ])('keeps the login across a reload when the profile it is given is %s, holding the empty record', (_name, record) => {
    const store = reload()
    store.setToken('t1')
    // The cast lets wrong shapes past the types. Stored as given, such a record would make the
    // saved state corrupt, and the next reload would log the user out.
    store.setUserInfo(record as never)
    expect(store.userInfo).toEqual({ id: '' })
    const again = reload()
    expect(again.isLogined).toBe(true)
    expect(again.userInfo).toEqual({ id: '' })
  })

  it('clears the query cache whenever the token changes or clearAll runs', () => {
    const store = reload()
    const seed = () => queryClient.setQueryData(['get user info'], { id: '7' })
    const cached = () => queryClient.getQueryData(['get user info'])
    seed()
    // Going from no token to the first one already counts as a change and empties the cache;
    // repeating t1 below does not.
    store.setToken('t1')
    expect(cached()).toBeUndefined()
    seed()
    store.setToken('t1')
    expect(cached()).toEqual({ id: '7' })
    store.setToken('t2')
    expect(cached()).toBeUndefined()
    seed()
    store.clearAll()
    expect(cached()).toBeUndefined()
  })

  it('fetches again what open pages still watch under a new login, asks nothing once the login ends, and leaves the login queries alone', async () => {
    const store = reload()
    let fetches = 0
    // The observer stands for an open page. Its data is the running number of the fetch, so the
    // cached value tells which fetch filled it: 1 at first, 2 after t3, 3 after t4.
    const observer = new QueryObserver(queryClient, {
      queryKey: ['my orders'],
      queryFn: async () => {
        fetches += 1
        return fetches
      },
    })
    const stop = observer.subscribe(() => undefined)
    // With fake timers on, waitFor advances them at each poll, so timers the query depends on get
    // to run.
    await vi.waitFor(() => expect(fetches).toBe(1))
    // Seeded by hand so that its status is success; a reset during the token change would lose
    // that.
    queryClient.setQueryData([DEVICE_LOGIN_KEY, false], null)

    store.setToken('t3')
    await vi.waitFor(() => expect(queryClient.getQueryData(['my orders'])).toBe(2))
    expect(queryClient.getQueryState([DEVICE_LOGIN_KEY, false])?.status).toBe('success')

    // Ended: nothing could be fetched now, so nothing is asked until the next login.
    store.clearAll()
    await vi.advanceTimersByTimeAsync(100)
    expect(fetches).toBe(2)
    expect(queryClient.getQueryData(['my orders'])).toBeUndefined()
    store.setToken('t4')
    await vi.waitFor(() => expect(queryClient.getQueryData(['my orders'])).toBe(3))
    stop()
  })

  // Token and record are stored together under "user", and a fault in either half voids both. Even
  // a usable token 't' is given up when its record is missing or an array.
  it.each([
    ['text that is no JSON', '{oops'],
    ['a number', '42'],
    ['a token that is no text', JSON.stringify({ token: 5, userInfo: {} })],
    ['a record that is an array', JSON.stringify({ token: 't', userInfo: [] })],
    ['no record', JSON.stringify({ token: 't' })],
    ['an empty token beside a record', JSON.stringify({ token: '', userInfo: { id: '7' } })],
  ])('reads corrupt stored state (%s) as logged out and forgets the stored token', (_name, raw) => {
    storage.data.user = raw
    // A valid-looking leftover under the second key, which must be removed along with the broken
    // state.
    storage.data.token = JSON.stringify('stale')
    const store = reload()
    expect(store.isLogined).toBe(false)
    expect(store.userInfo).toEqual({ id: '' })
    expect(storage.data.token).toBeUndefined()
  })
})

describe('membership', () => {
  // The end must lie strictly after the present, so an end equal to now no longer counts. The date
  // text is several days ahead of the fixed clock, which keeps the result the same in every time
  // zone.
  it.each([
    { name: 'an end tomorrow', levelEndTime: now + DAY, isVip: true },
    { name: 'an end yesterday', levelEndTime: now - DAY, isVip: false },
    { name: 'an end right now', levelEndTime: now, isVip: false },
    { name: 'no end', levelEndTime: null, isVip: false },
    { name: 'an end as date text in the future', levelEndTime: '2027-01-01 00:00:00', isVip: true },
    { name: 'an end as digits text in the future', levelEndTime: String(now + DAY), isVip: true },
    { name: 'an end that is no date', levelEndTime: 'soon', isVip: false },
  ])('is $isVip for $name', ({ levelEndTime, isVip }) => {
    const store = reload()
    store.setToken('t1')
    store.setUserInfo({ id: '7', levelEndTime: levelEndTime as number })
    expect(store.isVip).toBe(isVip)
  })

  it('ends when the membership runs out during the session', () => {
    const store = reload()
    store.setToken('t1')
    store.setUserInfo({ id: '7', levelEndTime: now + 60_000 })
    expect(store.isVip).toBe(true)
    // Nothing touches the store between these checks. Passing time alone is not reactive in Vue,
    // so the store has to update isVip by itself at the exact millisecond.
    vi.advanceTimersByTime(59_999)
    expect(store.isVip).toBe(true)
    vi.advanceTimersByTime(1)
    expect(store.isVip).toBe(false)
  })

  it('ends on time for a membership longer than one timer can wait', () => {
    const store = reload()
    store.setToken('t1')
    // 30 days are 2,592,000,000 ms, more than the 2,147,483,647 ms a single setTimeout can hold.
    // An oversized delay fires almost at once, which would end the membership early, so the wait
    // has to be split.
    store.setUserInfo({ id: '7', levelEndTime: now + 30 * DAY })
    vi.advanceTimersByTime(30 * DAY - 1)
    expect(store.isVip).toBe(true)
    vi.advanceTimersByTime(1)
    expect(store.isVip).toBe(false)
  })
})
