/*
 * Exercises workerDownloads, which sends sample downloads to a worker and falls back to a download
 * function on the calling thread. FakeWorker records the posted messages, and a test plays the
 * worker's part by calling answer or onerror by hand. Requests and replies are tied by id, so a
 * test reads the id from what was posted before it replies. The fallback's bytes start with
 * "here", which tells the two routes apart in the assertions.
 */
import { describe, expect, it, vi } from 'vitest'
import { workerDownloads, type DownloadWorker } from '@/view-modules/sample-head-start'
import type { SampleReply, SampleRequest } from '@/view-modules/sample-download-messages'

class FakeWorker implements DownloadWorker {
  posted: SampleRequest[] = []
  onmessage: DownloadWorker['onmessage'] = null
  onerror: DownloadWorker['onerror'] = null
  terminate = vi.fn()

  postMessage(message: SampleRequest): void {
    this.posted.push(message)
  }

  answer(reply: SampleReply): void {
    this.onmessage?.({ data: reply } as MessageEvent<SampleReply>)
  }

  /** The ids of the downloads asked for (not the cancels), in order. */
  asked(): Array<{ id: number; url: string }> {
    // A cancel carries an id but no url, so the url key separates the two message kinds and
    // narrows the type.
    return this.posted.filter((message): message is { id: number; url: string } => 'url' in message)
  }
}

function setup(makeWorker: () => DownloadWorker | null) {
  // The fallback echoes the address it was given, so an expected text such as "here
  // /static/audio/piano/A0.mp3" also shows that it receives the path as the caller wrote it, not
  // the resolved address the worker gets.
  const here = vi.fn((url: string) => Promise.resolve(new TextEncoder().encode(`here ${url}`).buffer as ArrayBuffer))
  return { download: workerDownloads(makeWorker, here), here }
}

const text = (bytes: ArrayBuffer) => new TextDecoder().decode(bytes)

describe('downloading the samples through a worker', () => {
  it('hands every download to one worker by its full address and gives each caller its own bytes back', async () => {
    const worker = new FakeWorker()
    const makeWorker = vi.fn(() => worker)
    const { download, here } = setup(makeWorker)
    const first = download('/static/audio/piano/A0.mp3')
    const second = download('/static/audio/piano/B0.mp3')
    const [a0, b0] = worker.asked()
    expect(a0?.url).toBe(new URL('/static/audio/piano/A0.mp3', location.href).href)
    // Replying in reverse order makes the test fail if replies were matched by arrival instead of
    // id.
    worker.answer({ id: b0!.id, bytes: new TextEncoder().encode('B0').buffer as ArrayBuffer })
    worker.answer({ id: a0!.id, bytes: new TextEncoder().encode('A0').buffer as ArrayBuffer })
    expect(text(await first)).toBe('A0')
    expect(text(await second)).toBe('B0')
    expect(makeWorker).toHaveBeenCalledOnce()
    expect(here).not.toHaveBeenCalled()
  })

  it('fails a download the worker could not have', async () => {
    const worker = new FakeWorker()
    const { download } = setup(() => worker)
    const bytes = download('/static/audio/piano/A0.mp3')
    worker.answer({ id: worker.asked()[0]!.id, error: 'HTTP 404' })
    await expect(bytes).rejects.toThrow('HTTP 404')
  })

  it('hands the downloads of a worker that fails back to this thread, and does every later one here', async () => {
    const worker = new FakeWorker()
    const { download, here } = setup(() => worker)
    const pending = download('/static/audio/piano/A0.mp3')
    worker.onerror?.(new ErrorEvent('error'))
    expect(text(await pending)).toBe('here /static/audio/piano/A0.mp3')
    expect(text(await download('/static/audio/piano/B0.mp3'))).toBe('here /static/audio/piano/B0.mp3')
    expect(worker.terminate).toHaveBeenCalledOnce()
    expect(worker.asked()).toHaveLength(1)
    expect(here).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['no worker can run', () => null],
    [
      'making one throws',
      () => {
        throw new Error('blocked')
      },
    ],
  ])('downloads on this thread when %s', async (_case, makeWorker) => {
    const { download, here } = setup(makeWorker)
    expect(text(await download('/static/audio/piano/A0.mp3'))).toBe('here /static/audio/piano/A0.mp3')
    expect(here).toHaveBeenCalledOnce()
  })

  it('cancels in the worker a download given up on, and drops its late reply', async () => {
    const worker = new FakeWorker()
    const { download } = setup(() => worker)
    const stop = new AbortController()
    const bytes = download('/static/audio/piano/A0.mp3', stop.signal)
    const { id } = worker.asked()[0]!
    stop.abort()
    await expect(bytes).rejects.toThrow()
    expect(worker.posted.at(-1)).toEqual({ id, cancel: true })
    // The promise is already rejected when this reply comes; answer runs the handler
    // synchronously, so a throw on the cancelled id would fail the test.
    worker.answer({ id, bytes: new ArrayBuffer(1) })
    // A signal aborted beforehand must reject without posting anything, which is why the request
    // count below stays at one.
    await expect(download('/static/audio/piano/B0.mp3', AbortSignal.abort())).rejects.toThrow()
    expect(worker.asked()).toHaveLength(1)
  })
})
