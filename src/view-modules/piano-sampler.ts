// A sampled piano on plain Web Audio: 52 decoded white-key samples, every other key (the sharps)
// played from its nearest sample at a pitch ratio of 2^(n/12).
//
// The samples load one by one, the keys in view first, and the piano plays as soon as the first
// of them is decoded. The keys in view are asked for alone, the others once one of them is in:
// each reply costs the page's thread a little, and 52 at once would hold up the first one. The
// others come through a worker (see sample-head-start.ts). A key whose own sample is still on its way sounds the moment that sample is
// ready, for what is left of its note (nothing, if the note has ended by then). A sample that fails
// to load leaves its keys to the nearest sample that did load.
import type { KeySampler } from './keyboard'
import { midiOf, WHITE_NOTE_NAMES } from './keys'
import { leaseAudioOutput, wakeAudioOutput, type AudioOutputLease } from './audio-output'
import { audioProbe } from './audio-probe'
import { fetchPackagedBytes, fetchPackagedBytesAside, packagedSampleUrl } from './sample-head-start'

export { packagedSampleUrl }

export interface PianoSamplerOptions {
  signal?: AbortSignal
  /** Address of a packaged sample by note name. */
  sampleUrl?: (name: string) => string
  fetchBytes?: (url: string, signal?: AbortSignal) => Promise<ArrayBuffer>
  /** How the samples after the first ones are downloaded; `fetchBytes` when only that is given. */
  fetchRestBytes?: (url: string, signal?: AbortSignal) => Promise<ArrayBuffer>
  lease?: () => AudioOutputLease
  /** Note names to load first, for instance the keys on screen; the others follow in scale order. */
  firstNotes?: readonly string[]
}

interface Sample {
  midi: number
  buffer: AudioBuffer
  /** Where the sound begins: decoders may leave the codec's padding in front of it. */
  offset: number
}

interface Voice {
  source: AudioBufferSourceNode
  gain: GainNode
}

// Notes go in at half level and through a soft-clipping curve: one note comes out about as loud
// as its sample, while a chord of many fingers bends smoothly instead of clipping at the output.
// A curve adds no delay, where a compressor would look ahead.
const MASTER_GAIN = 0.5
const SATURATION = 2
const CURVE_POINTS = 2049
const RELEASE_TIME_CONSTANT = 0.15
const RELEASE_TAIL = RELEASE_TIME_CONSTANT * 7
const MAX_VOICES = 48
const DECODE_LANES = 3
/** At most this many samples are asked for before the first one is in. */
const FIRST_WAVE_MAX = 12
const ONSET_THRESHOLD = 0.002
const ONSET_SEARCH_SECONDS = 0.25
const ONSET_MARGIN_SECONDS = 0.001

export function softClipCurve(points = CURVE_POINTS): Float32Array<ArrayBuffer> {
  const curve = new Float32Array(points)
  const full = Math.tanh(SATURATION)
  for (let i = 0; i < points; i += 1) {
    const x = (i / (points - 1)) * 2 - 1
    curve[i] = Math.tanh(SATURATION * x) / full
  }
  return curve
}

export function onsetOf(buffer: AudioBuffer): number {
  const data = buffer.getChannelData(0)
  const end = Math.min(data.length, Math.round(buffer.sampleRate * ONSET_SEARCH_SECONDS))
  for (let i = 0; i < end; i += 1) {
    const value = data[i] ?? 0
    if (value > ONSET_THRESHOLD || value < -ONSET_THRESHOLD) {
      return Math.max(0, i / buffer.sampleRate - ONSET_MARGIN_SECONDS)
    }
  }
  return 0
}

/** The sample to play a note from: the nearest one, the lower on a tie. */
export function nearestSample<T extends { midi: number }>(samples: readonly T[], midi: number): T | undefined {
  let best: T | undefined
  for (const sample of samples) {
    if (!best || Math.abs(sample.midi - midi) < Math.abs(best.midi - midi)) best = sample
  }
  return best
}

/** White-key names in load order: the wanted ones first (in their order), then the rest. */
export function loadOrder(firstNotes: readonly string[] = []): string[] {
  const wanted = firstNotes.filter((name, at) => WHITE_NOTE_NAMES.includes(name) && firstNotes.indexOf(name) === at)
  return [...wanted, ...WHITE_NOTE_NAMES.filter((name) => !wanted.includes(name))]
}

/** Hands out `lanes` turns at a time; a freed turn goes to the lowest waiting rank. */
function decodeTurns(lanes: number) {
  let running = 0
  const waiting: Array<{ rank: number; go: () => void }> = []
  const release = () => {
    running -= 1
    waiting.sort((a, b) => a.rank - b.rank)
    waiting.shift()?.go()
  }
  return {
    take(rank: number): Promise<() => void> {
      return new Promise((resolve) => {
        const go = () => {
          running += 1
          resolve(release)
        }
        if (running < lanes) go()
        else waiting.push({ rank, go })
      })
    },
  }
}

interface SampleSlot {
  midi: number
  /** Decoded, once it is. */
  sample?: Sample
  failed?: boolean
  /** Notes asked for before the sample was ready: when their release was due. */
  waiting: Array<{ note: string; releaseAt: number }>
}

export async function loadPianoSampler(options: PianoSamplerOptions = {}): Promise<KeySampler> {
  const { signal } = options
  const sampleUrl = options.sampleUrl ?? packagedSampleUrl
  const fetchBytes = options.fetchBytes ?? fetchPackagedBytes
  const fetchRestBytes = options.fetchRestBytes ?? options.fetchBytes ?? fetchPackagedBytesAside
  const names = loadOrder(options.firstNotes)
  const inView = new Set((options.firstNotes ?? []).filter((name) => WHITE_NOTE_NAMES.includes(name))).size
  const firstWave = Math.min(Math.max(inView, 1), FIRST_WAVE_MAX)
  const download = (name: string, first: boolean) => {
    const bytes = (first ? fetchBytes : fetchRestBytes)(sampleUrl(name), signal)
    bytes.catch(() => undefined)
    return bytes
  }
  // The first downloads go out before the audio output is set up: making a context takes a while.
  const downloads: Array<Promise<ArrayBuffer> | undefined> = names.map((name, at) => (at < firstWave ? download(name, true) : undefined))
  // The rest go out, in load order, once a first sample is decoded or every first one has failed,
  // in a task of their own: asking for forty-odd files takes the page's thread a while, and the
  // keyboard can be played before that.
  let startRest: () => void = () => undefined
  const restMayStart = new Promise<void>((resolve) => {
    let asked = false
    startRest = () => {
      if (asked) return
      asked = true
      setTimeout(resolve, 0)
    }
  })
  let firstFailures = 0
  const lease = (options.lease ?? leaseAudioOutput)()
  const { context } = lease
  const slots: SampleSlot[] = names.map((name) => ({ midi: midiOf(name), waiting: [] }))
  let disposed = false
  /** Set once the output is built; no note waits before then. */
  let playing = false

  // The downloads run side by side, but only a few decodes at once, the earliest in load order
  // first: started all together, the first key's decode would queue behind the other fifty-one.
  const turns = decodeTurns(DECODE_LANES)
  const loads = slots.map(async (slot, at) => {
    try {
      if (at >= firstWave) {
        await restMayStart
        if (disposed || signal?.aborted) throw new Error('the piano was put away before this sample was asked for')
        downloads[at] = download(names[at] ?? '', false)
      }
      const bytes = await downloads[at]
      if (!bytes) throw new Error('no download for this sample')
      const done = await turns.take(at)
      const decoding = context.decodeAudioData(bytes).finally(done)
      const buffer = await decoding
      signal?.throwIfAborted()
      if (disposed) return
      slot.sample = { midi: slot.midi, buffer, offset: onsetOf(buffer) }
      startRest()
    } catch (error) {
      slot.failed = true
      if (at < firstWave && ++firstFailures === firstWave) startRest()
      throw error
    } finally {
      flushWaiting(slot)
    }
  })

  function homeSlot(midi: number): SampleSlot | undefined {
    return nearestSample(
      slots.filter((slot) => !slot.failed),
      midi,
    )
  }

  function flushWaiting(slot: SampleSlot): void {
    const waiting = slot.waiting.splice(0)
    if (disposed || !playing) return
    const now = context.currentTime
    for (const entry of waiting) {
      const left = entry.releaseAt - now
      if (left <= 0) continue
      // A failed sample hands its notes on to the nearest one still there.
      const home = slot.sample ? slot : homeSlot(midiOf(entry.note))
      if (home?.sample) start(entry.note, left, home.sample)
      else home?.waiting.push(entry)
    }
  }

  try {
    // Playable once any sample is decoded; silent only when every one failed.
    await Promise.any(loads)
    signal?.throwIfAborted()
  } catch (error) {
    disposed = true
    lease.release()
    throw error instanceof AggregateError ? (error.errors[0] ?? error) : error
  }

  const output = context.createGain()
  output.gain.value = MASTER_GAIN
  const limiter = context.createWaveShaper()
  limiter.curve = softClipCurve()
  output.connect(limiter).connect(context.destination)
  const voices: Voice[] = []

  function silence(voice: Voice): void {
    voice.source.onended = null
    try {
      voice.source.stop()
    } catch {
      // already stopped
    }
    voice.source.disconnect()
    voice.gain.disconnect()
  }

  // Past the voice limit the oldest note fades out fast; it leaves the list at once so the next
  // note over the limit takes the one after it.
  function makeRoom(now: number): void {
    if (voices.length < MAX_VOICES) return
    const oldest = voices.shift()
    if (!oldest) return
    oldest.gain.gain.cancelScheduledValues(now)
    oldest.gain.gain.setTargetAtTime(0, now, 0.01)
    oldest.source.stop(now + 0.05)
  }

  function start(note: string, seconds: number, sample: Sample): void {
    const midi = midiOf(note)
    const now = context.currentTime
    makeRoom(now)
    const source = context.createBufferSource()
    source.buffer = sample.buffer
    source.playbackRate.value = 2 ** ((midi - sample.midi) / 12)
    const gain = context.createGain()
    gain.gain.setValueAtTime(1, now)
    gain.gain.setTargetAtTime(0, now + seconds, RELEASE_TIME_CONSTANT)
    source.connect(gain).connect(output)
    const voice: Voice = { source, gain }
    voices.push(voice)
    source.onended = () => {
      const at = voices.indexOf(voice)
      if (at >= 0) voices.splice(at, 1)
      silence(voice)
    }
    source.start(now, sample.offset)
    source.stop(now + seconds + RELEASE_TAIL)
    audioProbe?.started({
      note,
      calledAt: performance.now(),
      when: now,
      currentTime: context.currentTime,
      sampleRate: context.sampleRate,
      offset: sample.offset,
      playbackRate: source.playbackRate.value,
    })
  }
  playing = true

  return {
    play(note, seconds) {
      const midi = midiOf(note)
      if (Number.isNaN(midi)) return
      const slot = homeSlot(midi)
      if (!slot) return
      if (slot.sample) {
        start(note, seconds, slot.sample)
        return
      }
      slot.waiting.push({ note, releaseAt: context.currentTime + seconds })
    },
    wake() {
      wakeAudioOutput(context)
    },
    dispose() {
      disposed = true
      for (const voice of voices.splice(0)) silence(voice)
      output.disconnect()
      limiter.disconnect()
      for (const slot of slots) {
        slot.sample = undefined
        slot.waiting = []
      }
      lease.release()
    },
  }
}
