/*
 * Converts design units to pixel text, 750 units to the frame's width: on a 390 px frame 90 units
 * give 390 / 750 * 90 = 46.8.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { frameSize } from '@/platform/frame'
import { unitsToPx } from '@/platform/length'

const original = frameSize.value
// The frame size is shared state, so each test puts back the value it found.
afterEach(() => {
  frameSize.value = original
})

describe('the app length unit', () => {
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
