// The one login state of the app, kept across reloads.
import { defineStore } from 'pinia'
import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import { readStored, removeStored, writeStored } from '@/platform/storage'
import { StorageKey } from '@/config/storage-keys'
import { forgetServerState, resetServerState } from '@/service/query-client'
import type { UserInfo } from '@/service/types'

interface StoredUser {
  token: string
  userInfo: UserInfo
}

/**
 * A fresh object on each call, so a change made to one empty record cannot show up in a later one.
 */
const emptyUser = (): UserInfo => ({ id: '' })

/**
 * Checks the outer shape only; fields inside `userInfo` stay unverified, which is why
 * `membershipEnd` reads `levelEndTime` as unknown.
 */
function isStoredUser(value: unknown): value is StoredUser {
  if (typeof value !== 'object' || value === null) return false
  const { token, userInfo } = value as Record<string, unknown>
  return typeof token === 'string' && typeof userInfo === 'object' && userInfo !== null && !Array.isArray(userInfo)
}

/** Epoch ms of the membership end: a number, a text of digits or a date text; else undefined. */
export function membershipEnd(record: UserInfo): number | undefined {
  const end: unknown = record.levelEndTime
  if (typeof end === 'number' && Number.isFinite(end)) return end
  if (typeof end === 'string' && end.trim() !== '') {
    const time = /^\d+$/.test(end) ? Number(end) : Date.parse(end)
    return Number.isFinite(time) ? time : undefined
  }
  return undefined
}

// setTimeout cannot wait longer than this; a longer membership re-arms the timer.
const LONGEST_TIMER = 2 ** 31 - 1

export const useUserStore = defineStore('user', () => {
  const found = readStored(StorageKey.user, isStoredUser)
  const stored = found?.token ? found : undefined
  if (!stored) {
    removeStored(StorageKey.user)
    removeStored(StorageKey.token)
  } else {
    writeStored(StorageKey.token, stored.token)
  }

  const token = ref(stored?.token ?? '')
  const userInfo = ref<UserInfo>(stored?.userInfo ?? emptyUser())
  const isLogined = computed(() => token.value !== '')

  // Bumped when a membership runs out, so isVip turns false without a new record.
  const clock = shallowRef(0)
  let expiryTimer: ReturnType<typeof setTimeout> | undefined
  const isVip = computed(() => {
    void clock.value
    const end = membershipEnd(userInfo.value)
    return isLogined.value && end !== undefined && end > Date.now()
  })

  function armExpiryTimer() {
    clearTimeout(expiryTimer)
    expiryTimer = undefined
    const end = membershipEnd(userInfo.value)
    if (end === undefined) return
    const left = end - Date.now()
    if (left <= 0) return
    expiryTimer = setTimeout(
      () => {
        clock.value += 1
        armExpiryTimer()
      },
      Math.min(left, LONGEST_TIMER),
    )
  }
  armExpiryTimer()
  onScopeDispose(() => clearTimeout(expiryTimer))

  function persist() {
    if (!token.value) {
      removeStored(StorageKey.user)
      removeStored(StorageKey.token)
      return
    }
    writeStored(StorageKey.user, { token: token.value, userInfo: userInfo.value } satisfies StoredUser)
    writeStored(StorageKey.token, token.value)
  }

  function setToken(accessToken: string) {
    if (accessToken === token.value) return
    token.value = accessToken
    // A new account must not see the previous one's record or cached replies.
    userInfo.value = emptyUser()
    armExpiryTimer()
    persist()
    resetServerState()
  }

  function setUserInfo(record: UserInfo) {
    userInfo.value = typeof record === 'object' && record !== null ? record : emptyUser()
    armExpiryTimer()
    persist()
  }

  function clearAll() {
    token.value = ''
    userInfo.value = emptyUser()
    armExpiryTimer()
    persist()
    forgetServerState()
  }

  return { token, userInfo, isLogined, isVip, setToken, setUserInfo, clearAll }
})
