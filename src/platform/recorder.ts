// The app's one audio recorder: microphone capture in an audio worklet, mp3 encoding as the
// samples arrive, and the finished take kept as a local file that uploads can name.
// Pages never touch it directly; `useRecorder` registers a page's handlers on it.
import { readLocalFile, registerLocalFile, releaseLocalFile } from './http'
import captureWorkletUrl from './recorder-capture.worklet.ts?worker&url'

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

export interface RecorderOptions {
  capture?: CaptureBackend
  createEncoder?: (sampleRate: number) => Mp3EncoderLike | Promise<Mp3EncoderLike>
  keepFile?: (blob: Blob, name: string) => string
}

const BITRATE_KBPS = 128

// The encoder is a large module: it loads while the microphone opens, not with the page.
async function createMp3Encoder(sampleRate: number): Promise<Mp3EncoderLike> {
  const { Mp3Encoder } = await import('@breezystack/lamejs')
  return new Mp3Encoder(1, sampleRate, BITRATE_KBPS)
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

function toPcm16(samples: Float32Array): Int16Array {
  const pcm = new Int16Array(samples.length)
  for (let index = 0; index < samples.length; index += 1) {
    const value = Math.max(-1, Math.min(1, samples[index] ?? 0))
    pcm[index] = value < 0 ? value * 0x8000 : value * 0x7fff
  }
  return pcm
}

export function createRecorder(options: RecorderOptions = {}): AudioRecorder {
  const capture = options.capture ?? browserCapture()
  const createEncoder = options.createEncoder ?? createMp3Encoder
  const keepFile = options.keepFile ?? registerLocalFile

  let handlers: RecorderHandlers = {}
  let state: RecorderState = 'idle'
  // Every start and every cancel moves this on, so a late answer of an older attempt is dropped.
  let attempt = 0
  let session: CaptureSession | undefined
  let encoder: Mp3EncoderLike | undefined
  let parts: Uint8Array<ArrayBuffer>[] = []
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
    parts = []
    captured = 0
  }

  function fail(failure: RecorderFailure): void {
    handlers.error?.(failure)
  }

  function keep(bytes: Uint8Array): void {
    if (bytes.length > 0) parts.push(new Uint8Array(bytes))
  }

  function accept(mine: number, chunk: Float32Array): void {
    if (mine !== attempt || !encoder || (state !== 'recording' && state !== 'stopping')) return
    const room = limit - captured
    if (room <= 0) return
    const taken = chunk.length > room ? chunk.subarray(0, room) : chunk
    keep(encoder.encodeBuffer(toPcm16(taken)))
    captured += taken.length
    if (captured >= limit && state === 'recording') finish()
  }

  function broke(mine: number, failure: RecorderFailure): void {
    if (mine !== attempt || state === 'idle') return
    session?.abort()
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
      .then(() => {
        if (mine !== attempt || !encoder) return
        keep(encoder.flush())
        const blob = new Blob(parts, { type: 'audio/mpeg' })
        const durationMs = rate > 0 ? Math.round((captured / rate) * 1000) : 0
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
        let made: Mp3EncoderLike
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
          return
        }
        encoder = made
        session = opened
        rate = opened.sampleRate
        parts = []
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
export function browserCapture(devices: Pick<MediaDevices, 'getUserMedia'> | undefined = globalThis.navigator?.mediaDevices): CaptureBackend {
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
