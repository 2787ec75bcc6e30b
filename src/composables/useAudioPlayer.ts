// The audio hook: at most one platform player per host (page, dialog or bar), one track at a
// time, and the state any number of player cards show.
import {
  computed,
  getCurrentInstance,
  getCurrentScope,
  onMounted,
  onScopeDispose,
  readonly,
  shallowRef,
  toValue,
  watch,
  type ComputedRef,
  type MaybeRefOrGetter,
  type Ref,
} from 'vue'
import { createAudioPlayer, type AudioPlayer, type AudioPlayerError } from '@/platform/audio'
import { formatClock } from '@/utils/time'
import { usePageTimers, type CancelTimer } from '@/composables/usePageTimers'

/** What the players play. */
export interface AudioTrack {
  id: number | string
  soundUrl: string
  loop?: boolean
  title?: string
}

/** A track reference may hold an empty record or a larger record; only these fields are read. */
export interface AudioTrackLike {
  id?: number | string | null
  soundUrl?: string | null
  loop?: boolean | null
  title?: string | null
}

export type AudioAction = 'start' | 'pause'

/** The pause between releasing the old player and creating the next one at a track change. */
export const TRACK_SWITCH_DELAY_MS = 300

export interface AudioHookListeners {
  /** Sound started (also after a resume). */
  onPlay?: () => void
  /** The player reported a pause. */
  onPause?: () => void
  /** The track played to its end; the player is released right after. */
  onEnded?: () => void
  /** Each time update once the first second has begun, with the position in seconds. */
  onTimeUpdate?: (seconds: number) => void
  /** The track's length is known. */
  onCanPlay?: () => void
  /** The track could not be loaded or played; the player is released right after. */
  onError?: (error: AudioPlayerError) => void
}

export interface AudioHookOptions {
  /**
   * Set the playing flag only when the player reports that sound started (the works bar), rather
   * than at the start request.
   */
  playingOnReport?: boolean
}

export interface UseAudioPlayerReturn {
  /** The `id` of the record in the track reference; undefined for an empty record. */
  currentAudioId: ComputedRef<number | string | undefined>
  setPlay: (action: AudioAction) => void
  /** The playing flag. */
  innerAudioContextStatus: Readonly<Ref<boolean>>
  /** A start is under way: from the request (or the track change that will start) until sound starts or fails. */
  starting: Readonly<Ref<boolean>>
  /** Whole percent, 0 to 100. */
  currentProgress: Readonly<Ref<number>>
  seekAudio: (seconds: number) => void
  destroyInnerAudioContext: () => void
  setSpeed: (rate: number) => void
  /** "mm:ss" of the last time update. */
  currentTime: Readonly<Ref<string>>
  /** "mm:ss" of the length, empty until the first track is loaded. */
  duration: Readonly<Ref<string>>
  /** Whole seconds of the length, rounded up. */
  durationTime: Readonly<Ref<number>>
  /** The length in seconds as the player reports it; 0 until known. */
  lengthSeconds: Readonly<Ref<number>>
}

/**
 * `onReady` runs at every can-play of the hook's player; when given, a track change only
 * loads the new track and nothing plays until `setPlay('start')`.
 */
export function useAudioPlayer(
  track: MaybeRefOrGetter<AudioTrackLike | null | undefined>,
  onReady?: () => void,
  listeners: AudioHookListeners = {},
  options: AudioHookOptions = {},
): UseAudioPlayerReturn {
  let player: AudioPlayer | null = null
  const timers = usePageTimers()
  let cancelSwitchTimer: CancelTimer | undefined
  let rememberedSource = toValue(track)?.soundUrl ?? ''

  const playing = shallowRef(false)
  const starting = shallowRef(false)
  const currentTime = shallowRef('00:00')
  const currentProgress = shallowRef(0)
  const duration = shallowRef('')
  const durationTime = shallowRef(0)
  const lengthSeconds = shallowRef(0)

  const currentAudioId = computed(() => toValue(track)?.id ?? undefined)

  function createPlayer(source?: AudioTrackLike | null): AudioPlayer | null {
    if (player) return player
    const from = source ?? { soundUrl: rememberedSource }
    if (!from.soundUrl) return null
    const created = createAudioPlayer({ src: from.soundUrl, loop: from.loop === true })
    created.on('canPlay', () => {
      const length = created.duration || 0
      duration.value = formatClock(Math.floor(length))
      durationTime.value = Math.ceil(length)
      lengthSeconds.value = length
      listeners.onCanPlay?.()
      onReady?.()
    })
    created.on('timeUpdate', (position) => {
      const seconds = Math.ceil(position)
      if (seconds <= 0) return
      listeners.onTimeUpdate?.(position)
      currentTime.value = formatClock(seconds)
      currentProgress.value = percentOf(seconds, Math.ceil(created.duration))
    })
    created.on('play', () => {
      starting.value = false
      playing.value = true
      listeners.onPlay?.()
    })
    created.on('pause', () => {
      starting.value = false
      playing.value = false
      listeners.onPause?.()
    })
    created.on('ended', () => {
      listeners.onEnded?.()
      release()
    })
    created.on('error', (error) => {
      console.warn('audio playback failed:', error.message)
      release()
      listeners.onError?.(error)
    })
    player = created
    return created
  }

  function release(): void {
    if (!player) return
    const old = player
    player = null
    old.stop()
    playing.value = false
    starting.value = false
    old.destroy()
  }

  function cancelSwitch(): void {
    cancelSwitchTimer?.()
    cancelSwitchTimer = undefined
    starting.value = false
  }

  function destroyInnerAudioContext(): void {
    cancelSwitch()
    release()
  }

  function setPlay(action: AudioAction): void {
    if (action === 'start') {
      // A track change on its way starts the new track itself: a start now would play it twice.
      if (cancelSwitchTimer !== undefined && !onReady) return
      const target = player ?? createPlayer()
      if (!target) return
      if (options.playingOnReport) starting.value = true
      else playing.value = true
      target.play()
    } else if (action === 'pause') {
      player?.pause()
    }
  }

  watch(
    () => toValue(track),
    (next) => {
      rememberedSource = next?.soundUrl ?? ''
      currentTime.value = '00:00'
      currentProgress.value = 0
      duration.value = '00:00'
      destroyInnerAudioContext()
      if (!onReady && next?.soundUrl) starting.value = true
      cancelSwitchTimer = timers.later(() => {
        cancelSwitchTimer = undefined
        createPlayer(toValue(track))
        if (!onReady) setPlay('start')
      }, TRACK_SWITCH_DELAY_MS)
    },
    { deep: true },
  )

  if (getCurrentInstance()) {
    onMounted(() => {
      if (!player) createPlayer()
    })
  }
  if (getCurrentScope()) onScopeDispose(destroyInnerAudioContext)

  return {
    currentAudioId,
    setPlay,
    innerAudioContextStatus: readonly(playing),
    starting: readonly(starting),
    currentProgress: readonly(currentProgress),
    seekAudio: (seconds) => player?.seek(seconds),
    destroyInnerAudioContext,
    setSpeed: (rate) => {
      if (player) player.playbackRate = rate
    },
    currentTime: readonly(currentTime),
    duration: readonly(duration),
    durationTime: readonly(durationTime),
    lengthSeconds: readonly(lengthSeconds),
  }
}

/** Whole percent of `seconds` in `total`, rounded up; 0 when the length is unknown. */
function percentOf(seconds: number, total: number): number {
  if (!(total > 0)) return 0
  return Math.min(100, Math.ceil((seconds * 100) / total))
}
