/*
 * Checks how userCardTexts turns a user record and a membership flag into the texts and the link
 * of the user tab card. The cases cover the complete record, the fallbacks for missing fields, and
 * the membership lines.
 */
import { describe, expect, it } from 'vitest'
import { userCardTexts } from '@/pages/user/user-card'

describe('the user tab card', () => {
  it('shows the nickname and mobile, and the profile entry once a region is set', () => {
    const texts = userCardTexts({ id: '42', nickname: '小明', userName: '王明', mobile: '13800138000', provinceId: 110000 }, false)
    expect(texts).toMatchObject({
      name: '小明',
      subline: '13800138000',
      entry: { text: '个人信息', url: '/pages/user/userInfo' },
      memberLine: '开通VIP会员，尊享特权',
      validUntil: undefined,
    })
  })

  it('falls back to the user name and the first 11 characters of the id', () => {
    // Eleven characters of the id are "device-" plus "abcd"; the rest is cut off.
    const texts = userCardTexts({ id: 'device-abcdef-123456', userName: '王明' }, false)
    expect(texts.name).toBe('王明')
    expect(texts.subline).toBe('device-abcd')
  })

  // A province of 0 or empty text counts as not set, just like a missing one.
  it.each([[undefined], [null], [0], ['']])('offers registration when the province is %j', (provinceId) => {
    expect(userCardTexts({ id: '1', provinceId }, false).entry).toEqual({ text: '去注册', url: '/pages/login/register' })
  })

  it('shows a member the level and the end day in Shanghai time', () => {
    // Months count from 0, so this is 30 June 16:30 UTC, which is 00:30 on 1 July in Shanghai. A
    // date taken in UTC would be a day short.
    const end = Date.UTC(2027, 5, 30, 16, 30)
    expect(userCardTexts({ id: '1', levelName: '年度会员', levelEndTime: end }, true)).toMatchObject({
      memberLine: '年度会员',
      validUntil: '有效期至 2027-07-01',
    })
  })

  it('shows a member without an end time no date line, and a non-member never the level', () => {
    expect(userCardTexts({ id: '1', levelName: '年度会员' }, true).validUntil).toBeUndefined()
    // The end time is not in the past here, so it is the false flag that hides level and date.
    expect(userCardTexts({ id: '1', levelName: '年度会员', levelEndTime: Date.now() }, false)).toMatchObject({
      memberLine: '开通VIP会员，尊享特权',
      validUntil: undefined,
    })
  })
})
