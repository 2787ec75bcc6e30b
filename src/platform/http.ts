// HTTP transport: JSON requests with a time-out, and multipart uploads of local files.
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export type QueryValue = string | number | boolean | null | undefined | ReadonlyArray<string | number | boolean>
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

/** No reply at all: no network, refused, timed out, aborted. */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly reason: 'timeout' | 'network' | 'aborted',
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

export function sendRequest(_request: TransportRequest): Promise<TransportReply> {
  throw new Error('the transport is not ready')
}

export function uploadFile(_request: UploadRequest): Promise<UploadResult> {
  throw new Error('the transport is not ready')
}

/** Keeps a blob (a recorded take, a picked picture) under a local path that uploads can name. */
export function registerLocalFile(_blob: Blob, _name?: string): string {
  throw new Error('the transport is not ready')
}

export function readLocalFile(_path: string): Blob | undefined {
  return undefined
}

export function releaseLocalFile(_path: string): void {}
