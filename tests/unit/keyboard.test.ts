/*
 * Feeds the keyboard module hand-made touch and pointer events and checks the notes it plays and
 * the held notes it reports. A fake view turns an x coordinate into the element id under the
 * finger, so no layout is needed, and a fake sampler records the plays. Touches count only after
 * the ready promise has resolved to true, so most tests await it before sending events, and
 * reports arrive later, so they flush before comparing. Further tests keep the loading open, make
 * it fail or stop the module during it, and the last one picks the white keys to load first.
 */
import { describe, expect, it, vi } from 'vitest'
import { startKeyboard, whiteKeysInView, type KeySampler, type KeyboardView } from '@/view-modules/keyboard'
import { loadPianoSampler } from '@/view-modules/piano-sampler'
import { WHITE_NOTE_NAMES } from '@/view-modules/keys'

// One row of the fake page: the element id found at each x coordinate.
const LAYOUT: Record<number, string> = {
  0: 'note-wrapper', // the wrapper's own margin
  1: 'C4',
  2: 'D4',
  3: 'E4',
  4: '', // a pressed-key overlay or a gap: an element without an id
  5: 'C#4',
  6: 'C4-label', // an id that is not a note name
}

type Finger = [identifier: number, x: number]

interface Step {
  type: 'touchstart' | 'touchmove' | 'touchend' | 'touchcancel'
  changed: Finger[]
  /** Every finger on the screen after the event; defaults to the changed ones. */
  touches?: Finger[]
}

function touchList(fingers: Finger[]) {
  return fingers.map(([identifier, x]) => ({ identifier, clientX: x, clientY: 10 }))
}

function touchEvent({ type, changed, touches }: Step): Event {
  const event = new Event(type, { cancelable: true })
  // A plain Event has no touch lists, so both are defined by hand.
  Object.defineProperty(event, 'changedTouches', { value: touchList(changed) })
  Object.defineProperty(event, 'touches', { value: touchList(touches ?? changed) })
  return event
}

function pointerEvent(type: string, pointerType: string, x: number, pointerId = 1): Event {
  const event = new Event(type)
  // Assigning works because a plain Event has none of these properties; on a PointerEvent they
  // would be read-only. Button 0 is the main mouse button.
  Object.assign(event, { pointerType, pointerId, button: 0, clientX: x, clientY: 10 })
  return event
}

function fakeSampler() {
  const plays: string[] = []
  const sampler: KeySampler = {
    play: vi.fn((note: string) => void plays.push(note)),
    wake: vi.fn(),
    dispose: vi.fn(),
  }
  return { sampler, plays }
}

function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * Shared by all fake leases and not cleared between tests, so a second test that releases a lease
 * would upset the toHaveBeenCalledOnce below.
 */
const leaseReleased = vi.fn()
const fakeLease = () => ({
  context: {
    decodeAudioData: () => Promise.resolve({ sampleRate: 48000, getChannelData: () => new Float32Array(4) }),
  } as unknown as AudioContext,
  release: leaseReleased,
})

/**
 * A zero timeout runs after the pending promise callbacks, so queued reports have arrived when
 * this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

function setup(options: { createSampler?: (signal: AbortSignal) => Promise<KeySampler>; withArea?: boolean } = {}) {
  const area = document.createElement('div')
  const view: KeyboardView = {
    getElementById: (id) => (id === 'note-wrapper' && options.withArea !== false ? area : null),
    // The check with "in" keeps two cases apart: x 4 gives an element whose id is empty, while an
    // x outside the table gives no element at all.
    elementFromPoint: (x) => (x in LAYOUT ? { id: LAYOUT[x] ?? '' } : null),
  }
  const { sampler, plays } = fakeSampler()
  const reports: string[][] = []
  const warn = vi.fn()
  // Each reported array is kept as it was handed over, without copying, so the test on copies sees
  // the module's own arrays.
  const keyboard = startKeyboard('note-wrapper', (notes) => reports.push(notes), {
    view,
    warn,
    createSampler: options.createSampler ?? (() => Promise.resolve(sampler)),
  })
  async function run(steps: Step[]) {
    // The steps go out back to back with no wait between them; reports are collected once at the
    // end.
    for (const step of steps) area.dispatchEvent(touchEvent(step))
    await flush()
  }
  return { area, keyboard, sampler, plays, reports, warn, run }
}

const start = (...changed: Finger[]): Step => ({ type: 'touchstart', changed })
/**
 * Every finger given counts both as changed and as on the screen, so a resting finger can be
 * listed next to a moving one.
 */
const move = (...touches: Finger[]): Step => ({ type: 'touchmove', changed: touches, touches })
const end = (...changed: Finger[]): Step => ({ type: 'touchend', changed })

describe('the keyboard module maps touches to notes', () => {
  // Plays and reports are compared separately, because a lift reports without playing. With
  // fingers on C4 and D4, sliding the first to E4 reports E4, D4: the new note takes the old one's
  // place in the list instead of going to the end. A finger that started off the keys stays silent
  // but still causes one report when it lifts, hence the single empty list in the first two cases.
  const cases: Array<{ name: string; steps: Step[]; plays: string[]; reports: string[][] }> = [
    {
      name: 'a touch that starts off the keys never plays, even when it slides onto one',
      steps: [start([1, 0]), move([1, 1]), move([1, 2]), end([1, 2])],
      plays: [],
      reports: [[]],
    },
    {
      name: 'a touch that starts on an element whose id is no note name plays nothing',
      steps: [start([1, 6]), move([1, 1]), end([1, 1])],
      plays: [],
      reports: [[]],
    },
    {
      name: 'sliding A to B and back to A plays each key again as the finger enters it',
      steps: [start([1, 1]), move([1, 2]), move([1, 2]), move([1, 1]), end([1, 1])],
      plays: ['C4', 'D4', 'C4'],
      reports: [['C4'], ['D4'], ['C4'], []],
    },
    {
      name: 'a finger over an element without an id keeps the note it holds',
      steps: [start([1, 1]), move([1, 4]), move([1, 6]), move([1, 1]), end([1, 4])],
      plays: ['C4'],
      reports: [['C4'], []],
    },
    {
      name: 'a stationary second finger is not replayed when the first one slides',
      steps: [start([1, 1]), start([2, 2]), move([1, 3], [2, 2]), end([2, 2])],
      plays: ['C4', 'D4', 'E4'],
      reports: [['C4'], ['C4', 'D4'], ['E4', 'D4'], ['E4']],
    },
    {
      name: 'two fingers on one key each play it, and lifting one keeps it held',
      steps: [start([1, 1]), start([2, 1]), end([1, 1])],
      plays: ['C4', 'C4'],
      reports: [['C4'], ['C4', 'C4'], ['C4']],
    },
    {
      name: 'fingers that land in one event are handled in their order',
      steps: [start([1, 5], [2, 3])],
      plays: ['C#4', 'E4'],
      reports: [['C#4'], ['C#4', 'E4']],
    },
    {
      name: 'a cancelled touch counts as lifted',
      steps: [start([1, 1]), { type: 'touchcancel', changed: [[1, 1]] }],
      plays: ['C4'],
      reports: [['C4'], []],
    },
    {
      name: 'lifting a finger that held nothing still sends the unchanged list',
      steps: [start([1, 2]), start([2, 0]), end([2, 0])],
      plays: ['D4'],
      reports: [['D4'], ['D4']],
    },
    {
      name: 'a lifted finger reports once even when the lift repeats',
      steps: [start([1, 1]), end([1, 1]), end([1, 1])],
      plays: ['C4'],
      reports: [['C4'], []],
    },
  ]

  it.each(cases)('$name', async ({ steps, plays, reports }) => {
    const keyboard = setup()
    await keyboard.keyboard.ready
    await keyboard.run(steps)
    expect(keyboard.plays).toEqual(plays)
    expect(keyboard.reports).toEqual(reports)
  })

  it('plays every note for one second', async () => {
    const { keyboard, sampler, run } = setup()
    await keyboard.ready
    await run([start([1, 5])])
    expect(sampler.play).toHaveBeenCalledWith('C#4', 1)
  })

  it('reports asynchronously, each report a copy of the held notes', async () => {
    const { keyboard, area, reports } = setup()
    await keyboard.ready
    area.dispatchEvent(touchEvent(start([1, 1])))
    area.dispatchEvent(touchEvent(start([2, 2])))
    expect(reports).toEqual([])
    await flush()
    expect(reports).toEqual([['C4'], ['C4', 'D4']])
    // With one shared array the first report would by now read C4, D4 as well.
    expect(reports[0]).not.toBe(reports[1])
  })

  it('wakes the audio output on every finger down and lift', async () => {
    const { keyboard, sampler, run } = setup()
    await keyboard.ready
    // x 0 is off the keys, so waking does not depend on a note being played.
    await run([start([1, 0]), end([1, 0])])
    expect(sampler.wake).toHaveBeenCalledTimes(2)
  })

  it('plays with a mouse through pointer events and leaves fingers and pens to the touch events', async () => {
    const { keyboard, area, plays, reports } = setup()
    await keyboard.ready
    // Browsers send pointer events for fingers alongside touch events, so acting on both would
    // play a key twice. These two must leave no trace in the plays or reports.
    area.dispatchEvent(pointerEvent('pointerdown', 'touch', 1, 7))
    area.dispatchEvent(pointerEvent('pointerdown', 'pen', 3, 8))
    area.dispatchEvent(pointerEvent('pointerdown', 'mouse', 1))
    area.dispatchEvent(pointerEvent('pointermove', 'mouse', 2))
    area.dispatchEvent(pointerEvent('pointerup', 'mouse', 2))
    // The release has already emptied the list, so the lost capture that follows must not add a
    // fourth report.
    area.dispatchEvent(pointerEvent('lostpointercapture', 'mouse', 2))
    await flush()
    expect(plays).toEqual(['C4', 'D4'])
    expect(reports).toEqual([['C4'], ['D4'], []])
  })
})

describe('the keyboard module while its samples load', () => {
  it('ignores touches made during loading, also once loading ends with the fingers down', async () => {
    const { sampler } = fakeSampler()
    const loading = deferred<KeySampler>()
    const { keyboard, plays, reports, run } = setup({ createSampler: () => loading.promise })
    await run([start([1, 1]), move([1, 2])])
    loading.resolve(sampler)
    await expect(keyboard.ready).resolves.toBe(true)
    // This finger went down before the samples were ready, so it stays unknown: neither the slide
    // nor the lift is reported, not even as an empty list. A new touch is needed to start playing.
    await run([move([1, 3]), end([1, 3])])
    expect(sampler.play).not.toHaveBeenCalled()
    expect(plays).toEqual([])
    expect(reports).toEqual([])

    await run([start([2, 1])])
    expect(sampler.play).toHaveBeenCalledWith('C4', 1)
    expect(reports).toEqual([['C4']])
  })

  it('stays silent and attaches no handler when no sample loads', async () => {
    const { area, keyboard, warn } = setup({
      createSampler: (signal) =>
        loadPianoSampler({
          signal,
          lease: fakeLease,
          fetchBytes: () => Promise.reject(new Error('404')),
        }),
    })
    // The spy is set after the module has started, so it sees listeners added from here on, when
    // the loading has settled.
    const addListener = vi.spyOn(area, 'addEventListener')
    await expect(keyboard.ready).resolves.toBe(false)
    expect(warn).toHaveBeenCalledOnce()
    expect(addListener).not.toHaveBeenCalled()
    expect(leaseReleased).toHaveBeenCalledOnce()
  })

  it('builds the sampler but handles no touch when the page has no touch area', async () => {
    const { keyboard, plays } = setup({ withArea: false })
    // ready says that the sampler was built, not that there is an area to touch.
    await expect(keyboard.ready).resolves.toBe(true)
    expect(plays).toEqual([])
  })
})

describe('stopping the keyboard module', () => {
  it('detaches its handlers and releases the sampler', async () => {
    const { keyboard, sampler, plays, reports, run } = setup()
    await keyboard.ready
    await run([start([1, 1])])
    keyboard.stop()
    // Stopping twice must be harmless; the sampler is still disposed once.
    keyboard.stop()
    // C4 was held when the module stopped. Lifting it now sends no closing report, and the new
    // touch plays nothing.
    await run([end([1, 1]), start([2, 2])])
    expect(sampler.dispose).toHaveBeenCalledOnce()
    expect(plays).toEqual(['C4'])
    expect(reports).toEqual([['C4']])
  })

  it('releases a sampler that finishes loading after the page left, and aborts the loading', async () => {
    const { sampler } = fakeSampler()
    const loading = deferred<KeySampler>()
    let signal: AbortSignal | undefined
    const { area, keyboard, warn } = setup({
      createSampler: (given) => {
        signal = given
        // This promise ignores the abort, so the sampler still turns up after the stop. Nobody
        // would use it then, so the module has to dispose of it and resolve ready to false without
        // a warning.
        return loading.promise
      },
    })
    const addListener = vi.spyOn(area, 'addEventListener')
    keyboard.stop()
    expect(signal?.aborted).toBe(true)
    loading.resolve(sampler)
    await expect(keyboard.ready).resolves.toBe(false)
    expect(sampler.dispose).toHaveBeenCalledOnce()
    expect(addListener).not.toHaveBeenCalled()
    expect(warn).not.toHaveBeenCalled()
  })
})

describe('the keys the keyboard loads first', () => {
  /** A row of white keys, `width` px each from `left`, as the page lays them out. */
  function keyRow(left: number, width: number): HTMLElement {
    const row = document.createElement('div')
    WHITE_NOTE_NAMES.forEach((name, at) => {
      const key = document.createElement('div')
      key.id = name
      // A test DOM does no layout, so each key gets a box by hand. Key number at starts at left +
      // at * width, so with 10 and 60 the third key starts at 130.
      key.getBoundingClientRect = () => new DOMRect(left + at * width, 40, width, 200)
      row.append(key)
    })
    return row
  }

  it('are the keys on screen in the touch area, not those of a miniature earlier in the page with the same ids', () => {
    const miniature = keyRow(100, 9)
    const area = keyRow(10, 60)
    area.id = 'note-wrapper'
    document.body.append(miniature, area)
    const view: KeyboardView = {
      // querySelector returns the first match in the document, which for a key id is the
      // miniature's key, as it is appended first. Looking keys up by id alone would therefore
      // measure the wrong row.
      getElementById: (id) => document.querySelector(`[id="${id}"]`),
      elementFromPoint: () => null,
    }
    try {
      // Keys start at 10, 70, 130 and so on. G1 spans 370 to 430 and counts although the 390 px
      // screen cuts it, while the next key starts at 430. Measuring the miniature instead would
      // give 33 keys, as its 9 px keys start at 100.
      expect(whiteKeysInView(view, 'note-wrapper', 390, 844)).toEqual(['A0', 'B0', 'C1', 'D1', 'E1', 'F1', 'G1'])
    } finally {
      // Both rows go even when the assertion fails, so their ids do not linger in the shared
      // document.
      miniature.remove()
      area.remove()
    }
  })
})
