// A sheet of choice questions in two groups, singles then multiples: its counts of right, wrong and
// open answers, and stepping from one question to the next across the groups.
import type { ChoiceQuestion } from '@/utils/choice'

export const LAST_QUESTION_TEXT = '所有题目已经做完'
export const FIRST_QUESTION_TEXT = '已经是第一道题'

export interface QuestionStats {
  right: number
  wrong: number
  open: number
  /** Two decimals, or "0" when nothing is answered. */
  rate: string
}

export function questionStats(questions: readonly ChoiceQuestion[]): QuestionStats {
  let right = 0
  let wrong = 0
  for (const question of questions) {
    if (question.answered !== true) continue
    if (question.correct === true) right += 1
    else wrong += 1
  }
  const judged = right + wrong
  return {
    right,
    wrong,
    open: questions.length - judged,
    rate: judged === 0 ? '0' : ((right / judged) * 100).toFixed(2),
  }
}

export function splitByType<Q extends ChoiceQuestion>(questions: readonly Q[]): { singles: Q[]; multiples: Q[] } {
  return {
    singles: questions.filter((question) => question.type === 1),
    multiples: questions.filter((question) => question.type !== 1),
  }
}

export type StepResult<Q> = { question: Q } | { toast: string }

/**
 * A step within the current question's group (singles for type 1, the multiples otherwise); past
 * the last single comes the first multiple, before the first multiple the last single.
 */
export function groupedStep<Q extends ChoiceQuestion>(questions: readonly Q[], current: Q, step: 1 | -1): StepResult<Q> {
  const { singles, multiples } = splitByType(questions)
  const isSingle = current.type === 1
  const group = isSingle ? singles : multiples
  const at = group.indexOf(current)
  const inGroup = at < 0 ? undefined : group[at + step]
  if (inGroup) return { question: inGroup }
  if (step === 1 && isSingle && multiples[0]) return { question: multiples[0] }
  const lastSingle = singles.at(-1)
  if (step === -1 && !isSingle && lastSingle) return { question: lastSingle }
  return { toast: step === 1 ? LAST_QUESTION_TEXT : FIRST_QUESTION_TEXT }
}

/** A step through one flat list. */
export function flatStep<Q>(questions: readonly Q[], current: Q, step: 1 | -1): StepResult<Q> {
  const at = questions.indexOf(current)
  const next = at < 0 ? undefined : questions[at + step]
  return next ? { question: next } : { toast: step === 1 ? LAST_QUESTION_TEXT : FIRST_QUESTION_TEXT }
}

/** The dialog's counters: totals by type, and the question's place within its own type. */
export function groupPlace(questions: readonly ChoiceQuestion[], current: ChoiceQuestion | undefined) {
  const { singles, multiples } = splitByType(questions)
  const group = current?.type === 1 ? singles : multiples
  return {
    singleTotal: singles.length,
    multipleTotal: multiples.length,
    currentIndex: current ? Math.max(0, group.indexOf(current)) : 0,
  }
}
