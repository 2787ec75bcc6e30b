// Readers of list replies. The service sends a list either as the envelope's `data` itself or as
// `data.list` (with `data.total` on paged paths); a reply of any other shape reads as no rows, so a
// page never has to cast a typed reply to look inside it.
import type { ApiResponse, PageResult } from '@/service/types'
import { isRecord } from '@/utils/is-record'

/** One page of rows, as `usePagedList` takes it. */
export interface ReplyPage<T> {
  rows: T[]
  total?: number
}

type ListData<T> = readonly T[] | Partial<PageResult<T>> | null | undefined

/** A reply (or its `data`) that may hold a list of `T`. */
export type ListReply<T> = ApiResponse<ListData<T>> | ListData<T>

function dataOf(reply: unknown): unknown {
  return isRecord(reply) && 'data' in reply && 'code' in reply ? reply.data : reply
}

/**
 * The rows of a reply: its `data` when that is a list, else `data.list` when that is one, else none.
 * Empty entries (null) are dropped, so a page never reads a field of a row that is not there.
 */
export function listOf<T>(reply: ListReply<T>): T[]
export function listOf<T>(reply: unknown): T[]
export function listOf<T>(reply: unknown): T[] {
  const data = dataOf(reply)
  const list: unknown = Array.isArray(data) ? data : isRecord(data) ? data.list : undefined
  return Array.isArray(list) ? (list.filter((row) => row !== null && row !== undefined) as T[]) : []
}

/**
 * The rows of a reply that are records, for lists whose pages read fields of each row: an entry that
 * is no record (a broken row) is left out, so a page never draws from it.
 */
export function recordsOf<T extends object = Record<string, unknown>>(reply: unknown): T[] {
  return listOf<unknown>(reply).filter(isRecord) as T[]
}

/** A page of rows for `usePagedList`, with the service's total when it gives a readable one. */
export function pageOf<T>(reply: ListReply<T>): ReplyPage<T>
export function pageOf<T>(reply: unknown): ReplyPage<T>
export function pageOf<T>(reply: unknown): ReplyPage<T> {
  const data = dataOf(reply)
  const raw = isRecord(data) ? data.total : undefined
  const total = typeof raw === 'string' && /^\d+$/.test(raw.trim()) ? Number(raw) : raw
  return { rows: listOf<T>(reply), total: typeof total === 'number' && Number.isFinite(total) && total >= 0 ? total : undefined }
}
