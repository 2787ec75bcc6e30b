// The member types as a cached query shared by the purchase pages and my orders; each reads the
// reply its own way.
import { computed, watch } from 'vue'
import { useQuery } from '@tanstack/vue-query'
import { getMemberTypeList, MEMBER_TYPE_LIST_KEY, type MemberType } from '@/service/api/member'
import { isSuccess } from '@/service/request'
import { useUserStore } from '@/stores/user'

/**
 * A new login empties the query cache, which leaves a query that a page below the login page
 * holds with the previous account's reply; ask again under the new token.
 */
export function refetchOnNewLogin(query: { refetch: () => Promise<unknown> }): void {
  const store = useUserStore()
  watch(
    () => store.token,
    (token, previous) => {
      if (token && token !== previous) void query.refetch()
    },
  )
}

export function useMemberTypeQuery() {
  const query = useQuery({ queryKey: [MEMBER_TYPE_LIST_KEY], queryFn: getMemberTypeList })
  refetchOnNewLogin(query)
  return query
}

function isMemberType(value: unknown): value is MemberType {
  return typeof value === 'object' && value !== null && 'id' in value
}

function replyTypes(reply: unknown): MemberType[] {
  if (!isSuccess(reply)) return []
  const data = (reply as { data?: unknown }).data
  return Array.isArray(data) ? data.filter(isMemberType) : []
}

/** The types by ascending grade; empty until loaded and when the reply is a failure. */
export function useSortedMemberTypes() {
  const query = useMemberTypeQuery()
  const types = computed(() => [...replyTypes(query.data.value)].sort((a, b) => Number(a.grade) - Number(b.grade)))
  return { types, query }
}

/** Member type id → type; empty until loaded and when the reply is a failure. */
export function useMemberTypeMap() {
  const query = useMemberTypeQuery()
  const map = computed(() => new Map(replyTypes(query.data.value).map((type) => [String(type.id), type])))
  return { map, query }
}
