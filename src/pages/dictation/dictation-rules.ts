// The dictation pages' rules that need no view: the list's single-study shortcut, the merged
// favourites, the question grid's statistics and stepping.
import type { DictationStudy, DictationStudyFavorite, FavoritePaper } from '@/service/api/dictation'
import type { ChoiceQuestion } from '@/utils/choice'
import { withQuery } from '@/utils/query'

export const LAST_QUESTION_TEXT = '所有题目已经做完'
export const FIRST_QUESTION_TEXT = '已经是第一道题'

/** The depot page of a study (or of a sub-level, with `type` 1 and its heading). */
export function depotPageUrl(id: number | string, name: string, subLevel?: { subName: string }): string {
  return withQuery('/pages/dictation/depot', subLevel ? { id, name, type: 1, subName: subLevel.subName } : { id, name })
}

/**
 * The list replaces itself by a study's depot page only when its first page holds exactly one
 * study and the membership gate would let the user through; a later page never does.
 */
export function singleStudyShortcut(
  pageNo: number,
  rows: readonly DictationStudy[],
  mayEnter: (study: DictationStudy) => boolean,
): DictationStudy | undefined {
  if (pageNo !== 1 || rows.length !== 1) return undefined
  const only = rows[0]
  return only && mayEnter(only) ? only : undefined
}

export interface FavoriteRow {
  /** Unique over both kinds of row: a study and a paper may share an id. */
  key: string
  id: number | string
  title: string
  isFree: DictationStudy['isFree']
  count: number
  /** "main" opens a study's favourite sets, "dictation" a paper's favourite questions. */
  type: 'main' | 'dictation'
}

const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0)

/** The favourite studies followed by the favourite papers. */
export function mergeFavorites(studies: readonly DictationStudyFavorite[], papers: readonly FavoritePaper[]): FavoriteRow[] {
  const studyRows = studies.map<FavoriteRow>((study) => ({
    key: `study-${study.id}`,
    id: study.id,
    title: study.title ?? '',
    isFree: study.isFree,
    count: count(study.favoriteDepotCount),
    type: 'main',
  }))
  const paperRows = papers.map<FavoriteRow>((paper) => ({
    key: `paper-${paper.id}`,
    id: paper.id,
    title: paper.title ?? '',
    isFree: paper.isFree,
    count: count(paper.favoriteCount),
    type: count(paper.favoriteCount) !== 0 ? 'dictation' : 'main',
  }))
  return [...studyRows, ...paperRows]
}

export function favoritesListUrl(row: FavoriteRow): string {
  return withQuery('/pages/dictation/favorites-list', { id: row.id, title: row.title, type: row.type })
}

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
