// The dictation pages' rules that need no view: the list's single-study shortcut, the merged
// favourites.
import type { DictationStudy, DictationStudyFavorite, FavoritePaper } from '@/service/api/dictation'
import { withQuery } from '@/utils/query'

// The grid's statistics and stepping are shared with the workbook exercises.
export {
  FIRST_QUESTION_TEXT,
  LAST_QUESTION_TEXT,
  flatStep,
  groupPlace,
  groupedStep,
  questionStats,
  splitByType,
  type QuestionStats,
  type StepResult,
} from '@/utils/grouped-questions'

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
