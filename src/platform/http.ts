// HTTP transport: JSON requests with a time-out, multipart uploads of local files and downloads
// into local files.
// Nothing here logs a body or a header: tokens travel in headers.
import { appConfig } from '@/config/app'
import { buildQuery } from '@/utils/query'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

type QueryScalar = string | number | boolean | null | undefined
export type QueryValue = QueryScalar | ReadonlyArray<string | number | boolean>
export type QueryRecord = Record<string, QueryValue>

export interface TransportRequest {
  url: string
  method?: HttpMethod
  /** Sent as the URL's query string whatever the method. */
  query?: QueryRecord
  header?: Record<string, string>
  /** GET: added to the query string; other methods: the JSON body. */
  data?: unknown
  /** ms; 60000 by default. */
  timeout?: number
}

/** A reply, whatever its status. `data` is the parsed JSON body, or the body text when it is no JSON. */
export interface TransportReply {
  statusCode: number
  header: Record<string, string>
  data: unknown
}

/** No reply at all: no network, refused, timed out, aborted; or the local file to upload is gone. */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly reason: 'timeout' | 'network' | 'aborted' | 'no-file',
  ) {
    super(message)
    this.name = 'TransportError'
  }
}

export interface UploadRequest {
  url: string
  /** A local file path from `registerLocalFile`. */
  filePath: string
  /** Form field name of the file. */
  name: string
  header?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
}

export interface UploadResult {
  statusCode: number
  /** The reply body as text. */
  data: string
}

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>

let fetchBackend: FetchFunction | undefined

/** Tests may hand in their own fetch; `undefined` goes back to the browser's. */
export function useFetchBackend(next: FetchFunction | undefined): void {
  fetchBackend = next
}

function currentFetch(): FetchFunction {
  return fetchBackend ?? ((input, init) => globalThis.fetch(input, init))
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const proto: unknown = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

function queryPairs(record: Record<string, unknown>): string[] {
  const parts: string[] = []
  for (const [key, value] of Object.entries(record)) {
    const items = Array.isArray(value) ? (value as unknown[]) : [value]
    for (const item of items) {
      if (item === undefined || item === null) continue
      const text = typeof item === 'object' ? JSON.stringify(item) : String(item)
      parts.push(buildQuery({ [key]: text }))
    }
  }
  return parts
}

/** `url` with `query` (and, for GET, the fields of `data`) appended; arrays become repeated keys. */
export function requestAddress(request: Pick<TransportRequest, 'url' | 'method' | 'query' | 'data'>): string {
  const parts = queryPairs(request.query ?? {})
  if ((request.method ?? 'GET') === 'GET' && isPlainRecord(request.data)) parts.push(...queryPairs(request.data))
  if (parts.length === 0) return request.url
  const { url } = request
  const joiner = !url.includes('?') ? '?' : url.endsWith('?') || url.endsWith('&') ? '' : '&'
  return `${url}${joiner}${parts.join('&')}`
}

/** A reply body as the request layer reads it: JSON when it parses, else the text. */
export function parseReplyBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {}
  headers.forEach((value, key) => {
    record[key] = value
  })
  return record
}

function hasHeader(header: Record<string, string>, name: string): boolean {
  const wanted = name.toLowerCase()
  return Object.keys(header).some((key) => key.toLowerCase() === wanted)
}

/** Runs `exchange` under an abort signal that fires after `timeout` ms. */
async function withTimeout<T>(timeout: number, exchange: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    return await exchange(controller.signal)
  } catch (error) {
    if (error instanceof TransportError) throw error
    if (timedOut) throw new TransportError('the request timed out', 'timeout')
    if (error instanceof DOMException && error.name === 'AbortError') throw new TransportError('the request was aborted', 'aborted')
    throw new TransportError('the service could not be reached', 'network')
  } finally {
    clearTimeout(timer)
  }
}

/** Sends one request; resolves with any reply the service gives, rejects only when there is none. */
export function sendRequest(request: TransportRequest): Promise<TransportReply> {
  const method = request.method ?? 'GET'
  const header: Record<string, string> = { Accept: 'application/json', ...request.header }
  let body: string | undefined
  if (method !== 'GET' && request.data !== undefined) {
    body = JSON.stringify(request.data)
    if (!hasHeader(header, 'Content-Type')) header['Content-Type'] = 'application/json'
  }
  const address = requestAddress(request)
  const fetchNow = currentFetch()
  return withTimeout(request.timeout ?? appConfig.networkTimeout.request, async (signal) => {
    const response = await fetchNow(address, { method, headers: header, body, signal })
    const text = await response.text()
    return { statusCode: response.status, header: headerRecord(response.headers), data: parseReplyBody(text) }
  })
}

/** Uploads a registered local file as a multipart form; resolves with the reply text. */
export function uploadFile(request: UploadRequest): Promise<UploadResult> {
  const entry = localFiles.get(request.filePath)
  if (!entry) return Promise.reject(new TransportError('the local file is no longer there', 'no-file'))
  const form = new FormData()
  for (const [key, value] of Object.entries(request.formData ?? {})) form.append(key, value)
  form.append(request.name, new File([entry.blob], entry.name, { type: entry.blob.type }))
  const fetchNow = currentFetch()
  return withTimeout(request.timeout ?? appConfig.networkTimeout.uploadFile, async (signal) => {
    const response = await fetchNow(request.url, { method: 'POST', headers: { ...request.header }, body: form, signal })
    return { statusCode: response.status, data: await response.text() }
  })
}

export interface DownloadRequest {
  url: string
  header?: Record<string, string>
  /** ms; 60000 by default. */
  timeout?: number
}

/** A download's reply, whatever its status: a JSON body (a service failure) parsed, any other kept as a local file. */
export interface DownloadResult {
  statusCode: number
  header: Record<string, string>
  /** The body as a local file (see `registerLocalFile`) unless it was JSON; release it when done. */
  filePath?: string
  /** The parsed body when it was JSON. */
  data?: unknown
}

/** Fetches an address into a local file; rejects only when no reply comes. Nothing is cached on the way. */
export function downloadToLocalFile(request: DownloadRequest): Promise<DownloadResult> {
  const fetchNow = currentFetch()
  return withTimeout(request.timeout ?? appConfig.networkTimeout.downloadFile, async (signal) => {
    const response = await fetchNow(request.url, { method: 'GET', headers: { ...request.header }, cache: 'no-store', signal })
    const header = headerRecord(response.headers)
    if (/[/+]json\b/i.test(response.headers.get('content-type') ?? '')) {
      return { statusCode: response.status, header, data: parseReplyBody(await response.text()) }
    }
    return { statusCode: response.status, header, filePath: registerLocalFile(await response.blob(), 'download') }
  })
}

interface LocalFile {
  blob: Blob
  name: string
}

const localFiles = new Map<string, LocalFile>()

function safeFileName(name: string): string {
  const cleaned = name.replace(/[/\\?#%\s]+/g, '-').replace(/^-+|-+$/g, '')
  return cleaned || 'file'
}

/** Keeps a blob (a recorded take, a picked picture) under a local path "local://<id>/<name>" that uploads can name. */
export function registerLocalFile(blob: Blob, name = 'file'): string {
  const fileName = safeFileName(name)
  const path = `local://${globalThis.crypto.randomUUID()}/${fileName}`
  localFiles.set(path, { blob, name: fileName })
  return path
}

export function readLocalFile(path: string): Blob | undefined {
  return localFiles.get(path)?.blob
}

export function releaseLocalFile(path: string): void {
  localFiles.delete(path)
}

/** Renames a local file inside its own directory; resolves the new path, or undefined when there is no such file or the name is taken. */
export function renameLocalFile(path: string, name: string): string | undefined {
  const entry = localFiles.get(path)
  const at = path.lastIndexOf('/')
  if (!entry || at < 0) return undefined
  const fileName = safeFileName(name)
  const target = `${path.slice(0, at + 1)}${fileName}`
  if (target === path) return path
  if (localFiles.has(target)) return undefined
  localFiles.delete(path)
  localFiles.set(target, { blob: entry.blob, name: fileName })
  return target
}
