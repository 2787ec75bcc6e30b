// Small fakes shared by the service and store tests.
import type { FetchFunction } from '@/platform/http'
import type { KeyValueStore } from '@/platform/storage'

export function memoryStorage(initial: Record<string, string> = {}): KeyValueStore & { data: Record<string, string> } {
  const data = { ...initial }
  return {
    data,
    getItem: (key) => data[key] ?? null,
    setItem: (key, value) => {
      data[key] = value
    },
    removeItem: (key) => {
      delete data[key]
    },
  }
}

export interface SentRequest {
  url: string
  init: RequestInit
}

export interface FakeReply {
  status?: number
  /** A record is sent as JSON, a string or bytes as they are. */
  body: unknown
  /** "application/json" unless given. */
  contentType?: string
}

export type FakeHandler = (request: SentRequest) => FakeReply | Promise<FakeReply>

/** A fetch that answers through `handler` and records what was sent. */
export function fakeFetch(handler: FakeHandler): FetchFunction & { sent: SentRequest[] } {
  const sent: SentRequest[] = []
  const fetchFake = async (url: string, init: RequestInit) => {
    const request = { url, init }
    sent.push(request)
    const reply = await handler(request)
    const body = typeof reply.body === 'string' || reply.body instanceof Uint8Array ? reply.body : JSON.stringify(reply.body)
    return new Response(body as BodyInit, {
      status: reply.status ?? 200,
      headers: { 'content-type': reply.contentType ?? 'application/json' },
    })
  }
  return Object.assign(fetchFake, { sent })
}

/** A fetch that never answers; it rejects only when its signal aborts, as a browser's does. */
export function silentFetch(): FetchFunction {
  return (_url, init) =>
    new Promise<Response>((_resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    })
}

/** A fetch that fails as a browser's does with no network. */
export function offlineFetch(): FetchFunction {
  return () => Promise.reject(new TypeError('Failed to fetch'))
}

/** A settable promise, for replies that land when the test says. */
export function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

export function headerOf(init: RequestInit, name: string): string | undefined {
  const headers = (init.headers ?? {}) as Record<string, string>
  const key = Object.keys(headers).find((candidate) => candidate.toLowerCase() === name.toLowerCase())
  return key === undefined ? undefined : headers[key]
}
