// The piano's packaged samples and their downloads. The first samples a keyboard plays are
// downloaded on this thread, some as soon as a keyboard page is known to open (when its host is
// set up, before the page's own code has loaded); the sampler takes each such download once
// instead of asking again. The others go through a worker: each reply costs the page's thread
// several small tasks, and forty-odd of them held the keyboard's first touches back; from the
// worker a file comes as one message. Where no worker runs, this thread downloads them too.
import type { SampleReply, SampleRequest } from './sample-download-messages'
import { audioProbe } from './audio-probe'

export function packagedSampleUrl(name: string): string {
  return `${import.meta.env.BASE_URL}static/audio/piano/${name}.mp3`
}

export type Download = (url: string, signal?: AbortSignal) => Promise<ArrayBuffer>

async function downloadHere(url: string, signal?: AbortSignal): Promise<ArrayBuffer> {
  audioProbe?.sampleAsked()
  const response = await fetch(url, { signal })
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`)
  return response.arrayBuffer()
}

/** What the downloads need of a worker; tests hand in a fake. */
export interface DownloadWorker {
  postMessage(message: SampleRequest): void
  onmessage: ((event: MessageEvent<SampleReply>) => void) | null
  onerror: ((event: ErrorEvent) => void) | null
  terminate(): void
}

function browserWorker(): DownloadWorker | null {
  if (typeof Worker !== 'function') return null
  return new Worker(new URL('./sample-download.worker.ts', import.meta.url), { type: 'module', name: 'sample-download' })
}

interface Caller {
  url: string
  signal?: AbortSignal
  resolve(bytes: ArrayBuffer): void
  reject(error: unknown): void
}

/**
 * Downloads through one worker, made on first use and kept. A worker that cannot start, or breaks,
 * hands the downloads it still holds back to this thread, which then does every later one too.
 */
export function workerDownloads(makeWorker: () => DownloadWorker | null = browserWorker, here: Download = downloadHere): Download {
  let worker: DownloadWorker | null | undefined
  let lastId = 0
  const waiting = new Map<number, Caller>()

  function fallBack(): void {
    worker?.terminate()
    worker = null
    const callers = [...waiting.values()]
    waiting.clear()
    for (const caller of callers) here(caller.url, caller.signal).then(caller.resolve, caller.reject)
  }

  function started(): DownloadWorker | null {
    if (worker !== undefined) return worker
    try {
      worker = makeWorker()
    } catch {
      worker = null
    }
    if (worker) {
      worker.onmessage = (event) => {
        const reply = event.data
        const caller = waiting.get(reply.id)
        waiting.delete(reply.id)
        if (!caller) return
        if ('bytes' in reply) caller.resolve(reply.bytes)
        else caller.reject(new Error(reply.error))
      }
      worker.onerror = fallBack
    }
    return worker
  }

  return (url, signal) => {
    const active = started()
    if (!active) return here(url, signal)
    audioProbe?.sampleAsked()
    return new Promise<ArrayBuffer>((resolve, reject) => {
      signal?.throwIfAborted()
      const id = ++lastId
      const abort = () => {
        waiting.delete(id)
        active.postMessage({ id, cancel: true })
        reject(signal?.reason)
      }
      signal?.addEventListener('abort', abort, { once: true })
      const settled =
        <T>(then: (value: T) => void) =>
        (value: T) => {
          signal?.removeEventListener('abort', abort)
          then(value)
        }
      waiting.set(id, { url, signal, resolve: settled(resolve), reject: settled(reject) })
      active.postMessage({ id, url: new URL(url, globalThis.location?.href).href })
    })
  }
}

const aside = workerDownloads()

/** Downloads started ahead, by address, each until the sampler takes it. */
const early = new Map<string, Promise<ArrayBuffer>>()

function takeEarly(url: string): Promise<ArrayBuffer> | undefined {
  const started = early.get(url)
  early.delete(url)
  return started
}

/** The bytes at `url`: the download started early for it, if there is one, else one on this thread. */
export function fetchPackagedBytes(url: string, signal?: AbortSignal): Promise<ArrayBuffer> {
  return takeEarly(url) ?? downloadHere(url, signal)
}

/** The same, a new download going through the worker. */
export function fetchPackagedBytesAside(url: string, signal?: AbortSignal): Promise<ArrayBuffer> {
  return takeEarly(url) ?? aside(url, signal)
}

/** Starts the downloads of these samples (by note name) ahead of the sampler. */
export function headStartSamples(names: readonly string[]): void {
  for (const name of names) {
    const url = packagedSampleUrl(name)
    if (early.has(url)) continue
    const bytes = downloadHere(url)
    // The sampler handles a failure when it takes the download; one never taken must not surface.
    bytes.catch(() => undefined)
    early.set(url, bytes)
  }
}
