// What each question dialog lets the user do, reveals and sends.
import {
  cancelExamFavorite,
  createExamFavorite,
  createExamUserQuestionsAnswer,
  getExamFavorite,
  type FavoriteBody,
  type FavoriteKey,
  type FavoriteRecord,
} from '@/service/api/exam'
import {
  cancelDictationFavorite,
  createDictationFavorite,
  createDictationUserQuestionsAnswer,
  getDictationFavorite,
} from '@/service/api/dictation'
import type { ApiResponse } from '@/service/types'
import type { AnswerSubmission } from '@/utils/choice'

export type DialogVariantName = 'tutorial' | 'exercise' | 'favorites' | 'exam' | 'result' | 'collection'

/** reveal: selected, then right/wrong once answered; selected: the selection only; key: right always, wrong for chosen wrong ones. */
export type MarkRule = 'reveal' | 'selected' | 'key'

/** save: mark and save to the service; local: mark only; next: mark and move on. */
export type SubmitRule = 'save' | 'local' | 'next' | 'none'

export interface FavoriteCalls {
  get: (key: FavoriteKey) => Promise<ApiResponse<FavoriteRecord | null>>
  create: (body: FavoriteBody) => Promise<ApiResponse<number>>
  cancel: (id: number) => Promise<ApiResponse<unknown>>
  /** The exam dialogs mask the screen while a star call runs. */
  masked: boolean
}

export interface DialogVariant {
  letterTaps: boolean
  marks: MarkRule
  submit: SubmitRule
  /** An empty selection is refused with "请选择答案". */
  needsSelection: boolean
  answerBox: boolean
  /** The sheet counter of single then multiple questions, and the group badge. */
  groupCounter: boolean
  favorites: FavoriteCalls
  saveAnswer?: (body: AnswerSubmission) => Promise<ApiResponse<unknown>>
  wasteBin: boolean
}

const examFavorites: FavoriteCalls = {
  get: getExamFavorite,
  create: createExamFavorite,
  cancel: cancelExamFavorite,
  masked: true,
}

const dictationFavorites: FavoriteCalls = {
  get: getDictationFavorite,
  create: createDictationFavorite,
  cancel: cancelDictationFavorite,
  masked: false,
}

const base = { wasteBin: false, groupCounter: false, needsSelection: true, answerBox: true, favorites: examFavorites }

export const dialogVariants: Record<DialogVariantName, DialogVariant> = {
  tutorial: {
    ...base,
    letterTaps: true,
    marks: 'reveal',
    submit: 'save',
    groupCounter: true,
    favorites: dictationFavorites,
    saveAnswer: createDictationUserQuestionsAnswer,
  },
  exercise: {
    ...base,
    letterTaps: true,
    marks: 'reveal',
    submit: 'save',
    groupCounter: true,
    saveAnswer: createExamUserQuestionsAnswer,
  },
  favorites: { ...base, letterTaps: true, marks: 'reveal', submit: 'local', needsSelection: false },
  exam: { ...base, letterTaps: true, marks: 'selected', submit: 'next', answerBox: false },
  result: { ...base, letterTaps: false, marks: 'reveal', submit: 'none' },
  collection: { ...base, letterTaps: false, marks: 'key', submit: 'none', wasteBin: true },
}

export type LetterMark = 'right' | 'wrong' | 'selected' | ''

export function letterMark(
  rule: MarkRule,
  index: number,
  selection: readonly number[],
  answer: readonly number[],
  answered: boolean,
): LetterMark {
  const chosen = selection.includes(index)
  const inKey = answer.includes(index)
  if (rule === 'key') {
    if (inKey) return 'right'
    return chosen ? 'wrong' : ''
  }
  if (rule === 'reveal' && answered) {
    if (inKey) return 'right'
    if (chosen) return 'wrong'
  }
  return chosen ? 'selected' : ''
}

export interface TouchPoint {
  x: number
  y: number
}

const SWIPE_DISTANCE = 50

/** A horizontal move of more than 50 px, wider than it is tall: right is previous, left is next. */
export function swipeDirection(start: TouchPoint, end: TouchPoint): 'prev' | 'next' | undefined {
  const dx = end.x - start.x
  const dy = end.y - start.y
  if (Math.abs(dx) <= SWIPE_DISTANCE || Math.abs(dx) <= Math.abs(dy)) return undefined
  return dx >= 0 ? 'prev' : 'next'
}

export interface CounterInput {
  type: number | undefined
  currentIndex: number
  total: number
  singleTotal: number
  multipleTotal: number
}

/** "n/N" of the title bar. */
export function counterText(groupCounter: boolean, input: CounterInput): string {
  if (!groupCounter) return `${input.currentIndex + 1}/${input.total}`
  const place = input.currentIndex + 1 + (input.type === 2 ? input.singleTotal : 0)
  return `${place}/${input.singleTotal + input.multipleTotal}`
}

/** The group badge: place within its group over the group's size. */
export function groupBadgeText(input: CounterInput): string {
  return `${input.currentIndex + 1}/${input.type === 2 ? input.multipleTotal : input.singleTotal}`
}
