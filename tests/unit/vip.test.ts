/*
 * Runs the membership gate and the renewal helper with the user store on top of an in-memory
 * storage, while navigation is a mock. playAs() sets the platform and the membership; a test then
 * calls vip() or toRenew() and checks whether the action ran and which renewal page was requested.
 * Storage, store and the openPage mock are shared module state, so they are set up anew or taken
 * back around each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { openPage } from '@/platform/navigation'
import { useStorageBackend } from '@/platform/storage'
import { useUserStore } from '@/stores/user'
import { vip, type FreeFlag } from '@/composables/vip'
import { toRenew } from '@/service/renew'
import { memoryStorage } from './support/fakes'

vi.mock('@/platform/navigation', async () => (await import('./support/platform-mocks')).fakeNavigation())

const DAY = 24 * 60 * 60 * 1000

/**
 * The storage is put in place before the store is created, so what the store reads or writes meets
 * the chosen platform. A new Pinia for each call keeps the previous user out of the next case.
 */
function playAs(platform: 'android' | 'ios' | 'web', member: boolean) {
  useStorageBackend(memoryStorage({ 'platform-settings': JSON.stringify({ platform }) }))
  setActivePinia(createPinia())
  const store = useUserStore()
  store.setToken('t1')
  // The end time lies a full day before or after now, so the time the test itself takes cannot
  // turn a member into a non-member.
  store.setUserInfo({ id: '7', levelEndTime: member ? Date.now() + DAY : Date.now() - DAY })
}

beforeEach(() => {
  // mockReset also drops the rejection set by one of the cases below, which clearing the calls
  // would leave in place. The resolved promise is then restored for callers that wait on it.
  vi.mocked(openPage).mockReset().mockResolvedValue(undefined)
})

afterEach(() => useStorageBackend(undefined))

describe('the membership gate', () => {
  // true, 1 and '1' let anybody through; false, 0, '0' and undefined require a membership. The '0'
  // row matters because that string is truthy, so a plain truth test would run the action. A
  // refused user goes to renew-ios on iOS and to renew on Android and the web. A row without opens
  // expects no navigation.
  it.each<{ who: string; platform: 'android' | 'ios' | 'web'; member: boolean; isFree: FreeFlag; runs: boolean; opens?: string }>([
    { who: 'anyone on a free item (true)', platform: 'android', member: false, isFree: true, runs: true },
    { who: 'anyone on a free item (1)', platform: 'ios', member: false, isFree: 1, runs: true },
    { who: 'anyone on a free item ("1")', platform: 'web', member: false, isFree: '1', runs: true },
    { who: "a member on a members' item", platform: 'android', member: true, isFree: false, runs: true },
    { who: "a member on iOS on a members' item", platform: 'ios', member: true, isFree: 0, runs: true },
    { who: 'a non-member on Android', platform: 'android', member: false, isFree: false, runs: false, opens: '/pages/user/renew' },
    { who: 'a non-member in a browser', platform: 'web', member: false, isFree: 0, runs: false, opens: '/pages/user/renew' },
    { who: 'a non-member on iOS', platform: 'ios', member: false, isFree: undefined, runs: false, opens: '/pages/user/renew-ios' },
    { who: 'a non-member on a "0" item', platform: 'android', member: false, isFree: '0', runs: false, opens: '/pages/user/renew' },
  ])('for $who: action runs $runs', ({ platform, member, isFree, runs, opens }) => {
    playAs(platform, member)
    const action = vi.fn()
    // The return value has to agree with what happened: true when the action ran, false when the
    // user was sent to renew.
    expect(vip(action, isFree)).toBe(runs)
    expect(action).toHaveBeenCalledTimes(runs ? 1 : 0)
    if (opens) expect(openPage).toHaveBeenCalledExactlyOnceWith(opens)
    else expect(openPage).not.toHaveBeenCalled()
  })

  it('swallows a refused navigation instead of leaving a rejected promise', async () => {
    playAs('android', false)
    vi.mocked(openPage).mockRejectedValue(new Error('the page stack is not mounted'))
    expect(vip(vi.fn(), false)).toBe(false)
    // vip() returns false before the rejection is dealt with, so the test waits one turn. A
    // rejection nobody handles would be reported by Vitest as an error of the run.
    await Promise.resolve()
  })
})

describe('toRenew', () => {
  // The same user is sent to renew-ios by the gate above; this helper does not look at the
  // platform, so the two must not be merged without keeping that difference.
  it('opens the WeChat purchase page even on iOS', async () => {
    playAs('ios', false)
    await toRenew()
    expect(openPage).toHaveBeenCalledExactlyOnceWith('/pages/user/renew')
  })
})
