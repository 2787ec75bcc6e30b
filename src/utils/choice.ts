// Choice questions: option letters, the verdict, reading saved answers and answer texts.
// Every question dialog and answer sheet reads questions through these helpers.

/** 1 single choice, 2 multiple choice. */
export type ChoiceType = 1 | 2

export const choiceTypeLabels: Record<ChoiceType, string> = { 1: '单选题', 2: '多选题' }

export interface ChoiceQuestion {
  id?: number
  paperId?: number
  title?: string
  type?: ChoiceType | number
  /** Empty or 0: `options` is one picture address showing every option. */
  questionType?: number | string | null
  content?: string
  /** JSON list of rich texts, or a picture address. */
  options?: string
  /** JSON list of 0-based indexes, as numbers or digit texts. */
  answer?: string
  explanation?: string
  /** Chosen indexes in tap order: JSON text, a list, or empty. */
  userAnswer?: string | number[] | null
  answered?: boolean
  correct?: boolean
  handoutFileUrls?: string[]
  browseFlag?: boolean
  questionId?: number
}

/** The body that saves one answered question. */
export interface AnswerSubmission {
  title: string
  paperId: number | undefined
  questionId: number | undefined
  userId: string
  correct: boolean
  userAnswer: string
  answered: true
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'

/** "A" for 0 … "Z" for 25; no letter outside that range. */
export function optionLetter(index: number): string {
  return Number.isInteger(index) && index >= 0 && index < LETTERS.length ? LETTERS.charAt(index) : ''
}

function readList(value: unknown): unknown[] | undefined {
  if (Array.isArray(value)) return value
  if (typeof value !== 'string' || value.trim() === '') return undefined
  try {
    const parsed: unknown = JSON.parse(value)
    return Array.isArray(parsed) ? parsed : undefined
  } catch {
    return undefined
  }
}

function wholeNumber(entry: unknown): number | undefined {
  if (typeof entry === 'number') return Number.isInteger(entry) ? entry : undefined
  if (typeof entry === 'string' && /^\s*-?\d+\s*$/.test(entry)) return Number(entry)
  return undefined
}

/** Option indexes from a list or its JSON text, in their order, without repeats; anything else reads as none. */
export function parseIndexes(value: unknown): number[] {
  const indexes: number[] = []
  for (const entry of readList(value) ?? []) {
    const index = wholeNumber(entry)
    if (index !== undefined && !indexes.includes(index)) indexes.push(index)
  }
  return indexes
}

/** Right when the chosen indexes and the key hold the same indexes, in any order. A question without a readable key is never right. */
export function isRightAnswer(selection: readonly number[], answer: unknown): boolean {
  const chosen = new Set(parseIndexes([...selection]))
  const key = new Set(parseIndexes(answer))
  return key.size > 0 && chosen.size === key.size && [...key].every((index) => chosen.has(index))
}

/** Letters of an answer list, sorted and joined ("[2,0]" reads "AC"); a text that is no list reads "". */
export function answerLetters(value: unknown): string {
  const list = readList(value)
  if (!list) return ''
  return list
    .map((entry) => {
      const index = wholeNumber(entry)
      const letter = index === undefined ? '' : optionLetter(index)
      return letter || String(entry)
    })
    .sort()
    .join('')
}

/** The option rich texts, or undefined when `options` is no JSON list. */
export function parseOptions(options: unknown): string[] | undefined {
  const list = readList(options)
  return list?.map((entry) => (typeof entry === 'string' ? entry : String(entry ?? '')))
}

/** Set (not empty, not 0): the options are texts; otherwise one picture shows them all. */
export function hasOptionTexts(question: ChoiceQuestion): boolean {
  const { questionType } = question
  return questionType !== undefined && questionType !== null && questionType !== '' && Number(questionType) !== 0
}

/** The address of the one picture that shows every option, when the question has one. */
export function optionPicture(question: ChoiceQuestion): string {
  if (hasOptionTexts(question) || parseOptions(question.options)) return ''
  return typeof question.options === 'string' ? question.options.trim() : ''
}

const MIN_LETTER_BUTTONS = 4

/** Letter buttons to offer: one per option (at least four); a picture of options keeps four. */
export function letterButtonCount(question: ChoiceQuestion): number {
  const options = parseOptions(question.options)
  const count = options && !optionPicture(question) ? options.length : 0
  return Math.min(LETTERS.length, Math.max(MIN_LETTER_BUTTONS, count))
}

/** A tap on a letter: removes a chosen index, else appends it. */
export function toggleIndex(selection: readonly number[], index: number): number[] {
  return selection.includes(index) ? selection.filter((entry) => entry !== index) : [...selection, index]
}

/** Writes the answer marks for a selection onto the question record itself. */
export function markAnswer(question: ChoiceQuestion, selection: readonly number[]): void {
  question.answered = true
  question.userAnswer = JSON.stringify(selection)
  question.correct = isRightAnswer(selection, question.answer)
}

export function clearAnswerMarks(question: ChoiceQuestion): void {
  question.answered = false
  question.correct = false
  question.userAnswer = null
}

export function buildSubmission(question: ChoiceQuestion, userId: string): AnswerSubmission {
  return {
    title: question.title ?? '',
    paperId: question.paperId,
    questionId: question.id,
    userId,
    correct: question.correct === true,
    userAnswer: typeof question.userAnswer === 'string' ? question.userAnswer : JSON.stringify(parseIndexes(question.userAnswer)),
    answered: true,
  }
}
