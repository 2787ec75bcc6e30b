/*
 * Checks the piano's key table, the test that recognises key ids, and the arithmetic that scrolls
 * the keyboard. Everything under test is plain data or a pure function, so there is no setup and
 * the cases are independent. Scroll positions are in pixels, while steps and edges are fractions
 * of the full keyboard width.
 */
import { describe, expect, it } from 'vitest'
import { isKeyNote, Whites } from '@/view-modules/keys'
import { scrolledLeft, visibleEdge } from '@/pages/piano/use-piano-scroll'

describe('the key table of the 88-key piano', () => {
  // Each entry is a white key that also carries the black key to its right, so 52 white and 36
  // black keys use up the numbers 1 to 88.
  it('lists the 52 white keys from A0 (key 1) to C8 (key 88)', () => {
    expect(Whites).toHaveLength(52)
    expect(Whites[0]).toEqual({ name: 'A0', index: 1, blackName: 'A#0', blackIndex: 2 })
    expect(Whites.at(-1)).toEqual({ name: 'C8', index: 88, blackName: null, blackIndex: null })
  })

  it('reads as the table starts and ends', () => {
    const rows = (keys: typeof Whites) => keys.map((key) => [key.name, key.index, key.blackName, key.blackIndex])
    expect(rows(Whites.slice(0, 10))).toEqual([
      ['A0', 1, 'A#0', 2],
      ['B0', 3, null, null],
      ['C1', 4, 'C#1', 5],
      ['D1', 6, 'D#1', 7],
      ['E1', 8, null, null],
      ['F1', 9, 'F#1', 10],
      ['G1', 11, 'G#1', 12],
      ['A1', 13, 'A#1', 14],
      ['B1', 15, null, null],
      ['C2', 16, 'C#2', 17],
    ])
    expect(rows(Whites.slice(-3))).toEqual([
      ['A7', 85, 'A#7', 86],
      ['B7', 87, null, null],
      ['C8', 88, null, null],
    ])
  })

  it('names 36 black keys, all sharps, none after E, B or C8', () => {
    const blacks = Whites.filter((key) => key.blackName !== null)
    expect(blacks).toHaveLength(36)
    expect(blacks[0]?.blackName).toBe('A#0')
    expect(blacks.at(-1)?.blackName).toBe('A#7')
    for (const key of Whites) {
      // E and B have no black key before the next white one, and C8 is the last key of the
      // keyboard.
      const mustHaveNone = /^[EB]/.test(key.name) || key.name === 'C8'
      expect(key.blackName === null, key.name).toBe(mustHaveNone)
      // The sharp goes between letter and octave, so C4 carries C#4.
      if (key.blackName) expect(key.blackName).toBe(`${key.name[0]}#${key.name.slice(1)}`)
    }
  })

  // Besides ids that are no notes, the rejected ones are B#3, which has no black key, a flat
  // spelling, and notes outside A0 to C8 such as G#0 and C#8.
  it.each([
    ['A0', true],
    ['C#4', true],
    ['C8', true],
    ['F#5', true],
    ['note-wrapper', false],
    ['', false],
    ['B#3', false],
    ['Db4', false],
    ['G#0', false],
    ['C#8', false],
    ['D8', false],
  ])('counts the id %j as a key: %s', (id, expected) => {
    expect(isKeyNote(id)).toBe(expected)
  })
})

describe('scrolling the piano', () => {
  // A step is the fraction times the full width: 0.05 × 3140 = 157. The result is held between 0
  // and 3140 − 844 = 2296, so 2200 + 314 stops at 2296. A keyboard narrower than the viewport
  // stays at 0.
  it.each([
    { from: 0, fraction: 0.05, width: 3140, viewport: 844, expected: 157 },
    { from: 0, fraction: 0.1, width: 3140, viewport: 844, expected: 314 },
    { from: 314, fraction: -0.05, width: 3140, viewport: 844, expected: 157 },
    { from: 100, fraction: -0.1, width: 3140, viewport: 844, expected: 0 },
    { from: 0, fraction: -0.05, width: 3140, viewport: 844, expected: 0 },
    { from: 2200, fraction: 0.1, width: 3140, viewport: 844, expected: 2296 },
    { from: 2296, fraction: 0.1, width: 3140, viewport: 844, expected: 2296 },
    { from: 0, fraction: 0.1, width: 600, viewport: 844, expected: 0 },
    { from: 0, fraction: 0.1, width: 0, viewport: 844, expected: 0 },
  ])(
    'moves from $from by $fraction of $width px with $viewport px in view to $expected',
    ({ from, fraction, width, viewport, expected }) => {
      expect(scrolledLeft(from, fraction, width, viewport)).toBeCloseTo(expected, 9)
    },
  )

  it('ends exactly at the right end after repeated fast taps, and a further tap changes nothing', () => {
    let left = 0
    // Each tap adds 314, so the eighth (2198 + 314 = 2512) already hits the limit and the other
    // twelve must leave it unchanged.
    for (let tap = 0; tap < 20; tap += 1) left = scrolledLeft(left, 0.1, 3140, 844)
    expect(left).toBe(3140 - 844)
  })

  // The fraction is rounded to two decimals: 844 / 3140 = 0.2688 gives 0.27. A width of 0 yields
  // null instead of a division by zero.
  it.each([
    [0, 3140, 0],
    [157, 3140, 0.05],
    [844, 3140, 0.27],
    [3140, 3140, 1],
    [100, 0, null],
  ])('puts the edge at %d px of %d px at %j', (offset, width, expected) => {
    expect(visibleEdge(offset, width)).toBe(expected)
  })
})
