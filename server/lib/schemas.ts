// Schema pieces several areas share.
export const pageQueryProperties = {
  pageNo: { type: 'integer', minimum: 1, default: 1 },
  pageSize: { type: 'integer', minimum: 1, maximum: 200, default: 10 },
} as const

export interface PageQuery {
  pageNo: number
  pageSize: number
}

/** A record id as the app sends it: a number or digits as text, in a query, a path or a body. */
export const idProperty = { type: 'integer', minimum: 1 } as const

export const idQuerySchema = {
  querystring: { type: 'object', required: ['id'], properties: { id: idProperty } },
} as const
