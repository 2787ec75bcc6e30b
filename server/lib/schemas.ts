// Schema pieces several areas share.
export const pageQueryProperties = {
  pageNo: { type: 'integer', minimum: 1, default: 1 },
  pageSize: { type: 'integer', minimum: 1, maximum: 200, default: 10 },
} as const

export interface PageQuery {
  pageNo: number
  pageSize: number
}

/** A record id as the app sends it: a number or digits as text, in a query, a path or a body; one the store can hold. */
export const idProperty = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const

export const idQuerySchema = {
  querystring: { type: 'object', required: ['id'], properties: { id: idProperty } },
} as const

const LARGEST_ROW_ID = idProperty.maximum

/** A record id the store can hold (a positive 32-bit integer), from a number or digits; otherwise undefined. */
export function rowId(value: unknown): number | undefined {
  const id = typeof value === 'string' && /^\d{1,12}$/.test(value) ? Number(value) : value
  return typeof id === 'number' && Number.isInteger(id) && id >= 1 && id <= LARGEST_ROW_ID ? id : undefined
}

/** The rows of one page as offset and limit; a page far past any list stays a valid (empty) window. */
export function pageWindow(pageNo: number | undefined = 1, pageSize: number | undefined = 10): { offset: number; limit: number } {
  const limit = Math.max(1, Math.trunc(pageSize))
  const page = Math.min(Math.max(1, Math.trunc(pageNo)), Math.floor(LARGEST_ROW_ID / limit) + 1)
  return { offset: (page - 1) * limit, limit }
}
