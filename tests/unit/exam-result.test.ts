/*
 * Pins the pure helpers that turn a scored record into display text, a back address, a cell state
 * or a numeric id; unusable input gives an empty text, a default or undefined.
 */
import { describe, expect, it } from 'vitest'
import { fullMarkText, rateText, readRecordId, recordTimeText, resultBackTarget, resultCell } from '@/utils/exam-result'

describe('the figures of a scored record', () => {
  it('shows the full mark as questions times points', () => {
    expect(fullMarkText({ questionCount: 25, questionScore: 4 })).toBe('共 100分')
    // 3 * 33.3 is 99.89999999999999 in floating point, so the product is rounded.
    expect(fullMarkText({ questionCount: 3, questionScore: 33.3 })).toBe('共 99.9分')
    expect(fullMarkText({})).toBe('')
  })

  it.each([
    { rate: 0.5, text: '50%' },
    { rate: 1, text: '100%' },
    { rate: 0.07, text: '7%' },
    { rate: 1 / 3, text: '33.33%' },
    { rate: 0, text: '0%' },
    { rate: undefined, text: '' },
    { rate: 'x', text: '' },
  ])('a rate of $rate reads "$text"', ({ rate, text }) => {
    expect(rateText(rate)).toBe(text)
  })

  // 16:05:03 UTC becomes 00:05:03 the next day. A text without an offset passes through unchanged,
  // and 0 counts as no time, not as 1970.
  it.each([
    { time: Date.UTC(2026, 11, 25, 16, 5, 3), text: '2026-12-26 00:05:03' },
    { time: '2026-03-04 05:06:07', text: '2026-03-04 05:06:07' },
    { time: '1767024000000', text: '2025-12-30 00:00:00' },
    { time: '', text: '' },
    { time: 0, text: '' },
    { time: null, text: '' },
    { time: 'yesterday-ish', text: '' },
  ])('the hand-in time $time reads "$text" in Shanghai', ({ time, text }) => {
    expect(recordTimeText(time)).toBe(text)
  })

  it.each([
    { from: 'record', target: '/pages/exam/record' },
    { from: 'random', target: '/pages/exam/record-random' },
    { from: undefined, target: '/pages/exam/list' },
    { from: 'elsewhere', target: '/pages/exam/list' },
  ])('the back arrow from "$from" opens $target', ({ from, target }) => {
    expect(resultBackTarget(from)).toBe(target)
  })

  // answered is looked at first, so the last mark is open despite correct being true; a missing
  // correct counts as wrong.
  it('colours a cell by its marks', () => {
    expect([{}, { answered: true, correct: true }, { answered: true }, { answered: false, correct: true }].map(resultCell)).toEqual([
      'open',
      'right',
      'wrong',
      'open',
    ])
  })

  // Just plain digits above zero pass; Number() would read 1e3 as 1000.
  it.each([
    { text: '12', id: 12 },
    { text: '0', id: undefined },
    { text: 'abc', id: undefined },
    { text: '1e3', id: undefined },
    { text: undefined, id: undefined },
  ])('the route id "$text" reads $id', ({ text, id }) => {
    expect(readRecordId(text)).toBe(id)
  })
})
