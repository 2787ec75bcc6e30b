/*
 * Checks the functions that turn taps on option letters into a selection of indexes, judge it
 * against the stored key and write it as letters. Taps go through toggleIndex; markAnswer then
 * records the selection and verdict on the question, and buildSubmission reads them from there, so
 * marking comes before sending. Keys and saved answers may be JSON text, and whatever cannot be
 * read counts as no indexes at all.
 */
import { describe, expect, it } from 'vitest'
import {
  answerLetters,
  buildSubmission,
  isRightAnswer,
  letterButtonCount,
  markAnswer,
  optionLetter,
  optionPicture,
  parseIndexes,
  toggleIndex,
  type ChoiceQuestion,
} from '@/utils/choice'

/**
 * Replays the taps one by one from an empty selection. Taps 1, 3, 1 give [1], then [1, 3], then
 * [3], because a repeated index is removed.
 */
function tap(indexes: number[]): number[] {
  return indexes.reduce<number[]>((selection, index) => toggleIndex(selection, index), [])
}

describe('the verdict of a choice question', () => {
  // The verdict compares sets: order, digit texts and repeats do not matter, but one index too
  // many or too few does. An unreadable key and an empty selection both come down to nothing, and
  // that match must still be judged wrong.
  it.each([
    { case: 'taps C then A on the key [0,2]', answer: '[0,2]', taps: [2, 0], right: true },
    { case: 'the same indexes as digit texts', answer: '["0","2"]', taps: [0, 2], right: true },
    { case: 'a single choice answered with two letters', answer: '[1]', taps: [1, 3], right: false },
    { case: 'one index short', answer: '[0,1,2]', taps: [0, 1], right: false },
    { case: 'a key with a repeated index', answer: '[1,1]', taps: [1], right: true },
    { case: 'an unparsable key with a selection', answer: 'B', taps: [1], right: false },
    { case: 'an unparsable key with no selection', answer: '{broken', taps: [], right: false },
    { case: 'no selection on a real key', answer: '[0]', taps: [], right: false },
    { case: 'an absent key', answer: undefined, taps: [0], right: false },
  ])('$case → right: $right', ({ answer, taps, right }) => {
    expect(isRightAnswer(tap(taps), answer)).toBe(right)
  })

  it('marks the record itself and sends the indexes in tap order', () => {
    const question: ChoiceQuestion = { id: 5, paperId: 2, title: '和弦', answer: '[0,2]' }
    // Changes the question in place. The selection is stored as JSON text in tap order, [2,0],
    // while answerLetters shows the same answer sorted as AC.
    markAnswer(question, tap([2, 0]))
    expect(question).toMatchObject({ answered: true, correct: true, userAnswer: '[2,0]' })
    expect(buildSubmission(question, '42')).toEqual({
      title: '和弦',
      paperId: 2,
      questionId: 5,
      userId: '42',
      correct: true,
      userAnswer: '[2,0]',
      answered: true,
    })
    expect(answerLetters(question.userAnswer)).toBe('AC')
    expect(answerLetters(question.answer)).toBe('AC')
  })

  it('a second tap on a letter takes it back out', () => {
    expect(tap([1, 3, 1])).toEqual([3])
  })
})

describe('reading saved answers', () => {
  // Bad elements are dropped one at a time instead of spoiling the list: from [1.5,"x",null,2]
  // only 2 survives. Repeats keep their first place, and JSON that is not a list reads as empty.
  it.each([
    { saved: '[2,0]', indexes: [2, 0] },
    { saved: [1, 3], indexes: [1, 3] },
    { saved: '["1","3"]', indexes: [1, 3] },
    { saved: '[1,1,2]', indexes: [1, 2] },
    { saved: '', indexes: [] },
    { saved: null, indexes: [] },
    { saved: 'not json', indexes: [] },
    { saved: '{"a":1}', indexes: [] },
    { saved: '[1.5,"x",null,2]', indexes: [2] },
  ])('$saved reads as $indexes', ({ saved, indexes }) => {
    expect(parseIndexes(saved)).toEqual(indexes)
  })
})

describe('option letters', () => {
  // Letters exist for 0 to 25 only; an index outside that range yields an empty text, not some
  // other character.
  it.each([
    { index: 0, letter: 'A' },
    { index: 25, letter: 'Z' },
    { index: 26, letter: '' },
    { index: -1, letter: '' },
  ])('index $index shows "$letter"', ({ index, letter }) => {
    expect(optionLetter(index)).toBe(letter)
  })

  // An index beyond Z stays a number, and the parts come out in text order, so [26,1] reads 26B
  // and not B26.
  it.each([
    { value: '[2,0]', text: 'AC' },
    { value: '["3"]', text: 'D' },
    { value: '[26,1]', text: '26B' },
    { value: 'garbage', text: '' },
    { value: null, text: '' },
  ])('the answer $value reads "$text"', ({ value, text }) => {
    expect(answerLetters(value)).toBe(text)
  })

  // The count follows the options but is held between 4 and 26: five give 5, two are raised to 4,
  // thirty are cut to 26. A picture or unreadable options have no countable list and get 4.
  it.each<{ case: string; question: ChoiceQuestion; buttons: number }>([
    { case: 'five text options', question: { questionType: 1, options: '["C","D","E","F","G"]' }, buttons: 5 },
    { case: 'two text options', question: { questionType: 1, options: '["对","错"]' }, buttons: 4 },
    { case: 'a picture of the options', question: { questionType: null, options: '/files/options.png' }, buttons: 4 },
    { case: 'unreadable options', question: { questionType: 1, options: 'oops' }, buttons: 4 },
    { case: 'thirty options', question: { questionType: 1, options: JSON.stringify(Array.from({ length: 30 }, String)) }, buttons: 26 },
  ])('$case offer $buttons letter buttons', ({ question, buttons }) => {
    expect(letterButtonCount(question)).toBe(buttons)
  })

  // Both 0 and an empty text count as having no question type. The picture path is returned
  // without its surrounding spaces.
  it('takes options without a question type as one picture only when they are no list', () => {
    expect(optionPicture({ questionType: 0, options: ' /files/a.png ' })).toBe('/files/a.png')
    expect(optionPicture({ questionType: '', options: '["A","B"]' })).toBe('')
    expect(optionPicture({ questionType: 1, options: '/files/a.png' })).toBe('')
  })
})
