// Figures and texts of a scored answer record.
import dayjs from 'dayjs'

export interface RecordFigures {
  totalScore?: number
  questionCount?: number
  questionScore?: number
  correctRate?: number
}

function finite(value: unknown): number | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof number === 'number' && Number.isFinite(number) ? number : undefined
}

/** A route id: a positive whole number, else undefined. */
export function readRecordId(text: string | undefined): number | undefined {
  if (text === undefined || !/^\s*\d+\s*$/.test(text)) return undefined
  const id = Number(text)
  return id > 0 ? id : undefined
}

/** "共 100分" from 25 questions of 4 points. */
export function fullMarkText(record: RecordFigures): string {
  const count = finite(record.questionCount)
  const points = finite(record.questionScore)
  return count === undefined || points === undefined ? '' : `共 ${Number((count * points).toFixed(2))}分`
}

/** The share answered right as a percentage with at most two decimals: 0.07 reads "7%". */
export function rateText(correctRate: unknown): string {
  const rate = finite(correctRate)
  return rate === undefined ? '' : `${Number((rate * 100).toFixed(2))}%`
}

/** "2026-12-26 09:05:03" in local time from epoch ms or a date text; nothing for empty, 0 or garbage. */
export function recordTimeText(createTime: unknown): string {
  if (createTime === undefined || createTime === null || createTime === '' || createTime === 0) return ''
  const epoch = finite(createTime)
  if (epoch === 0) return ''
  const time = epoch !== undefined ? dayjs(epoch) : typeof createTime === 'string' ? dayjs(createTime) : undefined
  return time?.isValid() ? time.format('YYYY-MM-DD HH:mm:ss') : ''
}

/** Where the result page's back arrow leads, by the `from` of its query. */
export function resultBackTarget(from: string | undefined): string {
  if (from === 'record') return '/pages/exam/record'
  if (from === 'random') return '/pages/exam/record-random'
  return '/pages/exam/list'
}

export type ResultCell = 'open' | 'right' | 'wrong'

export function resultCell(question: { answered?: boolean; correct?: boolean }): ResultCell {
  if (question.answered !== true) return 'open'
  return question.correct === true ? 'right' : 'wrong'
}
