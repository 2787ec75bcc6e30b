/*
 * Pins down when a user record counts as complete: an accepted numeric type plus a province, city
 * and region that are all filled in.
 */
import { describe, expect, it } from 'vitest'
import { isIdentityComplete } from '@/pages/login/identity-rule'
import type { UserInfo } from '@/service/types'

/**
 * The complete baseline; most rows spread it and spoil one field, so a failing row points at that
 * field.
 */
const full = { id: '7', type: 0, provinceId: 110000, cityId: 110100, regionId: 110102 }

describe('the identity-complete rule', () => {
  // Zero is judged differently by field: type 0 is a valid student, but a province of 0 is not
  // filled in. A plain truthiness check on type would therefore reject students. Region codes may
  // be text, whereas a type sent as text is refused.
  it.each<[string, Partial<UserInfo> | null | undefined, boolean]>([
    ['a student with a full region', full, true],
    ['a parent with a full region', { ...full, type: 1 }, true],
    ['a teacher with region codes as text', { ...full, type: 3, provinceId: '110000', cityId: '110100', regionId: '110102' }, true],
    ['type 2', { ...full, type: 2 }, false],
    ['an absent type', { ...full, type: undefined }, false],
    ['a type sent as text', { ...full, type: '0' as unknown as number }, false],
    ['a province of 0', { ...full, provinceId: 0 }, false],
    ['a city of ""', { ...full, cityId: '' }, false],
    ['a region of null', { ...full, regionId: null }, false],
    ['a missing region', { id: '7', type: 0, provinceId: 110000, cityId: 110100 }, false],
    ['no record at all', null, false],
  ])('calls %s %s', (_name, record, complete) => {
    expect(isIdentityComplete(record)).toBe(complete)
  })
})
