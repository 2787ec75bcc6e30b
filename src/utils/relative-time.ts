// Relative time text of a creation moment ("刚刚", "5分钟前", … "3天前"), then a date pattern.
import dayjs from 'dayjs'

export const DEFAULT_STAMP_FORMAT = 'yyyy-mm-dd hh:MM'

/** Local "YYYY-MM-DD HH:mm:ss" of a service time (milliseconds or text); empty when unreadable. */
export function formatDateTime(value: unknown): string {
  if (typeof value !== 'number' && typeof value !== 'string') return ''
  if (value === '') return ''
  const time = dayjs(value)
  return time.isValid() ? time.format('YYYY-MM-DD HH:mm:ss') : ''
}

/** Local date-time text with "-" is read as "/"; anything else as ISO 8601; empty is now. */
function readMoment(value: string, now: Date): Date {
  if (value === '') return now
  if (value.includes('-') && !value.includes('T')) return new Date(value.replace(/-/g, '/'))
  return new Date(value)
}

const two = (value: number) => String(value).padStart(2, '0')

/** Fills the first run of each of y, m (month), d, h, M (minute) and s in the pattern. */
export function fillDatePattern(moment: Date, format: string): string {
  const year = String(moment.getFullYear())
  const parts: Array<[string, (run: string) => string]> = [
    ['y', (run) => (run.length === 2 ? year.slice(-2) : year)],
    ['m', () => two(moment.getMonth() + 1)],
    ['d', () => two(moment.getDate())],
    ['h', () => two(moment.getHours())],
    ['M', () => two(moment.getMinutes())],
    ['s', () => two(moment.getSeconds())],
  ]
  let text = format
  for (const [letter, value] of parts) {
    text = text.replace(new RegExp(`${letter}+`), value)
  }
  return text
}

/** The text shown for `value`; empty for a value that is not text or no readable moment. */
export function relativeTime(value: unknown, format: string = DEFAULT_STAMP_FORMAT, now: Date = new Date()): string {
  if (typeof value !== 'string') return ''
  const moment = readMoment(value, now)
  if (Number.isNaN(moment.getTime())) return ''
  const seconds = (now.getTime() - moment.getTime()) / 1000
  if (seconds < 30) return '刚刚'
  if (seconds < 3600) return `${Math.ceil(seconds / 60)}分钟前`
  if (seconds < 86400) return `${Math.ceil(seconds / 3600)}小时前`
  if (seconds < 172800) return '1天前'
  if (seconds < 259200) return '2天前'
  if (seconds < 345600) return '3天前'
  return fillDatePattern(moment, format)
}
