// What the theory hub shows, the rows of its two paper lists and where they lead.
import type { ExamCategory } from '@/service/api/category'
import type { FreeFlag } from '@/composables/vip'
import type { FavoritePaper } from '@/service/api/dictation'
import type { WrongAnswerPaper } from '@/service/api/doctrine'
import { withQuery } from '@/utils/query'

/** Workbook pills shown while the section is collapsed. */
export const COLLAPSED_PILLS = 6

/** The pills to show: the first six while collapsed, every category once when expanded. */
export function workbookPills(categories: readonly ExamCategory[], expanded: boolean): ExamCategory[] {
  return expanded ? [...categories] : categories.slice(0, COLLAPSED_PILLS)
}

/** The "展开"/"收起" toggle stands only when there is more than one row of pills to hide. */
export function hasPillToggle(categories: readonly ExamCategory[]): boolean {
  return categories.length > COLLAPSED_PILLS
}

export function workbookUrl(category: ExamCategory): string {
  return withQuery('/pages/exercise/index', { id: category.id, name: category.name })
}

/** The wrong-answer sheet of a row: the paper id as `id`, the hand-in as `recordId`. */
export function collectionDetailUrl(row: WrongAnswerPaper): string {
  return withQuery('/pages/doctrine/collection-detail', { id: row.paperId, title: row.title, recordId: row.recordId })
}

export function favoritesDetailUrl(row: FavoritePaper): string {
  return withQuery('/pages/doctrine/favorites-detail', { id: row.id, title: row.title })
}

/** A count that is no number reads as 0. */
export function countText(count: unknown): string {
  const value = typeof count === 'string' && count.trim() !== '' ? Number(count) : count
  return `${typeof value === 'number' && Number.isFinite(value) ? value : 0}题`
}
export interface DoctrinePaperRow {
  key: string
  title: string
  /** "3题" */
  count: string
  isFree: FreeFlag
  /** The sheet the row opens. */
  url: string
}

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** Rows of a reply that is a plain list; anything else reads as no rows. */
function rowsOf<T>(data: unknown, read: (row: T) => DoctrinePaperRow): DoctrinePaperRow[] {
  if (!Array.isArray(data)) return []
  return data.filter((row): row is T => typeof row === 'object' && row !== null).map(read)
}

export function wrongAnswerRows(data: unknown): DoctrinePaperRow[] {
  return rowsOf<WrongAnswerPaper>(data, (row) => ({
    key: `record-${text(row.recordId)}`,
    title: text(row.title),
    count: countText(row.errorCount),
    isFree: row.isFree,
    url: collectionDetailUrl(row),
  }))
}

export function favoritePaperRows(data: unknown): DoctrinePaperRow[] {
  return rowsOf<FavoritePaper>(data, (row) => ({
    key: `paper-${text(row.id)}`,
    title: text(row.title),
    count: countText(row.favoriteCount),
    isFree: row.isFree,
    url: favoritesDetailUrl(row),
  }))
}
