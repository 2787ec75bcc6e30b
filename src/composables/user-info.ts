// The signed-in user's record as the identity and profile pages read and save it.
import { useMutation, useQuery } from '@tanstack/vue-query'
import { changeUserInfo, getUserInfo } from '@/service/api/user'
import { isSuccess } from '@/service/request'
import type { UserInfo } from '@/service/types'
import { CHANGE_USER_INFO_KEY, USER_INFO_KEY } from '@/service/query-keys'

export { USER_INFO_KEY, CHANGE_USER_INFO_KEY }

export function emptyUserInfo(): UserInfo {
  return { id: '' }
}

/** A record counts as read only when the service gave one with an id. */
export function hasRecord(record: UserInfo | undefined): record is UserInfo {
  return !!record && typeof record.id === 'string' && record.id !== ''
}

/** Never rejects: a failed or malformed read gives the empty record. */
export async function readUserInfo(): Promise<UserInfo> {
  try {
    const reply = await getUserInfo()
    const record: unknown = reply.data
    if (!isSuccess(reply) || typeof record !== 'object' || record === null) return emptyUserInfo()
    const id = (record as { id?: unknown }).id
    return { ...(record as UserInfo), id: id === undefined || id === null ? '' : String(id) }
  } catch {
    return emptyUserInfo()
  }
}

export function useUserInfoQuery() {
  return useQuery({ queryKey: USER_INFO_KEY, queryFn: readUserInfo })
}

export function useChangeUserInfo() {
  return useMutation({
    mutationKey: CHANGE_USER_INFO_KEY,
    mutationFn: (record: Partial<UserInfo> & Record<string, unknown>) => changeUserInfo(record),
  })
}
