// The reply envelope every service path answers with.
export interface Envelope<T = unknown> {
  code: number
  data: T
  msg: string
}

export function ok<T>(data: T): Envelope<T> {
  return { code: 0, data, msg: '' }
}

export function fail(code: number, msg: string): Envelope<null> {
  return { code, data: null, msg }
}

export const Code = {
  badRequest: 400,
  unauthorized: 401,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  tooLarge: 413,
  serverError: 500,
} as const

export function paged<T>(rows: readonly T[], pageNo = 1, pageSize = 10): { list: T[]; total: number } {
  // Pages count from 1: page 2 of 10 starts at index 10, and a page below 1 reads as page 1. Past
  // the end the list is empty, while total still counts all rows.
  const start = (Math.max(1, pageNo) - 1) * pageSize
  return { list: rows.slice(start, start + pageSize), total: rows.length }
}
