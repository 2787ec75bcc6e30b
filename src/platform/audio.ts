// One audio player per source, over an HTMLAudioElement. Pages and components never touch the
// element: they create a player, listen to its reports and destroy it when done.
import { getCurrentScope, onScopeDispose } from 'vue'

export type AudioPlayerErrorReason =
  /** The browser refused to start playback (autoplay rules, an unplayable source). */
  | 'refused'
  /** The source could not be fetched or decoded. */
  | 'media'

export interface AudioPlayerError {
  reason: AudioPlayerErrorReason
  message: string
}

export interface AudioPlayerReports {
  /** Enough is loaded to start; comes without a `play()` call. May come again after a seek. */
  canPlay: () => void
  /** The position moved; seconds from the start. */
  timeUpdate: (seconds: number) => void
  /** Sound has started (also after a resume). */
  play: () => void
  /** Playback paused by `pause()`, by the browser, or at the end of the track. Not raised by `stop()`. */
  pause: () => void
  /** `stop()` was called on a player that had a source. */
  stop: () => void
  /** The track played to its end (never while looping). */
  ended: () => void
  error: (error: AudioPlayerError) => void
}

export type AudioPlayerReport = keyof AudioPlayerReports

export interface AudioPlayer {
  /** The address played; an empty text leaves the player without a source. */
  src: string
  loop: boolean
  /** Kept across source changes; pitch stays the same at any rate. */
  playbackRate: number
  /** Length in seconds; 0 until the browser knows it. */
  readonly duration: number
  /** Position in seconds. */
  readonly currentTime: number
  readonly paused: boolean
  readonly destroyed: boolean
  play(): void
  pause(): void
  /** Pause and return to the start. */
  stop(): void
  seek(seconds: number): void
  /** Release the element. Safe to call more than once; the player does nothing afterwards. */
  destroy(): void
  /** Listen to a report; the returned function detaches the listener. */
  on<K extends AudioPlayerReport>(report: K, listener: AudioPlayerReports[K]): () => void
  off<K extends AudioPlayerReport>(report: K, listener: AudioPlayerReports[K]): void
}

export interface AudioPlayerOptions {
  src?: string
  loop?: boolean
  playbackRate?: number
  /** Makes the element; tests hand in a fake. */
  createElement?: () => HTMLAudioElement
}

type Listeners = { [K in AudioPlayerReport]: Set<AudioPlayerReports[K]> }

const defaultCreateElement = (): HTMLAudioElement => new Audio()

export function createAudioPlayer(options: AudioPlayerOptions = {}): AudioPlayer {
  const element = (options.createElement ?? defaultCreateElement)()
  element.preload = 'auto'
  element.preservesPitch = true
  element.loop = options.loop ?? false

  const listeners: Listeners = {
    canPlay: new Set(),
    timeUpdate: new Set(),
    play: new Set(),
    pause: new Set(),
    stop: new Set(),
    ended: new Set(),
    error: new Set(),
  }
  let source = ''
  let destroyed = false
  // The browser's pause event caused by our own stop() is not a pause the caller asked for.
  let swallowPauses = 0

  function emit<K extends AudioPlayerReport>(report: K, ...args: Parameters<AudioPlayerReports[K]>): void {
    if (destroyed) return
    for (const listener of [...listeners[report]]) {
      ;(listener as (...a: Parameters<AudioPlayerReports[K]>) => void)(...args)
    }
  }

  const domListeners: Array<[string, () => void]> = [
    ['canplay', () => emit('canPlay')],
    ['timeupdate', () => emit('timeUpdate', element.currentTime)],
    ['playing', () => emit('play')],
    [
      'pause',
      () => {
        if (swallowPauses > 0) {
          swallowPauses -= 1
          return
        }
        emit('pause')
      },
    ],
    ['ended', () => emit('ended')],
    [
      'error',
      () => {
        if (!source) return
        emit('error', { reason: 'media', message: element.error?.message || mediaErrorText(element.error?.code) })
      },
    ],
  ]
  for (const [name, handler] of domListeners) element.addEventListener(name, handler)

  function setSource(value: string): void {
    if (destroyed) return
    source = value
    swallowPauses = 0
    const rate = element.playbackRate
    if (value) {
      element.src = value
    } else {
      element.removeAttribute('src')
      element.load()
    }
    // Loading a new source puts the rate back to the default one.
    element.defaultPlaybackRate = rate
    element.playbackRate = rate
  }

  function setRate(rate: number): void {
    if (destroyed || !Number.isFinite(rate) || rate <= 0) return
    element.defaultPlaybackRate = rate
    element.playbackRate = rate
  }

  function knownLength(): number {
    const length = element.duration
    return Number.isFinite(length) && length > 0 ? length : 0
  }

  if (options.playbackRate !== undefined) setRate(options.playbackRate)
  if (options.src) setSource(options.src)

  return {
    get src() {
      return source
    },
    set src(value: string) {
      setSource(value)
    },
    get loop() {
      return element.loop
    },
    set loop(value: boolean) {
      if (!destroyed) element.loop = value
    },
    get playbackRate() {
      return element.playbackRate
    },
    set playbackRate(rate: number) {
      setRate(rate)
    },
    get duration() {
      return knownLength()
    },
    get currentTime() {
      const position = element.currentTime
      return Number.isFinite(position) && position > 0 ? position : 0
    },
    get paused() {
      return element.paused
    },
    get destroyed() {
      return destroyed
    },
    play() {
      if (destroyed) return
      if (!source) {
        emit('error', { reason: 'refused', message: 'no source to play' })
        return
      }
      let started: Promise<void> | undefined
      try {
        started = element.play()
      } catch (error) {
        emit('error', { reason: 'refused', message: errorText(error) })
        return
      }
      started?.catch((error: unknown) => {
        // An AbortError only means a later pause, stop or source change overtook this start.
        if (destroyed || isAbort(error)) return
        emit('error', { reason: 'refused', message: errorText(error) })
      })
    },
    pause() {
      if (destroyed) return
      element.pause()
    },
    stop() {
      if (destroyed || !source) return
      if (!element.paused) {
        swallowPauses += 1
        element.pause()
      }
      element.currentTime = 0
      emit('stop')
    },
    seek(seconds: number) {
      if (destroyed || !source || !Number.isFinite(seconds)) return
      const length = knownLength()
      element.currentTime = Math.max(0, length > 0 ? Math.min(seconds, length) : seconds)
    },
    destroy() {
      if (destroyed) return
      destroyed = true
      for (const [name, handler] of domListeners) element.removeEventListener(name, handler)
      for (const set of Object.values(listeners)) set.clear()
      element.pause()
      element.removeAttribute('src')
      element.load()
      source = ''
    },
    on(report, listener) {
      if (!destroyed) listeners[report].add(listener)
      return () => listeners[report].delete(listener)
    },
    off(report, listener) {
      listeners[report].delete(listener)
    },
  }
}

/** A player that is destroyed with the calling component or effect scope. */
export function useAudioPlayerForScope(options: AudioPlayerOptions = {}): AudioPlayer {
  const player = createAudioPlayer(options)
  if (getCurrentScope()) onScopeDispose(() => player.destroy())
  return player
}

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : ''
}

function isAbort(error: unknown): boolean {
  return errorName(error) === 'AbortError'
}

function errorText(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return `${errorName(error) || 'Error'}: ${String(error.message)}`
  }
  return String(error)
}

function mediaErrorText(code: number | undefined): string {
  switch (code) {
    case 1:
      return 'loading was aborted'
    case 2:
      return 'network error'
    case 3:
      return 'the audio could not be decoded'
    case 4:
      return 'the source is not supported'
    default:
      return 'audio error'
  }
}
