/*
 * Checks that lengths scale with the app frame's width, through two conversion functions and two
 * mounted components, by writing the shared frameSize ref and restoring it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { frameSize } from '@/platform/frame'
import { frameLength, unitsToPx } from '@/platform/length'
import { mount } from '@vue/test-utils'
import STimeStamp from '@/components/s-time-stamp.vue'
import WorksTail from '@/components/works/works-tail.vue'

const original = frameSize.value
afterEach(() => {
  frameSize.value = original
})

describe('the app length unit', () => {
  // The frame counts as 750 units wide, so 90 units on 390 px give 90 × 390 / 750 = 46.8; 72 units
  // on 844 px give 81.024, rounded to two decimals.
  it.each([
    [390, 90, '46.8px'],
    [390, '200', '104px'],
    [375, 750, '375px'],
    [844, 72, '81.02px'],
  ])('on a %s px wide frame reads %s units as %s', (width, units, pixels) => {
    frameSize.value = { width, height: 844 }
    expect(unitsToPx(units)).toBe(pixels)
  })

  it('reads a length that is not a number as 0px', () => {
    expect(unitsToPx('wide')).toBe('0px')
  })
})

describe('a share of the screen width', () => {
  // Here the result is a whole number of pixels: 42vw of 390 is 163.8, so 164px. Text that is not
  // a plain vw length comes back unchanged.
  it.each([
    ['42vw', '164px'],
    ['36.5vw', '142px'],
    [' 48vw ', '187px'],
    ['187px', '187px'],
    ['calc(42vw + 1px)', 'calc(42vw + 1px)'],
  ])('%j on a 390 px frame reads %j', (length, expected) => {
    frameSize.value = { width: 390, height: 844 }
    expect(frameLength(length)).toBe(expected)
  })
})

describe('works pages on a phone-width frame inside a wide window', () => {
  // A desktop window shows the app in a 390 px column: sizes follow the column, not the window.
  it('sizes the time stamp and the room under the last card by the frame', () => {
    frameSize.value = { width: 390, height: 844 }
    const stamp = mount(STimeStamp, { props: { value: '', fontSize: 24 } })
    expect(stamp.attributes('style')).toContain('font-size: 12.48px')
    expect(mount(WorksTail).attributes('style')).toContain('height: 83.2px')
  })
})
