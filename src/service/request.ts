// The one request function: sends a service request and unwraps the reply envelope.
import type { HttpMethod, QueryRecord } from '@/platform/http'
import type { ApiResponse } from './types'

export interface RequestOptions {
  method?: HttpMethod
  /** GET: the query string; other methods: the JSON body. */
  data?: unknown
  /** Sent as the query string whatever the method. */
  params?: QueryRecord
  headers?: Record<string, string>
  /** A failure code resolves quietly instead of toasting and failing. 401 is never quiet. */
  hideErrorToast?: boolean
}

export function httpRequest<T = unknown>(_url: string, _options: RequestOptions = {}): Promise<ApiResponse<T>> {
  throw new Error('the request layer is not ready')
}

/** True only for a present reply whose `code` is the number 0. */
export function isSuccess(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && (reply as { code?: unknown }).code === 0
}
