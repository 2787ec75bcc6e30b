// The keyboard's view-side module: hit-tests fingers (and a mouse) against the keys rendered in
// the page, sounds them through a sampler and reports the held notes to the page.
import { isKeyNote, WHITE_NOTE_NAMES } from './keys'
import { loadPianoSampler } from './piano-sampler'
import { audioProbe } from './audio-probe'

/** The page method that receives a copy of the held notes, in the order the fingers took them. */
export type NoteReport = (notes: string[]) => void

export interface KeySampler {
  /** Attack at once, release after `seconds`; notes already sounding go on. */
  play(note: string, seconds: number): void
  /** Called on every finger down: audio output may start suspended until a user gesture. */
  wake(): void
  dispose(): void
}

/** What the module needs of the view; a fake of it drives the module in unit tests. */
export interface KeyboardView {
  getElementById(id: string): EventTarget | null
  /** Topmost element at a viewport point, over the whole page. */
  elementFromPoint(x: number, y: number): { readonly id: string } | null
}

export interface KeyboardOptions {
  view?: KeyboardView
  createSampler?: (signal: AbortSignal) => Promise<KeySampler>
  /** How a report crosses to the page: asynchronously, in the order sent. */
  deliver?: (send: () => void) => void
  warn?: (message: string, error?: unknown) => void
}

export interface KeyboardHandle {
  /** True once the keyboard plays; false when loading failed or the keyboard was stopped first. */
  readonly ready: Promise<boolean>
  /** Detaches every listener and releases the sampler; safe to call more than once. */
  stop(): void
}

const NOTE_SECONDS = 1

interface PointLike {
  identifier: number
  clientX: number
  clientY: number
}

function pointsOf(list: ArrayLike<PointLike> | undefined): PointLike[] {
  return list ? Array.from(list) : []
}

function defaultWarn(message: string, error?: unknown): void {
  console.warn(message, error)
}

/**
 * The white keys of the touch area whose element is on screen now, left to right as rendered. Keys
 * are looked up inside the area: a page may show the same ids elsewhere (a miniature keyboard).
 */
export function whiteKeysInView(
  view: KeyboardView,
  areaId: string,
  width = globalThis.innerWidth,
  height = globalThis.innerHeight,
): string[] {
  const area = view.getElementById(areaId) as Partial<ParentNode> | null
  if (!area?.querySelector) return []
  return WHITE_NOTE_NAMES.filter((name) => {
    const element = area.querySelector?.(`[id="${name}"]`)
    const box = element?.getBoundingClientRect()
    return !!box && box.width > 0 && box.right > 0 && box.bottom > 0 && box.left < width && box.top < height
  })
}

export function startKeyboard(areaId: string, report: NoteReport, options: KeyboardOptions = {}): KeyboardHandle {
  const view = options.view ?? document
  // The keys on screen load first, so they are the first to play.
  const createSampler =
    options.createSampler ?? ((signal: AbortSignal) => loadPianoSampler({ signal, firstNotes: whiteKeysInView(view, areaId) }))
  const deliver = options.deliver ?? queueMicrotask
  const warn = options.warn ?? defaultWarn

  const loading = new AbortController()
  const held = new Map<string, string>()
  // Fingers that went down while the keyboard played: only their lifting is reported.
  const known = new Set<string>()
  const detachers: Array<() => void> = []
  let sampler: KeySampler | null = null
  let stopped = false

  function send(): void {
    const notes = [...held.values()]
    deliver(() => report(notes))
  }

  function noteAt(x: number, y: number): string | null {
    const id = view.elementFromPoint(x, y)?.id ?? ''
    return isKeyNote(id) ? id : null
  }

  function press(player: KeySampler, finger: string, x: number, y: number): void {
    known.add(finger)
    player.wake()
    const note = noteAt(x, y)
    if (!note || held.has(finger)) return
    player.play(note, NOTE_SECONDS)
    held.set(finger, note)
    send()
  }

  function slide(player: KeySampler, finger: string, x: number, y: number): void {
    const current = held.get(finger)
    if (current === undefined) return
    const note = noteAt(x, y)
    if (!note || note === current) return
    player.play(note, NOTE_SECONDS)
    held.set(finger, note)
    send()
  }

  function lift(finger: string): void {
    if (!known.delete(finger)) return
    held.delete(finger)
    send()
  }

  function listen(target: EventTarget, type: string, handler: (event: Event) => void, passive = true): void {
    target.addEventListener(type, handler, { passive })
    detachers.push(() => target.removeEventListener(type, handler))
  }

  function attach(area: EventTarget, player: KeySampler): void {
    const touchKey = (touch: PointLike) => `t${touch.identifier}`
    listen(
      area,
      'touchstart',
      (event) => {
        if (event.cancelable) event.preventDefault()
        for (const touch of pointsOf((event as TouchEvent).changedTouches)) {
          press(player, touchKey(touch), touch.clientX, touch.clientY)
        }
      },
      false,
    )
    listen(
      area,
      'touchmove',
      (event) => {
        if (event.cancelable) event.preventDefault()
        for (const touch of pointsOf((event as TouchEvent).touches)) {
          slide(player, touchKey(touch), touch.clientX, touch.clientY)
        }
      },
      false,
    )
    const onTouchEnd = (event: Event) => {
      player.wake()
      for (const touch of pointsOf((event as TouchEvent).changedTouches)) lift(touchKey(touch))
    }
    listen(area, 'touchend', onTouchEnd)
    listen(area, 'touchcancel', onTouchEnd)

    // A mouse; fingers and pens also raise touch events, which the handlers above take.
    const pointerKey = (event: PointerEvent) => `p${event.pointerId}`
    const isMouse = (event: Event) => (event as PointerEvent).pointerType === 'mouse'
    listen(area, 'pointerdown', (event) => {
      const pointer = event as PointerEvent
      if (!isMouse(pointer) || pointer.button !== 0) return
      const element = area as Partial<Element>
      element.setPointerCapture?.(pointer.pointerId)
      press(player, pointerKey(pointer), pointer.clientX, pointer.clientY)
    })
    listen(area, 'pointermove', (event) => {
      const pointer = event as PointerEvent
      if (isMouse(pointer)) slide(player, pointerKey(pointer), pointer.clientX, pointer.clientY)
    })
    const onPointerEnd = (event: Event) => {
      if (isMouse(event)) lift(pointerKey(event as PointerEvent))
    }
    listen(area, 'pointerup', onPointerEnd)
    listen(area, 'pointercancel', onPointerEnd)
    listen(area, 'lostpointercapture', onPointerEnd)
  }

  async function load(): Promise<boolean> {
    let built: KeySampler
    try {
      built = await createSampler(loading.signal)
    } catch (error) {
      if (!stopped) warn('the keyboard stays silent: its samples did not load', error)
      return false
    }
    if (stopped) {
      built.dispose()
      return false
    }
    sampler = built
    const area = view.getElementById(areaId)
    if (area) attach(area, built)
    audioProbe?.ready()
    return true
  }

  const ready = load()

  return {
    ready,
    stop() {
      if (stopped) return
      stopped = true
      loading.abort()
      for (const detach of detachers.splice(0)) detach()
      held.clear()
      known.clear()
      sampler?.dispose()
      sampler = null
    },
  }
}
