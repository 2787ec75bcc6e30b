/*
 * Pins `formatClock`: fractions are cut, not rounded, and minutes run past 59 without an hours
 * part.
 */
import { describe, expect, it } from 'vitest'
import { formatClock } from '@/utils/time'

describe('the mm:ss time text', () => {
  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [59.99, '00:59'],
    [60, '01:00'],
    [61.4, '01:01'],
    [599, '09:59'],
    [3599, '59:59'],
    [6000, '100:00'],
    [6061, '101:01'],
  ])('reads %s s as %s', (seconds, text) => {
    // For example, 6061 s is 101 full minutes plus 1 s, hence 101:01.
    expect(formatClock(seconds)).toBe(text)
  })

  it.each([[-5], [Number.NaN], [Number.POSITIVE_INFINITY]])('reads the unusable value %s as 00:00', (seconds) => {
    expect(formatClock(seconds)).toBe('00:00')
  })
})
