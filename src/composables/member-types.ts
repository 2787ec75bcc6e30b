// The member types as a cached query shared by the purchase pages and my orders; each reads the
// reply its own way.
import { computed } from 'vue'
import { useQuery } from '@tanstack/vue-query'
import { getMemberTypeList, MEMBER_TYPE_LIST_KEY, type MemberType } from '@/service/api/member'
import { isSuccess } from '@/service/request'

export function useMemberTypeQuery() {
  return useQuery({ queryKey: [MEMBER_TYPE_LIST_KEY], queryFn: getMemberTypeList })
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
