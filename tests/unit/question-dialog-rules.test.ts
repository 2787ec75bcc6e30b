/*
 * Checks the rules shared by the question dialogs as plain functions, with no component mounted.
 * Swipes, letter marks and counters are each worked out from the arguments alone, so the tables
 * show where one outcome turns into another.
 */
import { describe, expect, it } from 'vitest'
import { counterText, groupBadgeText, letterMark, swipeDirection } from '@/components/question-dialog/variants'

describe('swipes in a question dialog', () => {
  it.each([
    { case: '50 px to the left', dx: -50, dy: 0, move: undefined },
    { case: '51 px to the left, less vertical travel', dx: -51, dy: 20, move: 'next' },
    { case: '51 px to the right', dx: 51, dy: 0, move: 'prev' },
    { case: '60 px to the left, more vertical travel', dx: -60, dy: 70, move: undefined },
    { case: 'a vertical swipe', dx: 0, dy: 120, move: undefined },
    { case: '40 px to the right', dx: 40, dy: 0, move: undefined },
  ])('$case → $move', ({ dx, dy, move }) => {
    // Travel must exceed 50 px and be mostly horizontal: -51 with 20 down gives 'next', while -60
    // with 70 down gives nothing.
    expect(swipeDirection({ x: 200, y: 200 }, { x: 200 + dx, y: 200 + dy })).toBe(move)
  })
})

describe('letter colours', () => {
  const letters = [0, 1, 2, 3]
  // Letters 1 and 3 are chosen and only 1 is in the key, so 1 can turn 'right' and 3 'wrong'.
  const marks = (rule: 'reveal' | 'selected' | 'key', answered: boolean) =>
    letters.map((index) => letterMark(rule, index, [1, 3], [1], answered))

  it('reveal right and wrong only once answered', () => {
    expect(marks('reveal', false)).toEqual(['', 'selected', '', 'selected'])
    expect(marks('reveal', true)).toEqual(['', 'right', '', 'wrong'])
  })

  it('the exam dialog shows the selection only', () => {
    expect(marks('selected', true)).toEqual(['', 'selected', '', 'selected'])
  })

  it('the wrong-answer review shows the key always', () => {
    expect(marks('key', false)).toEqual(['', 'right', '', 'wrong'])
  })

  it('an unparsable key shows no green', () => {
    expect(letters.map((index) => letterMark('reveal', index, [0], [], true))).toEqual(['wrong', '', '', ''])
  })
})

describe('question counters', () => {
  const input = { type: 2, currentIndex: 1, total: 8, singleTotal: 5, multipleTotal: 3 }

  it('count singles first over the whole sheet, and within the group on the badge', () => {
    // A type 2 question comes after the 5 singles: 5 + 1 + 1 = 7 of 8. The badge leaves the
    // singles out: 1 + 1 = 2 of 3.
    expect(counterText(true, input)).toBe('7/8')
    expect(groupBadgeText(input)).toBe('2/3')
    expect(counterText(true, { ...input, type: 1 })).toBe('2/8')
    expect(groupBadgeText({ ...input, type: 1 })).toBe('2/5')
  })

  it('count over the total elsewhere', () => {
    expect(counterText(false, { ...input, total: 30 })).toBe('2/30')
  })
})
