import type { UserInfo } from '@/service/types'

/** Student, parent, teacher: the identities a user may choose. */
export const identityTypes = [0, 1, 3] as const

function isEmptyArea(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0
}

/** A record is complete with a chosen identity and all three area codes set. */
export function isIdentityComplete(record: Partial<UserInfo> | null | undefined): boolean {
  if (!record) return false
  const type: unknown = record.type
  return (
    typeof type === 'number' &&
    (identityTypes as readonly number[]).includes(type) &&
    !isEmptyArea(record.provinceId) &&
    !isEmptyArea(record.cityId) &&
    !isEmptyArea(record.regionId)
  )
}
