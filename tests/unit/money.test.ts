/*
 * Pins how the money helpers treat float noise and input that is not a number.
 */
import { describe, expect, it } from 'vitest'
import { formatMoney, sumYuan, toFen } from '@/utils/money'

describe('money', () => {
  it.each([
    [28.099999999999994, '28.10'],
    [0.1 + 0.2, '0.30'],
    [19.9, '19.90'],
    ['12.5', '12.50'],
    [Number.NaN, '0.00'],
    [null, '0.00'],
    ['abc', '0.00'],
  ])('formats %s as %s', (input, text) => {
    expect(formatMoney(input)).toBe(text)
  })

  it('rounds yuan to whole fen', () => {
    // 19.9 * 100 is 1989.9999999999998 in doubles, so truncating would give 1989.
    expect(toFen(19.9)).toBe(1990)
    expect(toFen(0.07)).toBe(7)
  })

  it('sums amounts without float noise', () => {
    expect(sumYuan([9.9, 9.1, 9.1])).toBe(28.1)
  })
})
