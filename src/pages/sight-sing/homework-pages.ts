// The homework list: the service answers each page as one record whose first key is the group
// heading and whose value is that group's rows. Each loaded page is one card.
import type { LoadedPage } from '@/composables/usePagedList'
import { isSuccess } from '@/service/request'
import { getSightSingHomeworkPage, type SightSingHomeworkRow } from '@/service/api/sight-sing'
import { isRecord } from '@/utils/is-record'

export const HOMEWORK_PAGE_SIZE = 10

export interface HomeworkGroup {
  heading: string
  rows: SightSingHomeworkRow[]
}

function isHomeworkRow(value: unknown): value is SightSingHomeworkRow {
  return isRecord(value) && (typeof value.id === 'number' || typeof value.id === 'string')
}

/** The page's group, or undefined for an empty page (no key, or a first value that is no list). */
export function readHomeworkGroup(record: unknown): HomeworkGroup | undefined {
  if (!isRecord(record)) return undefined
  const heading = Object.keys(record)[0]
  if (heading === undefined) return undefined
  const rows = record[heading]
  if (!Array.isArray(rows)) return undefined
  return { heading, rows: rows.filter(isHomeworkRow) }
}

/**
 * One page of the list for `usePagedList` run with a page size of 1 card: a page holding fewer
 * than `HOMEWORK_PAGE_SIZE` rows is the last one, so the list stops there.
 */
export async function fetchHomeworkCards(pageNo: number): Promise<LoadedPage<HomeworkGroup>> {
  const reply = await getSightSingHomeworkPage({ pageNo, pageSize: HOMEWORK_PAGE_SIZE })
  const group = isSuccess(reply) ? readHomeworkGroup(reply.data) : undefined
  if (!group) return { rows: [] }
  return group.rows.length < HOMEWORK_PAGE_SIZE ? { rows: [group], total: pageNo } : { rows: [group] }
}
