// A window onto the keyboard's audio graph for browser tests and the bench. It exists only in the
// test build; in any other build `audioProbe` is null.

export interface ProbeStart {
  note: string
  /** performance.now() when the sampler started the note. */
  calledAt: number
  /** Audio time the note is scheduled at, and the context's time at the call (seconds). */
  when: number
  currentTime: number
  sampleRate: number
  /** Leading silence skipped in the sample (seconds) and the pitch ratio applied. */
  offset: number
  playbackRate: number
}

export interface AudioProbe {
  contexts: AudioContext[]
  starts: ProbeStart[]
  /** performance.now() each time a keyboard became playable. */
  readyAt: number[]
  /** performance.now() each time a sample was asked for (from a worker, the page sees no resource entry). */
  sampleAskedAt: number[]
  contextCreated(context: AudioContext): void
  started(start: ProbeStart): void
  ready(): void
  sampleAsked(): void
}

function createProbe(): AudioProbe {
  const probe: AudioProbe = {
    contexts: [],
    starts: [],
    readyAt: [],
    sampleAskedAt: [],
    contextCreated(context) {
      probe.contexts.push(context)
    },
    started(start) {
      probe.starts.push(start)
    },
    ready() {
      probe.readyAt.push(performance.now())
    },
    sampleAsked() {
      probe.sampleAskedAt.push(performance.now())
    },
  }
  return probe
}

export const audioProbe: AudioProbe | null = import.meta.env.MODE === 'test' ? createProbe() : null

if (audioProbe) Object.assign(globalThis, { __sonavikAudioProbe: audioProbe })
