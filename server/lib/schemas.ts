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

/**
 * The response schema of a path: the envelope around `data` (null on a failure). Fields the
 * shape does not name are not sent.
 */
export function replyOf<const T extends object>(data: T) {
  return {
    200: {
      type: 'object',
      required: ['code', 'msg'],
      additionalProperties: false,
      properties: { code: { type: 'integer' }, msg: { type: 'string' }, data: { anyOf: [data, { type: 'null' }] } },
    },
  } as const
}

/** A page of rows: `{ list, total }`. */
export function pageOf<const T extends object>(row: T) {
  return {
    type: 'object',
    required: ['list', 'total'],
    additionalProperties: false,
    properties: { list: { type: 'array', items: row }, total: { type: 'integer' } },
  } as const
}

const text = { type: 'string' } as const
const integer = { type: 'integer' } as const
const number = { type: 'number' } as const
const nullable = <const T extends { type: string }>(schema: T) => ({ type: [schema.type, 'null'] }) as const

/** The signed-in user's profile as the profile paths answer it. */
export const userProfileShape = {
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: {
    id: text,
    mobile: text,
    nickname: text,
    userName: text,
    avatarUrl: text,
    sex: integer,
    type: nullable(integer),
    provinceId: nullable(integer),
    cityId: nullable(integer),
    regionId: nullable(integer),
    college: text,
    email: text,
    brief: text,
    levelName: text,
    levelEndTime: nullable(integer),
    memberId: nullable(integer),
  },
} as const

export const memberTypeShape = {
  type: 'object',
  required: ['id', 'memberName', 'price', 'discountPrice', 'memberTime', 'grade'],
  additionalProperties: false,
  properties: { id: integer, memberName: text, price: number, discountPrice: number, memberTime: integer, grade: integer },
} as const

export const memberOrderShape = {
  type: 'object',
  required: ['id', 'orderSn', 'status', 'memberId', 'userId', 'payAmount', 'description', 'createTime'],
  additionalProperties: false,
  properties: {
    id: integer,
    orderSn: text,
    status: integer,
    memberId: integer,
    userId: text,
    payAmount: number,
    description: text,
    createTime: integer,
  },
} as const

export const workShape = {
  type: 'object',
  required: ['id', 'title', 'type', 'userId', 'soundUrl', 'listenCount', 'likeCount', 'likeFlag', 'createTime'],
  additionalProperties: false,
  properties: {
    id: integer,
    title: text,
    type: integer,
    userId: text,
    soundEffectId: integer,
    soundUrl: text,
    dictInstValue: text,
    dictInstLabel: text,
    accomId: text,
    areaName: text,
    listenCount: integer,
    likeCount: integer,
    likeFlag: { type: 'boolean' },
    loop: { type: 'boolean' },
    status: integer,
    createTime: integer,
  },
} as const

export const workCommentShape = {
  type: 'object',
  required: ['id', 'userName', 'content', 'createTime'],
  additionalProperties: false,
  properties: { id: integer, userName: text, content: text, createTime: integer },
} as const
