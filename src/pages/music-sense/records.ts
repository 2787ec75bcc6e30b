// Texts of a practice record row.
import dayjs from 'dayjs'
import type { IntellRecord } from '@/service/api/music-sense'

/** "YYYY-MM-DD HH:mm:ss" in local time; empty when there is no readable time. */
export function recordTime(value: IntellRecord['createTime']): string {
  if (value === undefined || value === null || value === '') return ''
  const time = dayjs(value)
  return time.isValid() ? time.format('YYYY-MM-DD HH:mm:ss') : ''
}

/** typeDictLabel-typeName, then -courseName when the practice belonged to a lesson. */
export function recordTitle(record: IntellRecord): string {
  const title = `${record.typeDictLabel ?? ''}-${record.typeName ?? ''}`
  return record.courseName ? `${title}-${record.courseName}` : title
}
