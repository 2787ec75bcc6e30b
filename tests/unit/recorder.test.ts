/*
 * Exercises the recorder made by createRecorder against a fake microphone, a fake encoder or
 * worker, and a fake file store. A start opens the capture, the test resolves that request with a
 * session, samples are pushed through the sink into the encoder, and a stop turns the result into
 * a kept file and a reported take. The first group encodes through createEncoder, the second
 * through messages to a worker. Timers are faked for the longest duration, while promise steps are
 * moved along by settle, so a test has to settle before it looks at anything asynchronous.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  createRecorder,
  type CaptureBackend,
  type CaptureSession,
  type CaptureSink,
  type EncoderWorkerLike,
  type Mp3EncoderLike,
  type RecordedTake,
  type RecorderFailure,
  type RecordingOptions,
} from '@/platform/recorder'
import type { EncoderReply, EncoderRequest } from '@/platform/recorder-encoder-messages'

/**
 * A microphone request that has not been answered yet. The test resolves or rejects it to decide
 * when and whether the microphone opens, and uses the sink to play the part of the capture.
 */
interface PendingOpen {
  sampleRate: number
  sink: CaptureSink
  resolve(session: CaptureSession): void
  reject(error: unknown): void
}

/**
 * Requests are appended in call order, so the first entry is the earliest and the last one the
 * newest. An empty list proves that the microphone was not asked for.
 */
function fakeCapture() {
  const opens: PendingOpen[] = []
  const backend: CaptureBackend = {
    // A promise executor runs synchronously, so the request is in the list before open returns.
    // Tests can therefore read it right after start without settling.
    open: (sampleRate, sink) =>
      new Promise<CaptureSession>((resolve, reject) => {
        opens.push({ sampleRate, sink, resolve, reject })
      }),
  }
  return { backend, opens }
}

/**
 * At 1000 samples a second one sample lasts one millisecond, which lets the tests read sample
 * counts as durations. The rate belongs to the session and may differ from the rate that was asked
 * for.
 */
function fakeSession(sampleRate = 1000) {
  return { sampleRate, finish: vi.fn(async () => undefined), abort: vi.fn() }
}

// Writes one byte per ten samples, so a test can tell how many samples reached the encoder.
function countingEncoder(): Mp3EncoderLike & { encoded: number } {
  const encoder = {
    encoded: 0,
    // The division is rounded down for each chunk, so a chunk of fewer than ten samples adds to
    // the count but yields no bytes.
    encodeBuffer(samples: Int16Array) {
      encoder.encoded += samples.length
      return new Uint8Array(Math.floor(samples.length / 10)).fill(7)
    },
    // The single closing byte makes a missing flush visible in the size of the file.
    flush: () => new Uint8Array([9]),
  }
  return encoder
}

/**
 * The longest duration is given in milliseconds, so 600000 is ten minutes. Tests that need the
 * limit sooner spread these options and override it.
 */
const mp3: RecordingOptions = { duration: 600000, sampleRate: 44100, format: 'mp3' }

/**
 * Wires a recorder to fresh fakes and logs what it reports. When a test passes its own encoder,
 * the returned counting encoder is not connected and its count stays at zero.
 */
function setUp(options: { encoder?: (rate: number) => Mp3EncoderLike | Promise<Mp3EncoderLike> } = {}) {
  const capture = fakeCapture()
  const kept: Array<{ blob: Blob; name: string }> = []
  const encoder = countingEncoder()
  const recorder = createRecorder({
    capture: capture.backend,
    createEncoder: options.encoder ?? (() => encoder),
    keepFile: (blob, name) => {
      kept.push({ blob, name })
      return `local://${kept.length}/${name}`
    },
  })
  const events: string[] = []
  const takes: RecordedTake[] = []
  const failures: RecorderFailure[] = []
  // One shared list keeps the order across the three kinds of report, while takes and failures
  // hold their contents. A later call to handle puts these handlers out of force.
  recorder.handle({
    start: () => events.push('start'),
    stop: (take) => {
      events.push('stop')
      takes.push(take)
    },
    error: (failure) => {
      events.push('error')
      failures.push(failure)
    },
  })
  return { recorder, capture, kept, encoder, events, takes, failures }
}

/**
 * Lets five rounds of microtasks run without touching the faked timers. A recorder step that
 * awaited through a longer chain would need more rounds here, or its result would appear to be
 * missing.
 */
async function settle(): Promise<void> {
  for (let round = 0; round < 5; round += 1) await Promise.resolve()
}

/**
 * Brings a recorder to the recording state and returns the request and the session, so a test can
 * push samples and see how the session was ended. The explicit throw names the cause when start
 * refused to open the microphone.
 */
async function startRecording(setup: ReturnType<typeof setUp>, options = mp3, session = fakeSession()) {
  setup.recorder.start(options)
  const open = setup.capture.opens.at(-1)
  if (!open) throw new Error('the recorder did not open the microphone')
  open.resolve(session)
  await settle()
  return { open, session }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the app recorder', () => {
  it('reports the start only once sound is captured, and the take when stopped', async () => {
    const setup = setUp()
    setup.recorder.start(mp3)
    expect(setup.recorder.state).toBe('starting')
    expect(setup.capture.opens[0]?.sampleRate).toBe(44100)
    expect(setup.events).toEqual([])

    const open = setup.capture.opens[0]!
    const session = fakeSession()
    open.resolve(session)
    await settle()
    expect(setup.events).toEqual(['start'])
    expect(setup.recorder.state).toBe('recording')

    open.sink.samples(new Float32Array(2500))
    setup.recorder.stop()
    await settle()

    expect(session.finish).toHaveBeenCalledOnce()
    expect(setup.events).toEqual(['start', 'stop'])
    // 2500 samples at 1000 a second are 2500 ms. The fake clock has not moved, so this duration
    // can come only from the samples.
    expect(setup.takes[0]).toEqual({ filePath: 'local://1/' + setup.kept[0]?.name, durationMs: 2500 })
    expect(setup.kept[0]?.blob.type).toBe('audio/mpeg')
    // 2500 samples give 250 bytes, and the flush adds one more.
    expect(setup.kept[0]?.blob.size).toBe(251)
    expect(setup.recorder.state).toBe('idle')
  })

  it('encodes the samples as mp3 frames', async () => {
    const { Mp3Encoder } = await import('@breezystack/lamejs')
    // One channel at 128 kbps, using the real library in place of the counting encoder, since the
    // test looks at actual frame bytes.
    const setup = setUp({ encoder: (rate) => new Mp3Encoder(1, rate, 128) })
    const { open } = await startRecording(setup, mp3, fakeSession(44100))
    // One second of a 440 Hz sine at half amplitude, at the same 44100 rate as the session.
    const tone = new Float32Array(44100).map((_, index) => 0.5 * Math.sin((2 * Math.PI * 440 * index) / 44100))
    open.sink.samples(tone)
    setup.recorder.stop()
    await settle()

    const bytes = new Uint8Array(await setup.kept[0]!.blob.arrayBuffer())
    // One second at 128 kbps is about 16000 bytes, so 10000 leaves room for padding and framing
    // while still ruling out an almost empty file.
    expect(bytes.length).toBeGreaterThan(10000)
    // An MPEG audio frame begins with eleven set bits.
    expect(bytes[0]).toBe(0xff)
    // The mask keeps the top three bits, which together with the eight bits of the first byte make
    // eleven.
    expect((bytes[1] ?? 0) & 0xe0).toBe(0xe0)
  })

  it('ends the take by itself at the longest duration', async () => {
    const setup = setUp()
    const { open } = await startRecording(setup, { ...mp3, duration: 3000 })
    // These 2000 samples are two seconds of sound, below the limit of three. The end therefore has
    // to come from the timer and not from the amount of sound.
    open.sink.samples(new Float32Array(2000))
    vi.advanceTimersByTime(2999)
    await settle()
    expect(setup.events).toEqual(['start'])

    vi.advanceTimersByTime(1)
    await settle()
    expect(setup.events).toEqual(['start', 'stop'])
  })

  it('keeps no more sound than the longest duration allows', async () => {
    const setup = setUp()
    const { open } = await startRecording(setup, { ...mp3, duration: 3000 })
    open.sink.samples(new Float32Array(2000))
    // The two chunks come to 4000 samples where 3000 are allowed, so 1000 of the second are
    // encoded and the rest is cut. The take then ends without a stop and without the clock moving.
    open.sink.samples(new Float32Array(2000))
    await settle()

    expect(setup.encoder.encoded).toBe(3000)
    expect(setup.takes[0]?.durationMs).toBe(3000)
    // Sound that arrives after the end must not reach the encoder, so the count stays at 3000.
    open.sink.samples(new Float32Array(500))
    expect(setup.encoder.encoded).toBe(3000)
  })

  it('cancels a pending start when stopped before the microphone opened', async () => {
    const setup = setUp()
    setup.recorder.start(mp3)
    // The state returns to idle at once, although the microphone request is still unanswered.
    setup.recorder.stop()
    expect(setup.recorder.state).toBe('idle')

    const session = fakeSession()
    // The microphone opens after the cancel. The late session has to be aborted, or it would go on
    // holding the microphone, and no start may be reported for it.
    setup.capture.opens[0]?.resolve(session)
    await settle()
    expect(session.abort).toHaveBeenCalledOnce()
    expect(setup.events).toEqual([])
  })

  it('reports an encoder that cannot be loaded, and lets go of the microphone', async () => {
    // The microphone opens but the encoder does not arrive. The session is aborted and the failure
    // is reported without a start before it.
    const setup = setUp({ encoder: () => Promise.reject(new Error('chunk failed to load')) })
    setup.recorder.start(mp3)
    const session = fakeSession()
    setup.capture.opens[0]?.resolve(session)
    await settle()
    expect(session.abort).toHaveBeenCalledOnce()
    expect(setup.events).toEqual(['error'])
    expect(setup.recorder.state).toBe('idle')
  })

  it('does nothing when stopped while idle', async () => {
    const setup = setUp()
    setup.recorder.stop()
    await settle()
    expect(setup.events).toEqual([])
    expect(setup.recorder.state).toBe('idle')
  })

  // Of these names only NotAllowedError means that the user or browser refused. The other two
  // count as a capture problem.
  it.each([
    { name: 'NotAllowedError', reason: 'denied' },
    { name: 'NotFoundError', reason: 'capture' },
    { name: 'TypeError', reason: 'capture' },
  ])('reports a microphone that fails to open with $name as $reason', async ({ name, reason }) => {
    const setup = setUp()
    setup.recorder.start(mp3)
    // The name is set on a plain error, so the recorder has to tell the cases apart by name and
    // not by class.
    setup.capture.opens[0]?.reject(Object.assign(new Error('no'), { name }))
    await settle()
    expect(setup.events).toEqual(['error'])
    expect(setup.failures[0]?.reason).toBe(reason)
    expect(setup.recorder.state).toBe('idle')
  })

  it('refuses a second start while a take is under way', async () => {
    const setup = setUp()
    await startRecording(setup)
    // The refusal goes to the error handler as busy, but the running take keeps its state and no
    // second microphone request is made.
    setup.recorder.start(mp3)
    expect(setup.failures.map((failure) => failure.reason)).toEqual(['busy'])
    expect(setup.recorder.state).toBe('recording')
    expect(setup.capture.opens).toHaveLength(1)
  })

  it('refuses formats other than mp3', () => {
    const setup = setUp()
    // The cast gets a value past the type checker that the options do not allow. The refusal comes
    // synchronously, so nothing needs settling.
    setup.recorder.start({ ...mp3, format: 'wav' as 'mp3' })
    expect(setup.failures.map((failure) => failure.reason)).toEqual(['unsupported'])
    expect(setup.capture.opens).toHaveLength(0)
  })

  it('reports a microphone that goes away mid-take, and makes no take of it', async () => {
    const setup = setUp()
    const { open, session } = await startRecording(setup)
    open.sink.samples(new Float32Array(100))
    open.sink.failed({ reason: 'capture', message: 'the microphone went away' })
    expect(session.abort).toHaveBeenCalledOnce()
    expect(setup.events).toEqual(['start', 'error'])

    // Running the clock through the whole ten minutes shows that the duration timer does not later
    // turn the failed recording into a take.
    vi.advanceTimersByTime(600000)
    await settle()
    expect(setup.kept).toHaveLength(0)
  })

  it('hands reports only to the handlers in force', async () => {
    const setup = setUp()
    const second: string[] = []
    // The new handlers replace the earlier set as a whole, so the start no longer reaches the log
    // made by setUp.
    const withdraw = setup.recorder.handle({ start: () => second.push('start') })
    await startRecording(setup)
    expect(second).toEqual(['start'])
    expect(setup.events).toEqual([])

    // Both withdraw functions are called after their own handlers have been replaced. Such a late
    // call must leave the current handlers alone, which is why "again" is still reported at the
    // next start.
    const earlierWithdraw = setup.recorder.handle({})
    withdraw()
    setup.recorder.handle({ start: () => second.push('again') })
    earlierWithdraw()
    // The first take has to end before the next start, which would otherwise be refused as busy.
    setup.recorder.stop()
    await settle()
    setup.recorder.start(mp3)
    setup.capture.opens.at(-1)?.resolve(fakeSession())
    await settle()
    expect(second).toEqual(['start', 'again'])
  })

  it('drops a take whose handlers were withdrawn before it was finished', async () => {
    const setup = setUp()
    // These handlers have no start entry, so the event list stays empty unless the late stop is
    // wrongly delivered.
    const withdraw = setup.recorder.handle({ stop: () => setup.events.push('late stop') })
    const { open } = await startRecording(setup)
    open.sink.samples(new Float32Array(100))
    setup.recorder.stop()
    // The withdrawal falls between the stop and the asynchronous finishing of the take. With
    // nobody left to receive it, no file is kept, yet the recorder still returns to idle.
    withdraw()
    await settle()
    expect(setup.kept).toHaveLength(0)
    expect(setup.events).toEqual([])
    expect(setup.recorder.state).toBe('idle')
  })
})

describe('encoding a take in a worker', () => {
  /** Answers like the encoding worker: one byte per sample it was sent, a file on "end". */
  function fakeWorker(answer: 'done' | 'failed' | 'crash' = 'done') {
    const sent: EncoderRequest[] = []
    const transferred: Transferable[][] = []
    const worker: EncoderWorkerLike & { terminated: boolean } = {
      terminated: false,
      onmessage: null,
      onerror: null,
      // Messages and their transfer lists are stored in step, so the same index in both arrays
      // describes the same message.
      postMessage(message, transfer = []) {
        sent.push(message)
        transferred.push(transfer)
        if (message.type !== 'end') return
        // Collects the length of each chunk sent so far. Their sum becomes the size of the
        // answered file in bytes.
        const samples = sent.flatMap((entry) => (entry.type === 'samples' ? [entry.samples.length] : []))
        // The answer is put off to a microtask because a real worker cannot reply from inside
        // postMessage either.
        queueMicrotask(() => {
          if (answer === 'crash') worker.onerror?.({ message: 'boom' } as ErrorEvent)
          else if (answer === 'failed')
            worker.onmessage?.({ data: { type: 'failed', message: 'encoder broke' } } as MessageEvent<EncoderReply>)
          else
            worker.onmessage?.({
              data: { type: 'done', file: new Blob([new Uint8Array(samples.reduce((a, b) => a + b, 0))]) },
            } as MessageEvent<EncoderReply>)
        })
      },
      terminate() {
        worker.terminated = true
      },
    }
    return { worker, sent, transferred }
  }

  // A worker factory is supplied and no encoder factory, so the take is encoded through messages.
  function recorderOn(worker: EncoderWorkerLike) {
    const capture = fakeCapture()
    const kept: Blob[] = []
    const recorder = createRecorder({
      capture: capture.backend,
      createWorker: () => worker,
      keepFile: (blob, name) => {
        kept.push(blob)
        return `local://${kept.length}/${name}`
      },
    })
    const failures: RecorderFailure[] = []
    const takes: RecordedTake[] = []
    recorder.handle({ stop: (take) => takes.push(take), error: (failure) => failures.push(failure) })
    return { recorder, capture, kept, failures, takes }
  }

  it('opens the worker at the capture rate, hands each chunk over with its memory and keeps the file it answers', async () => {
    const { worker, sent, transferred } = fakeWorker()
    const { recorder, capture, kept, takes } = recorderOn(worker)
    recorder.start(mp3)
    // The session runs at 48000 although 44100 was asked for. The worker must be opened with the
    // actual rate, or the sound would play at the wrong speed.
    capture.opens[0]?.resolve(fakeSession(48000))
    await settle()
    const chunk = new Float32Array(2048)
    capture.opens[0]?.sink.samples(chunk)
    // A view into a larger buffer is copied, so the capture keeps its own memory.
    const shared = new Float32Array(4096)
    capture.opens[0]?.sink.samples(shared.subarray(0, 1000))
    recorder.stop()
    await settle()
    expect(sent.map((message) => message.type)).toEqual(['open', 'samples', 'samples', 'end'])
    expect(sent[0]).toEqual({ type: 'open', sampleRate: 48000, kbps: 128 })
    // Index 0 belongs to the open message, so index 1 is the first chunk. That chunk fills its
    // whole buffer, which may therefore be transferred instead of copied.
    expect(transferred[1]).toEqual([chunk.buffer])
    expect(shared.buffer.byteLength).toBe(4096 * 4)
    expect(kept).toHaveLength(1)
    // 2048 + 1000 = 3048 samples, at one byte each.
    expect(kept[0]?.size).toBe(3048)
    expect(takes).toHaveLength(1)
    expect(worker.terminated).toBe(true)
  })

  // A failed message and an error event are two separate channels from the worker. Both must end
  // in one failure, no file and an idle recorder.
  it.each(['failed', 'crash'] as const)('reports a worker that %s instead of a take, and can record again', async (answer) => {
    const { worker } = fakeWorker(answer)
    const { recorder, capture, kept, failures } = recorderOn(worker)
    recorder.start(mp3)
    capture.opens[0]?.resolve(fakeSession())
    await settle()
    capture.opens[0]?.sink.samples(new Float32Array(10))
    recorder.stop()
    await settle()
    expect(kept).toHaveLength(0)
    expect(failures).toHaveLength(1)
    expect(recorder.state).toBe('idle')
  })

  it('lets the worker go when the microphone fails mid-take', async () => {
    const { worker } = fakeWorker()
    const { recorder, capture } = recorderOn(worker)
    recorder.start(mp3)
    capture.opens[0]?.resolve(fakeSession())
    await settle()
    capture.opens[0]?.sink.failed({ reason: 'capture', message: 'gone' })
    // There is no settle before this check, so the worker has to be terminated within the failure
    // report itself.
    expect(worker.terminated).toBe(true)
  })
})
