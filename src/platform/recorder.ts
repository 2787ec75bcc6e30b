// The app's one audio recorder: microphone capture in an audio worklet, mp3 encoding in a worker
// as the samples arrive, and the finished take kept as a local file that uploads can name.
// Pages never touch it directly; `useRecorder` registers a page's handlers on it.
import { readLocalFile, registerLocalFile, releaseLocalFile } from './http'
import captureWorkletUrl from './recorder-capture.worklet.ts?worker&url'
import { toPcm16 } from './pcm'
import type { EncoderReply, EncoderRequest } from './recorder-encoder-messages'

export type RecordingFormat = 'mp3'

export interface RecordingOptions {
  /** Longest take in ms; the recording stops by itself when it is reached. */
  duration: number
  /** Hz; the device's own rate is used when it cannot record at this one. */
  sampleRate: number
  format: RecordingFormat
}

export interface RecordedTake {
  /** A local path ("local://…") for `uploadMp3` and `takeAddress`. */
  filePath: string
  /** Length of the recorded sound in ms. */
  durationMs: number
}

export type RecorderFailureReason =
  /** No microphone capture in this browser, or a format other than mp3. */
  | 'unsupported'
  /** The user or the system refused the microphone. */
  | 'denied'
  /** `start` was called while a take was under way. */
  | 'busy'
  /** The microphone went away or the capture broke. */
  | 'capture'

export interface RecorderFailure {
  reason: RecorderFailureReason
  message: string
}

export interface RecorderHandlers {
  /** Sound is being captured. */
  start?: () => void
  /** The take is finished, by `stop()` or at the longest duration. */
  stop?: (take: RecordedTake) => void
  /** The attempt ended without a take. */
  error?: (failure: RecorderFailure) => void
}

export type RecorderState = 'idle' | 'starting' | 'recording' | 'stopping'

export interface AudioRecorder {
  readonly state: RecorderState
  start(options: RecordingOptions): void
  /**
   * Finishes the take under way (it arrives through `stop`). While a start is still pending it
   * cancels that start without any report; while idle it does nothing, so an earlier take stays.
   */
  stop(): void
  /** Puts these handlers in force in place of any earlier ones; the returned function withdraws them if they still are. */
  handle(handlers: RecorderHandlers): () => void
}

/** Samples of one capture; `finish` hands over what is still buffered, then releases the microphone. */
export interface CaptureSession {
  readonly sampleRate: number
  finish(): Promise<void>
  abort(): void
}

export interface CaptureSink {
  samples(chunk: Float32Array): void
  failed(failure: RecorderFailure): void
}

export interface CaptureBackend {
  open(sampleRate: number, sink: CaptureSink): Promise<CaptureSession>
}

export interface Mp3EncoderLike {
  encodeBuffer(samples: Int16Array): Uint8Array
  flush(): Uint8Array
}

/** Takes a take's samples as they come and makes its file at the end; may encode off this thread. */
export interface TakeEncoder {
  write(samples: Float32Array): void
  end(): Promise<Blob>
  abort(): void
}

/** The worker a take is encoded in; tests hand in a fake. */
export interface EncoderWorkerLike {
  postMessage(message: EncoderRequest, transfer?: Transferable[]): void
  onmessage: ((event: MessageEvent<EncoderReply>) => void) | null
  onerror: ((event: ErrorEvent) => void) | null
  terminate(): void
}

export interface RecorderOptions {
  capture?: CaptureBackend
  /** An encoder that runs on this thread, in place of the worker (tests use it). */
  createEncoder?: (sampleRate: number) => Mp3EncoderLike | Promise<Mp3EncoderLike>
  /** The worker the default encoder runs in. */
  createWorker?: () => EncoderWorkerLike
  keepFile?: (blob: Blob, name: string) => string
}

const BITRATE_KBPS = 128

/** Encodes on this thread with an encoder of the lamejs shape. */
export function inlineEncoder(mp3: Mp3EncoderLike): TakeEncoder {
  let parts: Uint8Array<ArrayBuffer>[] = []
  const keep = (bytes: Uint8Array) => {
    if (bytes.length > 0) parts.push(new Uint8Array(bytes))
  }
  return {
    write: (samples) => keep(mp3.encodeBuffer(toPcm16(samples))),
    end: async () => {
      keep(mp3.flush())
      const file = new Blob(parts, { type: 'audio/mpeg' })
      parts = []
      return file
    },
    abort: () => {
      parts = []
    },
  }
}

function browserEncoderWorker(): EncoderWorkerLike {
  return new Worker(new URL('./recorder-encoder.worker.ts', import.meta.url), { type: 'module', name: 'take-encoder' })
}

/**
 * Encodes in a worker: each chunk is handed over (its memory moves with it), and the worker keeps
 * only the encoded bytes, so a ten-minute take costs this thread nothing but the messages.
 */
export function workerEncoder(sampleRate: number, createWorker: () => EncoderWorkerLike = browserEncoderWorker): TakeEncoder {
  const worker = createWorker()
  let ending: { resolve(file: Blob): void; reject(error: Error): void } | undefined
  let broken: Error | undefined
  const settle = (outcome: Blob | Error) => {
    const waiting = ending
    ending = undefined
    worker.terminate()
    if (!waiting) return
    if (outcome instanceof Blob) waiting.resolve(outcome)
    else waiting.reject(outcome)
  }
  worker.onmessage = (event) => {
    const reply = event.data
    if (reply.type === 'done') settle(reply.file)
    else {
      broken = new Error(reply.message)
      settle(broken)
    }
  }
  worker.onerror = (event) => {
    broken = new Error(event.message || 'the encoder stopped')
    settle(broken)
  }
  worker.postMessage({ type: 'open', sampleRate, kbps: BITRATE_KBPS })
  return {
    write(samples) {
      if (broken) return
      // The chunk may be a view into a buffer the caller keeps: copy when it is not the whole buffer.
      const own = samples.byteOffset === 0 && samples.byteLength === samples.buffer.byteLength ? samples : samples.slice()
      worker.postMessage({ type: 'samples', samples: own }, [own.buffer])
    },
    end() {
      if (broken) return Promise.reject(broken)
      return new Promise<Blob>((resolve, reject) => {
        ending = { resolve, reject }
        worker.postMessage({ type: 'end' })
      })
    },
    abort() {
      ending = undefined
      worker.terminate()
    },
  }
}

export class RecorderError extends Error {
  constructor(readonly failure: RecorderFailure) {
    super(failure.message)
    this.name = 'RecorderError'
  }
}

function failureOf(error: unknown): RecorderFailure {
  if (error instanceof RecorderError) return error.failure
  const name = typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : ''
  const message = error instanceof Error ? error.message : String(error)
  if (name === 'NotAllowedError' || name === 'SecurityError') return { reason: 'denied', message }
  if (name === 'NotFoundError' || name === 'NotReadableError' || name === 'OverconstrainedError') return { reason: 'capture', message }
  return { reason: 'capture', message: message || 'the microphone could not be opened' }
}

export function createRecorder(options: RecorderOptions = {}): AudioRecorder {
  const capture = options.capture ?? browserCapture()
  const inline = options.createEncoder
  const createEncoder = async (sampleRate: number): Promise<TakeEncoder> =>
    inline ? inlineEncoder(await inline(sampleRate)) : workerEncoder(sampleRate, options.createWorker)
  const keepFile = options.keepFile ?? registerLocalFile

  let handlers: RecorderHandlers = {}
  let state: RecorderState = 'idle'
  // Every start and every cancel moves this on, so a late answer of an older attempt is dropped.
  let attempt = 0
  let session: CaptureSession | undefined
  let encoder: TakeEncoder | undefined
  let captured = 0
  let limit = 0
  let rate = 0
  let limitTimer: ReturnType<typeof setTimeout> | undefined

  function clearLimit(): void {
    if (limitTimer !== undefined) clearTimeout(limitTimer)
    limitTimer = undefined
  }

  function forgetTake(): void {
    clearLimit()
    session = undefined
    encoder = undefined
    captured = 0
  }

  function fail(failure: RecorderFailure): void {
    handlers.error?.(failure)
  }

  function accept(mine: number, chunk: Float32Array): void {
    if (mine !== attempt || !encoder || (state !== 'recording' && state !== 'stopping')) return
    const room = limit - captured
    if (room <= 0) return
    const taken = chunk.length > room ? chunk.subarray(0, room) : chunk
    encoder.write(taken)
    captured += taken.length
    if (captured >= limit && state === 'recording') finish()
  }

  function broke(mine: number, failure: RecorderFailure): void {
    if (mine !== attempt || state === 'idle') return
    session?.abort()
    encoder?.abort()
    attempt += 1
    state = 'idle'
    forgetTake()
    fail(failure)
  }

  function finish(): void {
    if (state !== 'recording' || !session) return
    state = 'stopping'
    clearLimit()
    const mine = attempt
    // The take belongs to the handlers in force now; if they are withdrawn meanwhile it is dropped.
    const owner = handlers
    const ending = session
    void ending
      .finish()
      .catch(() => undefined)
      .then(async () => {
        if (mine !== attempt || !encoder) return
        const durationMs = rate > 0 ? Math.round((captured / rate) * 1000) : 0
        let blob: Blob
        try {
          blob = await encoder.end()
        } catch (error) {
          if (mine !== attempt) return
          attempt += 1
          state = 'idle'
          forgetTake()
          if (handlers === owner) fail({ reason: 'capture', message: error instanceof Error ? error.message : String(error) })
          return
        }
        if (mine !== attempt) return
        attempt += 1
        state = 'idle'
        forgetTake()
        if (handlers !== owner || !owner.stop) return
        owner.stop({ filePath: keepFile(blob, `take-${Date.now()}.mp3`), durationMs })
      })
  }

  function start(recording: RecordingOptions): void {
    if (state !== 'idle') {
      fail({ reason: 'busy', message: 'a take is already under way' })
      return
    }
    if (recording.format !== 'mp3') {
      fail({ reason: 'unsupported', message: `the format ${String(recording.format)} is not recorded` })
      return
    }
    attempt += 1
    const mine = attempt
    state = 'starting'
    const sink: CaptureSink = {
      samples: (chunk) => accept(mine, chunk),
      failed: (failure) => broke(mine, failure),
    }
    capture.open(recording.sampleRate, sink).then(
      async (opened) => {
        let made: TakeEncoder
        try {
          made = await createEncoder(opened.sampleRate)
        } catch (error) {
          opened.abort()
          if (mine !== attempt) return
          state = 'idle'
          fail(failureOf(error))
          return
        }
        if (mine !== attempt) {
          opened.abort()
          made.abort()
          return
        }
        encoder = made
        session = opened
        rate = opened.sampleRate
        captured = 0
        limit = Math.max(1, Math.round((recording.duration / 1000) * opened.sampleRate))
        state = 'recording'
        limitTimer = setTimeout(finish, recording.duration)
        handlers.start?.()
      },
      (error: unknown) => {
        if (mine !== attempt) return
        state = 'idle'
        fail(failureOf(error))
      },
    )
  }

  function stop(): void {
    if (state === 'starting') {
      attempt += 1
      state = 'idle'
      return
    }
    finish()
  }

  return {
    get state() {
      return state
    },
    start,
    stop,
    handle(next) {
      handlers = next
      return () => {
        if (handlers === next) handlers = {}
      }
    },
  }
}

interface MicrophoneGraph {
  context: AudioContext
  source: MediaStreamAudioSourceNode
  node: AudioWorkletNode
  silence: GainNode
}

async function buildGraph(stream: MediaStream, sampleRate: number | undefined): Promise<MicrophoneGraph> {
  const context = sampleRate ? new AudioContext({ sampleRate }) : new AudioContext()
  try {
    await context.audioWorklet.addModule(captureWorkletUrl)
    const source = context.createMediaStreamSource(stream)
    const node = new AudioWorkletNode(context, 'sonavik-capture', {
      numberOfInputs: 1,
      numberOfOutputs: 1,
      channelCount: 1,
      channelCountMode: 'explicit',
    })
    // The node must reach the output to be rendered; a silent gain keeps the take out of the speaker.
    const silence = context.createGain()
    silence.gain.value = 0
    source.connect(node)
    node.connect(silence)
    silence.connect(context.destination)
    return { context, source, node, silence }
  } catch (error) {
    void context.close()
    throw error
  }
}

/** Capture through getUserMedia and an audio worklet. */
export function browserCapture(
  devices: Pick<MediaDevices, 'getUserMedia'> | undefined = globalThis.navigator?.mediaDevices,
): CaptureBackend {
  return {
    async open(sampleRate, sink) {
      if (!devices?.getUserMedia || typeof AudioWorkletNode === 'undefined') {
        throw new RecorderError({ reason: 'unsupported', message: 'this browser cannot record' })
      }
      const stream = await devices.getUserMedia({
        audio: { channelCount: 1, echoCancellation: true, noiseSuppression: false, autoGainControl: false },
      })
      const releaseStream = () => {
        for (const track of stream.getTracks()) track.stop()
      }
      let graph: MicrophoneGraph
      try {
        // Some browsers cannot connect a microphone to a context of another rate: record at the device's.
        graph = await buildGraph(stream, sampleRate).catch(() => buildGraph(stream, undefined))
        await graph.context.resume()
      } catch (error) {
        releaseStream()
        throw error
      }
      const { context, source, node, silence } = graph
      let closed = false
      const onTrackEnded = () => sink.failed({ reason: 'capture', message: 'the microphone went away' })
      for (const track of stream.getAudioTracks()) track.addEventListener('ended', onTrackEnded)
      node.port.onmessage = (event: MessageEvent) => {
        if (event.data instanceof Float32Array) sink.samples(event.data)
      }
      const close = () => {
        if (closed) return
        closed = true
        for (const track of stream.getAudioTracks()) track.removeEventListener('ended', onTrackEnded)
        node.port.onmessage = null
        source.disconnect()
        node.disconnect()
        silence.disconnect()
        releaseStream()
        void context.close()
      }
      return {
        sampleRate: context.sampleRate,
        finish: () =>
          new Promise<void>((resolve) => {
            const done = () => {
              clearTimeout(timer)
              close()
              resolve()
            }
            // The worklet answers within a render quantum; a stalled context must not hold the take.
            const timer = setTimeout(done, 500)
            node.port.onmessage = (event: MessageEvent) => {
              if (event.data instanceof Float32Array) sink.samples(event.data)
              else if (event.data === 'flushed') done()
            }
            node.port.postMessage('flush')
          }),
        abort: close,
      }
    },
  }
}

let appRecorder: AudioRecorder | undefined

/** The app's one recorder. */
export function getRecorder(): AudioRecorder {
  appRecorder ??= createRecorder()
  return appRecorder
}

/** Tests may put their own recorder in place; `undefined` makes the next `getRecorder()` build a real one. */
export function useAppRecorder(next: AudioRecorder | undefined): void {
  appRecorder = next
}

const takeAddresses = new Map<string, string>()

/** An address an audio player can play for a recorded take; empty when the take is gone. */
export function takeAddress(filePath: string): string {
  const known = takeAddresses.get(filePath)
  if (known) return known
  const blob = readLocalFile(filePath)
  if (!blob) return ''
  const address = URL.createObjectURL(blob)
  takeAddresses.set(filePath, address)
  return address
}

/** Lets go of a take that nothing will play or upload any more. */
export function discardTake(filePath: string): void {
  const address = takeAddresses.get(filePath)
  if (address) URL.revokeObjectURL(address)
  takeAddresses.delete(filePath)
  releaseLocalFile(filePath)
}
