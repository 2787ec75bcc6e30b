// The one request function: sends a service request and unwraps the reply envelope.
import { sendRequest, type HttpMethod, type QueryRecord, type TransportReply } from '@/platform/http'
import { toast } from '@/platform/ui'
import { getOpenPages, openPage } from '@/platform/navigation'
import { useUserStore } from '@/stores/user'
import { ResponseCode, type ApiResponse } from './types'
import { isRecord } from '@/utils/is-record'

export interface RequestOptions {
  method?: HttpMethod
  /** GET: the query string; other methods: the JSON body. */
  data?: unknown
  /** Sent as the query string whatever the method. */
  params?: QueryRecord
  headers?: Record<string, string>
  /** A failure code resolves quietly instead of toasting and failing. 401 is never quiet. */
  hideErrorToast?: boolean
  /** No toast when no reply comes (the caller, e.g. a poll, tells the user once itself). */
  hideNetworkToast?: boolean
  /**
   * The reply to this very request, asked for without a token before the app ran (the first
   * screen's banner list): it is read like any other reply instead of asking again.
   */
  sent?: Promise<TransportReply>
}

export const LOGIN_PAGE = '/pages/login/account'
export const NETWORK_ERROR_TEXT = '网络错误，换个网络试试'
export const REQUEST_ERROR_TEXT = '请求错误'

/** The envelope's code as a number ("0" counts as 0); undefined when the body is no envelope. */
function replyCode(body: unknown): number | undefined {
  if (!isRecord(body)) return undefined
  const { code } = body
  if (typeof code === 'number') return code
  if (typeof code === 'string' && code.trim() !== '') {
    const number = Number(code)
    return Number.isNaN(number) ? undefined : number
  }
  return undefined
}

function replyMessage(body: unknown): string {
  const msg = isRecord(body) ? body.msg : undefined
  return typeof msg === 'string' && msg.trim() !== '' ? msg : REQUEST_ERROR_TEXT
}

let loginOpening: Promise<void> | undefined

function loginPageOnTop(): boolean {
  try {
    return getOpenPages().at(-1)?.path === LOGIN_PAGE.slice(1)
  } catch {
    return false
  }
}

// Several requests may end with 401 at once; the user should meet one login page, not a pile.
function openLoginPage(): void {
  if (loginOpening || loginPageOnTop()) return
  loginOpening = openPage(LOGIN_PAGE)
    .catch(() => undefined)
    .finally(() => {
      loginOpening = undefined
    })
}

/** Sends one service request. Resolves with the envelope on code 0; see `RequestOptions.hideErrorToast`. */
export async function httpRequest<T = unknown>(url: string, options: RequestOptions = {}): Promise<ApiResponse<T>> {
  const store = useUserStore()
  const header: Record<string, string> = { ...options.headers }
  const sentToken = options.sent ? undefined : store.token
  if (sentToken) header['X-Access-Token'] = sentToken
  let reply: TransportReply
  try {
    reply = await (options.sent ?? sendRequest({ url, method: options.method ?? 'GET', data: options.data, query: options.params, header }))
  } catch (error) {
    if (!options.hideNetworkToast) toast(NETWORK_ERROR_TEXT)
    throw error
  }
  const code = replyCode(reply.data)
  if (code === ResponseCode.success) return reply.data as ApiResponse<T>
  if (code === ResponseCode.unauthorized) {
    // A 401 speaks of the login it was sent with. If another login has stored a new token since
    // (a first launch's request racing the device login), that newer login stays.
    if (!store.token || store.token === sentToken) {
      store.clearAll()
      openLoginPage()
    }
    throw reply
  }
  if (options.hideErrorToast) return reply.data as ApiResponse<T>
  toast(replyMessage(reply.data))
  throw reply
}

/** True only for a present reply whose `code` is the number 0. */
export function isSuccess(reply: unknown): boolean {
  return isRecord(reply) && reply.code === ResponseCode.success
}
