// The piano's packaged samples, and the first of them asked for as soon as a keyboard page is
// known to open (when its host is set up, before the page's own code has loaded); the sampler
// takes each such download once instead of asking again.
import { audioProbe } from './audio-probe'

export function packagedSampleUrl(name: string): string {
  return `${import.meta.env.BASE_URL}static/audio/piano/${name}.mp3`
}

async function download(url: string, signal?: AbortSignal): Promise<ArrayBuffer> {
  audioProbe?.sampleAsked()
  const response = await fetch(url, { signal })
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`)
  return response.arrayBuffer()
}

/** Downloads started ahead, by address, each until the sampler takes it. */
const early = new Map<string, Promise<ArrayBuffer>>()

/** The bytes at `url`: the download started early for it, if there is one, else a new one. */
export function fetchPackagedBytes(url: string, signal?: AbortSignal): Promise<ArrayBuffer> {
  const started = early.get(url)
  early.delete(url)
  return started ?? download(url, signal)
}

/** Starts the downloads of these samples (by note name) ahead of the sampler. */
export function headStartSamples(names: readonly string[]): void {
  for (const name of names) {
    const url = packagedSampleUrl(name)
    if (early.has(url)) continue
    const bytes = download(url)
    // The sampler handles a failure when it takes the download; one never taken must not surface.
    bytes.catch(() => undefined)
    early.set(url, bytes)
  }
}
