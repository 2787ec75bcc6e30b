/*
 * Checks the plain functions behind the dictation pages, without mounting anything: stepping
 * between questions, statistics, the single-study shortcut, merged favourites and grouped answer
 * recordings. Most cases pass small hand-made lists and compare the returned value. The stepping
 * tests share the list mixed, whose order differs from its grouping by type, so that grouped and
 * flat stepping give different answers.
 */
import { describe, expect, it } from 'vitest'
import {
  favoritesListUrl,
  flatStep,
  groupPlace,
  groupedStep,
  mergeFavorites,
  questionStats,
  singleStudyShortcut,
} from '@/pages/dictation/dictation-rules'
import { answerGroups, playableAnswers } from '@/pages/dictation/answer-groups'
import type { DictationStudy, TeachDictationAnswer } from '@/service/api/dictation'
import type { ChoiceQuestion } from '@/utils/choice'

/**
 * marks is spread last, so a test can add fields such as answered or correct, or override the ones
 * set here.
 */
const question = (id: number, type: 1 | 2, marks: Partial<ChoiceQuestion> = {}): ChoiceQuestion => ({ id, type, ...marks })

// 3 singles and 2 multiples, listed out of order on purpose: the groups follow the type.
const mixed = [question(1, 1), question(4, 2), question(2, 1), question(3, 1), question(5, 2)]
const byId = (id: number) => mixed.find((entry) => entry.id === id) as ChoiceQuestion
/**
 * A step returns either a question or a toast text. Reducing it to the id or the text lets one
 * table hold both outcomes.
 */
const stepOf = (result: ReturnType<typeof groupedStep>) => ('question' in result ? result.question.id : result.toast)

describe('stepping through a question grid', () => {
  // Grouped by type the order is 1, 2, 3, 4, 5, although the list reads 1, 4, 2, 3, 5. Stepping on
  // from 3 therefore reaches 4, the first multiple.
  it.each([
    ['next from the first single', 1, 1, 2],
    ['next from the last single goes to the first multiple', 3, 1, 4],
    ['previous from the first multiple goes to the last single', 4, -1, 3],
    ['next from the last multiple', 5, 1, '所有题目已经做完'],
    ['previous from the first single', 1, -1, '已经是第一道题'],
    ['previous within the multiples', 5, -1, 4],
  ] as const)('%s', (_case, from, step, expected) => {
    expect(stepOf(groupedStep(mixed, byId(from), step))).toBe(expected)
  })

  it('with only multiples stops at the first one', () => {
    const multiples = [question(1, 2), question(2, 2)]
    // There are no singles to go back to, so the step must end in the toast instead of looking for
    // a last single.
    expect(stepOf(groupedStep(multiples, multiples[0] as ChoiceQuestion, -1))).toBe('已经是第一道题')
    expect(stepOf(groupedStep(multiples, multiples[0] as ChoiceQuestion, 1))).toBe(2)
  })

  it('in the flat favourites grid follows the list and counts each question within its type', () => {
    // The flat grid follows the list as it stands: after 1 comes 4, where the grouped step goes to
    // 2.
    expect(stepOf(flatStep(mixed, byId(1), 1))).toBe(4)
    expect(stepOf(flatStep(mixed, byId(5), 1))).toBe('所有题目已经做完')
    expect(stepOf(flatStep(mixed, byId(1), -1))).toBe('已经是第一道题')
    // currentIndex counts from 0 within the question's own type: 5 is the second of the multiples
    // 4 and 5, so its index is 1.
    expect(groupPlace(mixed, byId(5))).toEqual({ singleTotal: 3, multipleTotal: 2, currentIndex: 1 })
    expect(groupPlace(mixed, byId(3))).toEqual({ singleTotal: 3, multipleTotal: 2, currentIndex: 2 })
  })
})

describe('the statistics block', () => {
  it.each([
    ['2 right, 1 wrong, 4 open', [true, true, false, null, null, null, null], { right: 2, wrong: 1, open: 4, rate: '66.67' }],
    ['nothing answered', [null, null], { right: 0, wrong: 0, open: 2, rate: '0' }],
    ['all right', [true], { right: 1, wrong: 0, open: 0, rate: '100.00' }],
  ] as const)('%s', (_case, verdicts, expected) => {
    // A null verdict stands for an unanswered question. Such questions count as open and stay out
    // of the rate, so 2 right and 1 wrong give 2 / 3, written 66.67.
    const questions = verdicts.map((verdict, at) =>
      question(at + 1, 1, verdict === null ? { answered: false } : { answered: true, correct: verdict }),
    )
    expect(questionStats(questions)).toEqual(expected)
  })

  it('counts all 57 questions of a long paper', () => {
    // Only the last question carries an answer, so a count that stops early would miss the wrong
    // one. The rest have no answered field at all and count as open.
    const questions = Array.from({ length: 57 }, (_, at) =>
      question(at + 1, at < 40 ? 1 : 2, at === 56 ? { answered: true, correct: false } : {}),
    )
    // One wrong answer makes the rate 0.00 with decimals, while the case with nothing answered
    // gives a bare 0.
    expect(questionStats(questions)).toEqual({ right: 0, wrong: 1, open: 56, rate: '0.00' })
  })
})

describe('the list’s single-study shortcut', () => {
  const free: DictationStudy = { id: 1, title: '入门', isFree: 1 }
  const paid: DictationStudy = { id: 2, title: '会员', isFree: 0 }
  it.each([
    ['one free study on page 1', 1, [free], false, 1],
    ['one members’ study for a member', 1, [paid], true, 2],
    ['one members’ study for a non-member keeps the card', 1, [paid], false, undefined],
    ['a one-row page 2', 2, [free], true, undefined],
    ['two studies', 1, [free, paid], true, undefined],
    ['no study', 1, [], true, undefined],
  ] as const)('%s', (_case, pageNo, rows, member, expected) => {
    // The function receives the access check from its caller. Here a free study passes for anyone
    // and a paid one only for a member.
    const mayEnter = (study: DictationStudy) => member || study.isFree === 1
    expect(singleStudyShortcut(pageNo, rows, mayEnter)?.id).toBe(expected)
  })
})

describe('the merged favourites', () => {
  it('puts the papers last and opens studies as "main", papers with favourites as "dictation"', () => {
    const rows = mergeFavorites(
      [
        { id: 1, title: '单音', isFree: 1, favoriteDepotCount: 2 },
        { id: 2, title: '音程', isFree: 0, favoriteDepotCount: 1 },
      ],
      [
        { id: 501, title: '卷 & 一', isFree: 1, favoriteCount: 3 },
        { id: 502, title: '空卷', isFree: 1, favoriteCount: 0 },
      ],
    )
    // A paper with a count of 0 gets the type main like a study, and only a paper with favourites
    // gets dictation. Papers still follow the studies.
    expect(rows.map((row) => [row.id, row.count, row.type])).toEqual([
      [1, 2, 'main'],
      [2, 1, 'main'],
      [501, 3, 'dictation'],
      [502, 0, 'main'],
    ])
    // The "&" in the title becomes %26, otherwise it would end the title parameter early.
    expect(favoritesListUrl(rows[2] as never)).toBe(
      '/pages/dictation/favorites-list?id=501&title=%E5%8D%B7%20%26%20%E4%B8%80&type=dictation',
    )
  })
})

describe('the answer recordings by kind', () => {
  // Twelve different kinds, two more than the ten Chinese numerals used in the names, so the
  // switch to digits is covered.
  const kinds = ['single_tone', 'a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k']
  const twelve: TeachDictationAnswer[] = kinds.map((kind, at) => ({
    id: at + 1,
    title: `录音${at + 1}`,
    soundUrl: '/media/audio/tone-a4-3s.mp3',
    dictTypeValue: kind,
    dictTypeLabel: `类${at + 1}`,
  }))

  it('names twelve groups 一、 to 十、 and then 11、 and 12、, in the order they first appear', () => {
    // The thirteenth recording repeats the first kind. It must join that group and not open
    // another one.
    const names = answerGroups([...twelve, { ...twelve[0], id: 99 } as TeachDictationAnswer]).map((group) => group.name)
    expect(names).toEqual([
      '一、类1',
      '二、类2',
      '三、类3',
      '四、类4',
      '五、类5',
      '六、类6',
      '七、类7',
      '八、类8',
      '九、类9',
      '十、类10',
      '11、类11',
      '12、类12',
    ])
  })

  it('shows nothing for the first group when no recording is "single_tone"', () => {
    // slice(1) removes the only single_tone recording. The result is empty, with no fallback to
    // another kind.
    expect(playableAnswers(twelve.slice(1), 'single_tone')).toEqual([])
  })

  it('makes no card for a recording without a usable sound', () => {
    const answers: TeachDictationAnswer[] = [
      { id: 1, title: '有声', soundUrl: '/media/a.mp3', dictTypeValue: 'single_tone', answerUrl: 'javascript:x' },
      { id: 2, title: '无声', soundUrl: null, dictTypeValue: 'single_tone' },
      { id: 3, title: '坏地址', soundUrl: 'javascript:alert(1)', dictTypeValue: 'single_tone' },
    ]
    // A null or unusable sound removes the whole card, while an unusable answer picture only
    // empties answerUrl and keeps the card.
    expect(playableAnswers(answers, 'single_tone')).toEqual([{ id: 1, title: '有声', soundUrl: '/media/a.mp3', answerUrl: '' }])
  })
})
