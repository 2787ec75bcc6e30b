/*
 * Turns a user record and a membership flag into the texts and link of a card, without fetching or
 * storing anything. Null or absent names and numbers become empty text, which lets the next
 * candidate take over.
 */
import dayjs from 'dayjs'
import type { UserInfo } from '@/service/types'

export interface UserCardTexts {
  name: string
  subline: string
  /** "个人信息" leads to the profile once a region is set; before that "去注册". */
  entry: { text: '个人信息' | '去注册'; url: string }
  memberLine: string
  /** Only for a member whose record has an end time. */
  validUntil?: string
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
}

export function userCardTexts(record: UserInfo, isVip: boolean): UserCardTexts {
  const hasRegion = record.provinceId !== undefined && record.provinceId !== null && record.provinceId !== '' && record.provinceId !== 0
  const end = record.levelEndTime
  // Only a finite number counts as an end time, read by dayjs as milliseconds. The later isValid
  // check drops numbers beyond the range a date can hold.
  const endDay = typeof end === 'number' && Number.isFinite(end) ? dayjs(end) : undefined
  return {
    name: text(record.nickname) || text(record.userName),
    subline: text(record.mobile) || text(record.id).slice(0, 11),
    entry: hasRegion ? { text: '个人信息', url: '/pages/user/userInfo' } : { text: '去注册', url: '/pages/login/register' },
    memberLine: isVip ? text(record.levelName) : '开通VIP会员，尊享特权',
    validUntil: isVip && endDay?.isValid() ? `有效期至 ${endDay.format('YYYY-MM-DD')}` : undefined,
  }
}
