// The one login state of the app.
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import type { UserInfo } from '@/service/types'

export const useUserStore = defineStore('user', () => {
  const token = ref('')
  const userInfo = ref<UserInfo>({ id: '' })
  const isLogined = computed(() => token.value !== '')
  const isVip = computed(() => false)
  function setToken(accessToken: string) {
    token.value = accessToken
  }
  function setUserInfo(record: UserInfo) {
    userInfo.value = record
  }
  function clearAll() {
    token.value = ''
    userInfo.value = { id: '' }
  }
  return { token, userInfo, isLogined, isVip, setToken, setUserInfo, clearAll }
})
