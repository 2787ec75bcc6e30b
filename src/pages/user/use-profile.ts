// The profile page's record: read on opening and after each save, saved one change at a time.
import { computed, watch } from 'vue'
import { toast } from '@/platform/ui'
import { isSuccess } from '@/service/request'
import type { UserInfo } from '@/service/types'
import { useUserStore } from '@/stores/user'
import { emptyUserInfo, hasRecord, useChangeUserInfo, useUserInfoQuery } from '@/composables/user-info'

/** The fields a profile save may change, beside the whole record it sends. */
export interface ProfileChange {
  avatar?: string
  nickname?: string
  userName?: string
  college?: string
  email?: string
  brief?: string
  sex?: number
  provinceId?: number
  cityId?: number
  regionId?: number
}

export function useProfile() {
  const store = useUserStore()
  const query = useUserInfoQuery()
  const change = useChangeUserInfo()
  const record = computed<UserInfo>(() => query.data.value ?? emptyUserInfo())
  /** Rows edit nothing until a record has been read: a save must never send a blank record. */
  const ready = computed(() => hasRecord(query.data.value))

  watch(
    () => query.dataUpdatedAt.value,
    () => {
      if (hasRecord(query.data.value)) store.setUserInfo(query.data.value)
    },
  )

  async function save(fields: ProfileChange): Promise<boolean> {
    if (!ready.value || change.isPending.value) return false
    let saved = false
    try {
      saved = isSuccess(await change.mutateAsync({ ...record.value, ...fields }))
    } catch {
      saved = false
    }
    if (!saved) {
      toast({ message: '修改失败', kind: 'fail' })
      return false
    }
    toast({ message: '修改成功', kind: 'success' })
    await query.refetch()
    return true
  }

  return { record, ready, save, refetch: query.refetch }
}
