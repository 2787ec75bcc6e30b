/*
 * Pins down how moments are turned into text: as a distance from a given now, through a date
 * pattern, and as a full creation time. The relative cases pass a fixed now, so they do not depend
 * on the day they run. Dates are mostly built from local parts, which keeps those cases
 * independent of the time zone.
 */
import { describe, expect, test } from 'vitest'
import { fillDatePattern, formatDateTime, relativeTime } from '@/utils/relative-time'

/**
 * Months count from 0, so this is noon on 10 May 2026, local time.
 */
const now = new Date(2026, 4, 10, 12, 0, 0)
/**
 * Writes a moment the given number of seconds before now as local text, so 3600 gives 2026-05-10
 * 11:00:00. A negative number lies in the future.
 */
const ago = (seconds: number) => {
  const at = new Date(now.getTime() - seconds * 1000)
  const two = (value: number) => String(value).padStart(2, '0')
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
}

describe('relative time of a creation moment', () => {
  // Minutes and hours round up while days round down: 3601 s already reads as 2 hours, but 47 h 59
  // min still reads as 1 day. From 96 hours on the date itself is shown.
  test.each([
    ['29 s ago', 29, '刚刚'],
    ['30 s ago', 30, '1分钟前'],
    ['59 min 59 s ago', 3599, '60分钟前'],
    ['exactly one hour ago', 3600, '1小时前'],
    ['one hour and one second ago', 3601, '2小时前'],
    ['23 h 59 min 59 s ago', 86399, '24小时前'],
    ['exactly 24 h ago', 86400, '1天前'],
    ['47 h 59 min ago', 47 * 3600 + 59 * 60, '1天前'],
    ['48 h ago', 48 * 3600, '2天前'],
    ['95 h 59 min ago', 95 * 3600 + 59 * 60, '3天前'],
    ['96 h ago', 96 * 3600, '2026-05-06 12:00'],
    ['a moment in the future', -5000, '刚刚'],
  ])('%s reads %s', (_name, seconds, expected) => {
    expect(relativeTime(ago(seconds), undefined, now)).toBe(expected)
  })

  // The ISO row turns 04:00 UTC into 12:00, so it expects the result at eight hours ahead of UTC.
  test.each([
    ['an empty value is now', '', '刚刚'],
    ['a number is not text and shows nothing', 1_700_000_000_000, ''],
    ['null shows nothing', null, ''],
    ['unreadable text shows nothing', 'gestern', ''],
    ['an ISO time is read as such', '2026-05-01T04:00:00Z', '2026-05-01 12:00'],
  ])('%s', (_name, value, expected) => {
    expect(relativeTime(value, undefined, now)).toBe(expected)
  })

  test('dashes in a local time are read as slashes, in local time', () => {
    expect(relativeTime('2020-05-01 08:30:00', 'yyyy-mm-dd hh:MM:ss', now)).toBe('2020-05-01 08:30:00')
  })
})

describe('filling a date pattern', () => {
  const moment = new Date(2020, 4, 1, 8, 3, 9)
  // Lower-case mm is the month and upper-case MM the minute. Only the first run of each letter is
  // filled, so a repeated yyyy or mm stays as it is, and so does YYYY.
  test.each([
    ['yy', '20'],
    ['yyy', '2020'],
    ['yyyy年m月d日', '2020年05月01日'],
    ['hh:MM:ss', '08:03:09'],
    ['yyyy/yyyy mm-mm', '2020/yyyy 05-mm'],
    ['YYYY', 'YYYY'],
  ])('%s gives %s', (format, expected) => {
    expect(fillDatePattern(moment, format)).toBe(expected)
  })
})

describe('creation time of a work', () => {
  test.each([
    ['milliseconds', new Date(2026, 0, 2, 3, 4, 5).getTime(), '2026-01-02 03:04:05'],
    ['text', '2026-01-02 03:04:05', '2026-01-02 03:04:05'],
    ['nothing', undefined, ''],
    ['garbage', 'bald', ''],
  ])('from %s', (_name, value, expected) => {
    expect(formatDateTime(value)).toBe(expected)
  })
})
