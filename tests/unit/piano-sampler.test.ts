/*
 * Checks the piano sampler and the shared audio output it borrows a context from, with no real
 * sound or network. A fake context records the nodes the sampler builds, and injected fetchers
 * supply the bytes, so start times, pitch ratios and request order can be read back as plain
 * numbers. Loading resolves once one sample is decoded and the other requests go out in a later
 * task, which is why many cases wait on a zero-delay timer before they count. The output module
 * keeps its context between calls, so cases that need an unused one reset the module registry and
 * import it afresh.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadPianoSampler, nearestSample, onsetOf } from '@/view-modules/piano-sampler'
import { leaseAudioOutput, wakeAudioOutput } from '@/view-modules/audio-output'
import { midiOf } from '@/view-modules/keys'
import { headStartSamples } from '@/view-modules/sample-head-start'

// Just enough of an AudioContext to watch the graph the sampler builds.
function fakeContext() {
  const sources: FakeSource[] = []
  let state: AudioContextState = 'suspended'
  const output = { connect: vi.fn(), disconnect: vi.fn() }
  const limiter = { curve: null as Float32Array | null, connect: vi.fn((next: unknown) => next), disconnect: vi.fn() }
  const context = {
    currentTime: 2,
    sampleRate: 1000,
    destination: {},
    // A getter, so that resume and suspend change what the code under test reads. A plain property
    // would copy 'suspended' once, when the object is built.
    get state() {
      return state
    },
    resume: vi.fn(() => {
      state = 'running'
      return Promise.resolve()
    }),
    suspend: vi.fn(() => {
      state = 'suspended'
      return Promise.resolve()
    }),
    decodeAudioData: vi.fn((bytes: ArrayBuffer) => Promise.resolve(fakeBuffer(new Uint8Array(bytes)[0] ?? 0))),
    createGain: vi.fn(() => fakeGain()),
    createWaveShaper: vi.fn(() => limiter),
    createBufferSource: vi.fn(() => {
      const source = new FakeSource()
      sources.push(source)
      return source
    }),
  }
  // Initialised after the object literal that uses it, which works because createGain runs only
  // after this function has returned.
  let gains = 0
  function fakeGain() {
    gains += 1
    // The first gain a context creates is taken as the sampler's output node and later ones get
    // fresh objects. Object.assign changes the node in place, so `output` stays the very object
    // the sampler holds and its disconnect spy can be checked after dispose.
    const node = gains === 1 ? output : { connect: vi.fn(), disconnect: vi.fn() }
    return Object.assign(node, {
      gain: { value: 1, setValueAtTime: vi.fn(), setTargetAtTime: vi.fn(), cancelScheduledValues: vi.fn() },
      connect: vi.fn((next: unknown) => next),
    })
  }
  // `context` and `raw` are one object. The first has the type the sampler wants, the second
  // leaves currentTime writable, so a test can move the clock, and keeps the spies reachable.
  return { context: context as unknown as AudioContext, sources, output, limiter, raw: context }
}

/**
 * Records what the sampler does with a source node. connect returns its argument, as a real audio
 * node does, so chained connections work. Repeated stop calls are all kept, and the last one is
 * the time that counts.
 */
class FakeSource {
  buffer: unknown = null
  playbackRate = { value: 1 }
  onended: (() => void) | null = null
  start = vi.fn()
  stop = vi.fn()
  connect = vi.fn((next: unknown) => next)
  disconnect = vi.fn()
}

/** A decoded sample whose sound begins after `silentFrames` frames of silence (1000 frames a second). */
function fakeBuffer(silentFrames: number) {
  // 400 frames are 0.4 seconds at this rate. With silentFrames 30, frames 0 to 29 stay at 0 and
  // frame 30 onwards holds 0.5.
  const data = new Float32Array(400)
  data.fill(0.5, silentFrames)
  return { sampleRate: 1000, getChannelData: () => data }
}

/**
 * The silence length travels as the single byte of the fake download, which decodeAudioData reads
 * back as a frame count. It must therefore stay within 0 to 255, since a Uint8Array wraps larger
 * values.
 */
async function loadWith(context: AudioContext, silentFrames = 0) {
  const release = vi.fn()
  const sampler = await loadPianoSampler({
    lease: () => ({ context, release }),
    fetchBytes: () => Promise.resolve(new Uint8Array([silentFrames]).buffer),
  })
  // Playable at the first decoded sample; these cases want all 52 in.
  await new Promise((resolve) => setTimeout(resolve, 0))
  return { sampler, release }
}

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the `!` marks rely on.
 */
function deferred() {
  let resolve!: () => void
  let reject!: (error: unknown) => void
  const promise = new Promise<void>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('the piano sampler', () => {
  // Samples exist for the natural notes only, so a sharp lies equally far from two of them. These
  // ratios fix the tie to the lower one: C#4 plays C4 one semitone up, at 2 ** (1 / 12), about
  // 1.0595, and not D4 slowed down.
  it.each([
    ['C4', 'C4', 1],
    ['C#4', 'C4', 2 ** (1 / 12)],
    ['A#0', 'A0', 2 ** (1 / 12)],
    ['F#7', 'F7', 2 ** (1 / 12)],
  ])('plays %s from the %s sample at a pitch ratio of %f', async (note, sampleNote, ratio) => {
    const { context, sources } = fakeContext()
    const { sampler } = await loadWith(context)
    sampler.play(note, 1)
    const source = sources[0]
    expect(source?.playbackRate.value).toBeCloseTo(ratio, 10)
    expect(nearestSample([{ midi: midiOf(sampleNote) }], midiOf(note))?.midi).toBe(midiOf(sampleNote))
    // Starts at the context's current time, 2, and from offset 0 because this sample has no
    // leading silence.
    expect(source?.start).toHaveBeenCalledWith(2, 0)
  })

  it('starts a note at once and ends it with a release after its length', async () => {
    const { context, sources } = fakeContext()
    const { sampler } = await loadWith(context)
    sampler.play('D4', 1)
    const source = sources[0]
    // Takes the time passed to the first stop call. The note starts at 2 and lasts 1 second, so
    // anything past 3 is release, and the bounds allow it less than 1.2 seconds.
    const [[stopAt]] = source?.stop.mock.calls as [[number]]
    expect(source?.start.mock.calls[0]?.[0]).toBe(context.currentTime)
    expect(stopAt).toBeGreaterThan(3)
    expect(stopAt).toBeLessThan(4.2)
  })

  it('skips the silence a decoder leaves in front of a sample', async () => {
    const { context, sources } = fakeContext()
    const { sampler } = await loadWith(context, 30)
    sampler.play('E4', 1)
    const [when, offset] = sources[0]?.start.mock.calls[0] as [number, number]
    expect(when).toBe(2)
    // Sound begins at frame 30, or 0.030 seconds, and playback enters one frame earlier, at 0.029.
    // A sample with no silence has no earlier frame, so its onset stays 0 and does not go
    // negative.
    expect(offset).toBeCloseTo(0.029, 6)
    expect(onsetOf(fakeBuffer(0) as unknown as AudioBuffer)).toBe(0)
  })

  it('lets notes overlap: a new note does not cut one still sounding', async () => {
    const { context, sources } = fakeContext()
    const { sampler } = await loadWith(context)
    sampler.play('C4', 1)
    sampler.play('C4', 1)
    expect(sources).toHaveLength(2)
    // Each source gets its own stop when it starts. A second stop call on the first source would
    // mean that the new note had cut it short.
    expect(sources[0]?.stop).toHaveBeenCalledOnce()
  })

  it('fades the oldest notes fast once 48 sound at once', async () => {
    const { context, sources } = fakeContext()
    const { sampler } = await loadWith(context)
    // The clock stands still, so none of these notes ends by itself. Note 49 pushes out source 0
    // and note 50 pushes out source 1, while source 2 keeps its normal end.
    for (let i = 0; i < 50; i += 1) sampler.play('C4', 1)
    // The fade calls stop again with an earlier time, so only the last call shows when a source
    // really ends. For a faded one that is 2.05, which is 0.05 seconds after now.
    const lastStop = (source: FakeSource | undefined) => source?.stop.mock.calls.at(-1)?.[0]
    expect(lastStop(sources[0])).toBeCloseTo(2.05, 6)
    expect(lastStop(sources[1])).toBeCloseTo(2.05, 6)
    expect(lastStop(sources[2])).toBeGreaterThan(3)
  })

  it('bends loud sums smoothly below full scale and keeps a single note near its own level', async () => {
    const { context, limiter } = fakeContext()
    await loadWith(context)
    const curve = limiter.curve
    if (!curve) throw new Error('no curve set')
    // Looks the curve up as a wave shaper does, mapping inputs -1 to 1 onto the first to last
    // index, here rounded to the nearest point. Input 0.15 lands at 0.575 of the way. NaN makes a
    // missing point fail every comparison.
    const at = (input: number) => curve[Math.round(((input + 1) / 2) * (curve.length - 1))] ?? Number.NaN
    expect(at(0)).toBeCloseTo(0, 6)
    expect(at(1)).toBeCloseTo(1, 6)
    expect(at(-1)).toBeCloseTo(-1, 6)
    // A note peaking at 0.3 enters at half level and leaves near 0.3.
    expect(at(0.15)).toBeGreaterThan(0.28)
    expect(at(0.15)).toBeLessThan(0.32)
    expect(at(0.9)).toBeLessThan(1)
  })

  it('ignores a name that is not a note', async () => {
    const { context, sources } = fakeContext()
    const { sampler } = await loadWith(context)
    sampler.play('note-wrapper', 1)
    // An unknown name must be dropped before a source is created, and without throwing.
    expect(sources).toHaveLength(0)
  })

  it('on dispose stops what sounds, disconnects its output, gives the context back and plays no more', async () => {
    const { context, sources, output, limiter } = fakeContext()
    const { sampler, release } = await loadWith(context)
    sampler.play('C4', 1)
    sampler.dispose()
    // dispose has to cut the sounding source itself as well as the output and the limiter, and
    // return the lease exactly once.
    expect(sources[0]?.disconnect).toHaveBeenCalled()
    expect(output.disconnect).toHaveBeenCalled()
    expect(limiter.disconnect).toHaveBeenCalled()
    expect(release).toHaveBeenCalledOnce()
    sampler.play('C4', 1)
    // Still the one source from before dispose; the later play call added none.
    expect(sources).toHaveLength(1)
  })

  it('fails and gives the context back when no sample can be fetched', async () => {
    const { context } = fakeContext()
    const release = vi.fn()
    const loading = loadPianoSampler({
      lease: () => ({ context, release }),
      fetchBytes: () => Promise.reject(new Error('HTTP 404')),
    })
    // The fetch error reaches the caller unchanged. No sampler exists to dispose in this case, so
    // the loader has to return the lease itself.
    await expect(loading).rejects.toThrow('HTTP 404')
    expect(release).toHaveBeenCalledOnce()
  })

  describe('while its samples load one by one', () => {
    /** Every sample waits for the test to let it through by name. */
    function gatedLoad(context: AudioContext, firstNotes?: string[]) {
      // Gates are filed under the note name when its request is made. Opening a note that was not
      // requested yet does nothing, because the tests use `?.`, so the request must come first.
      const gates = new Map<string, { open: () => void; fail: () => void }>()
      const order: string[] = []
      const loading = loadPianoSampler({
        lease: () => ({ context, release: vi.fn() }),
        firstNotes,
        fetchBytes: (url) => {
          // Takes 'C4' out of '/static/audio/piano/C4.mp3'. A URL of another shape is recorded
          // whole, so it shows up in `order` and is not lost.
          const name = /\/([A-G][0-8])\.mp3$/.exec(url)?.[1] ?? url
          order.push(name)
          return new Promise<ArrayBuffer>((resolve, reject) => {
            gates.set(name, { open: () => resolve(new ArrayBuffer(1)), fail: () => reject(new Error(`HTTP 404 ${name}`)) })
          })
        },
      })
      // A zero-delay timer lets pending promise callbacks run first, along with timers queued
      // before it.
      const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
      return { loading, gates, order, settle }
    }

    it('asks for the keys it is told are on screen alone, and for the rest in scale order once one of them is in', async () => {
      const { context } = fakeContext()
      // The repeated E4 and the unknown H9 must both be dropped, which leaves two requests.
      const { order, gates, loading, settle } = gatedLoad(context, ['E4', 'C4', 'E4', 'H9'])
      // Checked without an await, so the first requests have to leave synchronously within the
      // load call.
      expect(order).toEqual(['E4', 'C4'])
      gates.get('C4')?.open()
      await loading
      await settle()
      // E4 is still unanswered here: one arrival is enough to release the rest. They start from A0
      // and leave out the two already requested, which keeps the total at 52.
      expect(order.slice(0, 4)).toEqual(['E4', 'C4', 'A0', 'B0'])
      expect(order).toHaveLength(52)
      expect(new Set(order).size).toBe(52)
    })

    it('asks for the rest when every key on screen failed, and plays from them', async () => {
      const { context, sources } = fakeContext()
      const { order, gates, loading, settle } = gatedLoad(context, ['C4', 'D4'])
      gates.get('C4')?.fail()
      gates.get('D4')?.fail()
      // Two turns, so that work queued while the failures are being handled also gets to run.
      await settle()
      await settle()
      expect(order).toHaveLength(52)
      // E4 comes from the second batch, so loading must stay pending through both failures and not
      // reject with them.
      gates.get('E4')?.open()
      const sampler = await loading
      // The rest are asked for in a task after the first sample is in.
      await settle()
      sampler.play('E4', 1)
      expect(sources).toHaveLength(1)
    })

    it('asks for nothing more once it is put away before the first sample is in', async () => {
      const { context } = fakeContext()
      const stop = new AbortController()
      const order: string[] = []
      const loading = loadPianoSampler({
        lease: () => ({ context, release: vi.fn() }),
        firstNotes: ['C4'],
        signal: stop.signal,
        fetchBytes: (url) => {
          order.push(url)
          // Settles only through the abort, as a cancelled download would. Once C4 has failed this
          // way the loader must not fall back to the remaining samples, although it does so after
          // an ordinary failure.
          return new Promise((_resolve, reject) => stop.signal.addEventListener('abort', () => reject(new Error('aborted'))))
        },
      })
      stop.abort()
      await expect(loading).rejects.toThrow()
      expect(order).toEqual(['/static/audio/piano/C4.mp3'])
    })

    it('plays as soon as the first sample is decoded, before the others', async () => {
      const { context, sources } = fakeContext()
      const { gates, loading } = gatedLoad(context, ['C4'])
      gates.get('C4')?.open()
      const sampler = await loading
      sampler.play('C4', 1)
      // The other samples are still unrequested or unanswered, so a single decoded sample is
      // enough to play from.
      expect(sources).toHaveLength(1)
    })

    it('sounds a key touched before its sample is ready once it is, for what is left of the note', async () => {
      const { context, sources, raw } = fakeContext()
      const { gates, loading, settle } = gatedLoad(context, ['C4'])
      gates.get('C4')?.open()
      const sampler = await loading
      // The rest are asked for in a task after the first sample is in.
      await settle()
      sampler.play('G5', 1)
      // The note is held back. It is not played from C4, the only loaded sample, because its own
      // sample may still arrive.
      expect(sources).toHaveLength(0)
      raw.currentTime = 2.4
      gates.get('G5')?.open()
      await settle()
      expect(sources).toHaveLength(1)
      // The note ran from 2 to 3, so at 2.4 there are 0.6 seconds left. With a release of 0.15 * 7
      // = 1.05 seconds the source stops at 4.05, the same end as if it had sounded on time.
      expect(sources[0]?.stop).toHaveBeenCalledWith(expect.closeTo(2.4 + 0.6 + 0.15 * 7, 5))
    })

    it('drops a note whose time is over before its sample is ready', async () => {
      const { context, sources, raw } = fakeContext()
      const { gates, loading, settle } = gatedLoad(context, ['C4'])
      gates.get('C4')?.open()
      const sampler = await loading
      // The rest are asked for in a task after the first sample is in.
      await settle()
      sampler.play('G5', 1)
      // Past the note's end at 3, so nothing is left of it to play.
      raw.currentTime = 3.5
      gates.get('G5')?.open()
      await settle()
      expect(sources).toHaveLength(0)
    })

    it('plays the keys of a sample that failed from the nearest one that loaded', async () => {
      const { context, sources } = fakeContext()
      const { gates, loading, settle } = gatedLoad(context, ['C4'])
      gates.get('C4')?.open()
      const sampler = await loading
      // The rest are asked for in a task after the first sample is in.
      await settle()
      sampler.play('D4', 1)
      gates.get('D4')?.fail()
      await settle()
      expect(sources).toHaveLength(1)
      // Once D4 has failed, the waiting note falls back to C4, two semitones below, at 2 ** (2 /
      // 12), about 1.122. The next D4 then sounds at once, with nothing left to wait for.
      expect(sources[0]?.playbackRate.value).toBeCloseTo(2 ** (2 / 12))
      sampler.play('D4', 1)
      expect(sources).toHaveLength(2)
    })

    it('plays nothing that arrives after it was disposed', async () => {
      const { context, sources } = fakeContext()
      const { gates, loading, settle } = gatedLoad(context, ['C4'])
      gates.get('C4')?.open()
      const sampler = await loading
      // The rest are asked for in a task after the first sample is in.
      await settle()
      sampler.play('G5', 1)
      sampler.dispose()
      // The download still completes after dispose, so the arrival itself has to notice that the
      // sampler is gone and drop the waiting note.
      gates.get('G5')?.open()
      await settle()
      expect(sources).toHaveLength(0)
    })
  })

  it('takes the downloads started ahead of it instead of asking again', async () => {
    const { context } = fakeContext()
    // Builds a new Response for each call, because a response body can be read only once.
    const fetchFake = vi.fn((_url: string) => Promise.resolve(new Response(new Uint8Array([0]))))
    vi.stubGlobal('fetch', fetchFake)
    try {
      headStartSamples(['A0', 'B0'])
      expect(fetchFake).toHaveBeenCalledTimes(2)
      // No fetchBytes is passed, so the default download path runs and can pick up the two
      // requests already under way. The total stays at 52 distinct URLs; asking again would make
      // it 54.
      await loadPianoSampler({ lease: () => ({ context, release: vi.fn() }), firstNotes: ['A0', 'B0'] })
      await new Promise((resolve) => setTimeout(resolve, 0))
      const urls = fetchFake.mock.calls.map((call) => call[0])
      expect(urls).toHaveLength(52)
      expect(new Set(urls).size).toBe(52)
    } finally {
      // In `finally`, so a failed expectation does not leave the stubbed fetch in place for later
      // tests.
      vi.unstubAllGlobals()
    }
  })

  it('downloads the keys on screen the first way and every other sample the second', async () => {
    const { context } = fakeContext()
    const bytes = () => Promise.resolve(new ArrayBuffer(1))
    const fetchBytes = vi.fn(bytes)
    const fetchRestBytes = vi.fn(bytes)
    await loadPianoSampler({ lease: () => ({ context, release: vi.fn() }), firstNotes: ['C4', 'D4'], fetchBytes, fetchRestBytes })
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(fetchBytes.mock.calls.map((call: unknown[]) => call[0])).toEqual(['/static/audio/piano/C4.mp3', '/static/audio/piano/D4.mp3'])
    // 52 samples less the two on screen.
    expect(fetchRestBytes).toHaveBeenCalledTimes(50)
  })

  it('fetches each of the 52 packaged samples once', async () => {
    const { context } = fakeContext()
    const fetchBytes = vi.fn(() => Promise.resolve(new ArrayBuffer(1)))
    // With neither firstNotes nor fetchRestBytes given, fetchBytes serves the whole range from A0
    // to C8.
    await loadPianoSampler({ lease: () => ({ context, release: vi.fn() }), fetchBytes })
    await new Promise((resolve) => setTimeout(resolve, 0))
    const urls = fetchBytes.mock.calls.map((call: unknown[]) => call[0])
    expect(new Set(urls).size).toBe(52)
    expect(urls).toContain('/static/audio/piano/A0.mp3')
    expect(urls).toContain('/static/audio/piano/C8.mp3')
  })
})

describe('the shared audio output', () => {
  it('lends one context to every keyboard, waking it, and suspends it when the last one gives it back', async () => {
    const { context, raw } = fakeContext()
    const create = vi.fn(() => context)
    const first = leaseAudioOutput(create)
    expect(raw.resume).toHaveBeenCalledOnce()
    const second = leaseAudioOutput(create)
    expect(second.context).toBe(first.context)
    first.release()
    // Releasing the same lease twice must count once. Otherwise this call would bring the count to
    // zero and suspend the context under the second keyboard.
    first.release()
    expect(raw.suspend).not.toHaveBeenCalled()
    second.release()
    expect(raw.suspend).toHaveBeenCalledOnce()
    // The context is kept after the last release: a new lease resumes it and creates nothing.
    leaseAudioOutput(create).release()
    expect(raw.resume).toHaveBeenCalledTimes(2)
    expect(create).toHaveBeenCalledOnce()
  })

  it('is made ahead of a keyboard page, suspended until a keyboard borrows it, and that one is lent', async () => {
    // The module imported at the top already holds the context of the test before, so create would
    // not be called. A reset and a new import give an instance with no context.
    vi.resetModules()
    const output = await import('@/view-modules/audio-output')
    const { context, raw } = fakeContext()
    const create = vi.fn(() => context)
    output.prepareAudioOutput(create)
    output.prepareAudioOutput(create)
    expect(create).toHaveBeenCalledOnce()
    // Preparing suspends the context explicitly, and the second call neither creates nor suspends
    // again.
    expect(raw.suspend).toHaveBeenCalledOnce()
    const lease = output.leaseAudioOutput(create)
    expect(lease.context).toBe(context)
    expect(raw.resume).toHaveBeenCalledOnce()
    expect(create).toHaveBeenCalledOnce()
  })

  describe('readied ahead of a keyboard page', () => {
    // Returns an instance of the module that holds no context. Each test must use this one, not
    // the functions imported at the top.
    async function freshOutput() {
      vi.resetModules()
      return import('@/view-modules/audio-output')
    }

    it.each([
      ['has started', (service: ReturnType<typeof deferred>) => service.resolve()],
      ['could not be started', (service: ReturnType<typeof deferred>) => service.reject(new Error('no devices'))],
    ])('makes the context, suspended, only once the audio service %s', async (_case, answer) => {
      const output = await freshOutput()
      const { context, raw } = fakeContext()
      const create = vi.fn(() => context)
      const service = deferred()
      output.warmAudioOutput(() => service.promise, create)
      // Gives a context made too early one microtask to show itself before the check.
      await Promise.resolve()
      expect(create).not.toHaveBeenCalled()
      // A rejection counts as an answer too: the context is made either way, and the error must
      // not escape.
      answer(service)
      await vi.waitFor(() => expect(create).toHaveBeenCalledOnce())
      expect(raw.suspend).toHaveBeenCalledOnce()
      expect(output.leaseAudioOutput(create).context).toBe(context)
      expect(create).toHaveBeenCalledOnce()
    })

    it('makes no second context when a keyboard borrowed the output before the service answered', async () => {
      const output = await freshOutput()
      const { context } = fakeContext()
      const create = vi.fn(() => context)
      const service = deferred()
      output.warmAudioOutput(() => service.promise, create)
      const lease = output.leaseAudioOutput(create)
      service.resolve()
      await service.promise
      // One more turn after the service's own promise, so that the callback waiting on it has run
      // before the count.
      await Promise.resolve()
      expect(create).toHaveBeenCalledOnce()
      expect(lease.context).toBe(context)
    })

    it('makes the context at once where the audio service cannot be started ahead', async () => {
      const output = await freshOutput()
      const { context } = fakeContext()
      const create = vi.fn(() => context)
      output.warmAudioOutput(() => undefined, create)
      // No await before this check: without a promise to wait for, the context is made within the
      // call.
      expect(create).toHaveBeenCalledOnce()
    })
  })

  // Only a paused context is resumed. A running one needs nothing, and resuming a closed one would
  // give a rejected promise.
  it.each([
    ['suspended', true],
    ['interrupted', true],
    ['running', false],
    ['closed', false],
  ])('on a finger down resumes a context that is %s: %s', (state, resumes) => {
    const resume = vi.fn(() => Promise.resolve())
    wakeAudioOutput({ state, resume } as unknown as AudioContext)
    expect(resume).toHaveBeenCalledTimes(resumes ? 1 : 0)
  })
})
