// The discover tab's news kinds and the shape of a list row.
import dayjs from 'dayjs'
import type { InfoArticle, NewsType } from '@/service/api/news'
import { isRecord } from '@/utils/is-record'

export interface NewsTab {
  title: string
  /** Empty for the strip's two unused slots, which stay disabled. */
  type: NewsType | ''
}

export const NEWS_TABS: readonly NewsTab[] = [
  { title: '最新资讯', type: 'latest_news' },
  { title: '统考要闻', type: 'unify_exam_news' },
  { title: '校考动态', type: 'colleges_exam_news' },
  { title: '', type: '' },
  { title: '', type: '' },
]

export interface NewsRow {
  id: InfoArticle['id']
  title: string
  logoUrl: string
  viewCount: number | string
  createTime: string
}

/** "YYYY-MM-DD" of a time in milliseconds (number or digits) or any date text; "" when unreadable. */
export function formatDay(value: unknown): string {
  let day: dayjs.Dayjs
  if (typeof value === 'number') day = dayjs(value)
  else if (typeof value === 'string' && /^\d{9,}$/.test(value.trim())) day = dayjs(Number(value))
  else if (typeof value === 'string' && value.trim() !== '') day = dayjs(value.trim())
  else return ''
  return day.isValid() ? day.format('YYYY-MM-DD') : ''
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')
const isKey = (value: unknown): value is string | number => typeof value === 'string' || typeof value === 'number'

/** One entry of a list reply as a row; undefined for an entry that is no record, which the list skips. */
export function toNewsRow(entry: unknown): NewsRow | undefined {
  if (!isRecord(entry)) return undefined
  return {
    id: isKey(entry.id) ? entry.id : '',
    title: textOf(entry.title),
    logoUrl: textOf(entry.logoUrl),
    viewCount: isKey(entry.viewCount) ? entry.viewCount : 0,
    createTime: formatDay(entry.createTime),
  }
}
