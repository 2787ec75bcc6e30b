// Who may open paid and member content: the rule the app's membership gate uses, kept here too so
// the content never leaves the service for a caller who may not open it.
import type { StoredUser } from './users'

/** The service sends free flags as booleans or 1/0, sometimes as text. */
export type FreeFlag = boolean | number | string | null | undefined

export interface Gated {
  isFree: FreeFlag
}

export const MEMBERS_ONLY = '该内容为会员专享，开通会员后即可查看'
export const NOT_BOUGHT = '该内容需购买后查看'

export const isFreeFlag = (flag: FreeFlag): boolean => flag === true || flag === 1 || flag === '1' || flag === 'true'

/** A membership runs while its end time is in the future. */
export function isMember(user: StoredUser | undefined, now = Date.now()): boolean {
  const end = user?.levelEndTime
  return typeof end === 'number' && end > now
}

/**
 * Why the user may not open the item, or undefined when they may: a free item opens for all, a
 * member-only one for members; an item with a price opens once `bought` says so.
 */
export async function refusalOf(
  user: StoredUser | undefined,
  item: Gated,
  price?: { priced: boolean; bought: () => Promise<boolean> },
): Promise<string | undefined> {
  if (!isFreeFlag(item.isFree) && !isMember(user)) return MEMBERS_ONLY
  if (price?.priced && !(await price.bought())) return NOT_BOUGHT
  return undefined
}
