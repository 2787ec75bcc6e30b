// Plays a list of sound addresses one after the other on one platform player, each a short
// moment after the previous one ends. Used by the music-sense run screens.
import { getCurrentScope, onScopeDispose, shallowRef, readonly, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { createAudioPlayer, type AudioPlayerError } from '@/platform/audio'
import { withQuery } from '@/utils/query'
import { usePageTimers, type CancelTimer } from '@/composables/usePageTimers'

/**
 * onPlay follows the player's play event rather than the call to play, so it comes after the
 * interval has passed. onEnd runs once the last sound has ended, not between sounds.
 */
export interface ToneSequenceOptions {
  onPlay?: (index: number, address: string) => void
  onEnd?: (index: number, address: string) => void
  onError?: (error: AudioPlayerError) => void
  /** ms of silence before each sound starts. */
  interval?: number
  /** The clock behind the fresh-start marker; tests pin it. */
  now?: () => number
}

export const TONE_PLAYBACK_RATE = 1.25

export function useToneSequence(list: MaybeRefOrGetter<readonly string[]>, options: ToneSequenceOptions = {}) {
  const interval = options.interval ?? 50
  const now = options.now ?? Date.now
  const player = createAudioPlayer()
  const currentIndex = shallowRef(0)
  const isPlaying = shallowRef(false)
  const isPaused = shallowRef(false)
  const currentPlayingUrl = shallowRef('')
  let destroyed = false
  const timers = usePageTimers()
  let startTimer: CancelTimer | undefined
  // A pause that lands while a sound waits for its start keeps that start for `resume`.
  let heldStart = false

  const addresses = () => toValue(list)

  // An undefined startTimer means no start is pending; pause relies on that to tell the silence
  // before a sound from the sound itself.
  function cancelStart(): void {
    startTimer?.()
    startTimer = undefined
  }

  function play(index = 0): void {
    const sounds = addresses()
    if (destroyed || sounds.length === 0) return
    // An index outside the list starts from the beginning: with three sounds, 3 and -1 both become
    // 0.
    const at = index >= sounds.length || index < 0 ? 0 : index
    let address = sounds[at] ?? ''
    // The same address twice in a row would not start again on the same player.
    if (at > 0 && address === sounds[at - 1]) address = withQuery(address, { _t: now() })
    cancelStart()
    heldStart = false
    currentIndex.value = at
    player.src = address
    player.playbackRate = TONE_PLAYBACK_RATE
    startTimer = timers.later(() => {
      startTimer = undefined
      player.play()
    }, interval)
  }

  function stop(): void {
    if (destroyed) return
    cancelStart()
    heldStart = false
    player.stop()
    isPlaying.value = false
    isPaused.value = false
    currentIndex.value = 0
  }

  function pause(): void {
    if (destroyed) return
    // The player is not called during the silence, so isPaused is set here instead of by its pause
    // event.
    if (startTimer !== undefined) {
      cancelStart()
      heldStart = true
      isPaused.value = true
      return
    }
    player.pause()
  }

  function resume(): void {
    if (destroyed || !isPaused.value) return
    if (heldStart) {
      heldStart = false
      isPaused.value = false
      // The silence starts over in full, however much of it had passed before the pause.
      startTimer = timers.later(() => {
        startTimer = undefined
        player.play()
      }, interval)
      return
    }
    player.play()
  }

  const detachers = [
    player.on('play', () => {
      // Read from the list, not from player.src, so callers see the plain address even when play
      // added the _t marker.
      currentPlayingUrl.value = addresses()[currentIndex.value] ?? ''
      isPlaying.value = true
      isPaused.value = false
      options.onPlay?.(currentIndex.value, currentPlayingUrl.value)
    }),
    player.on('ended', () => {
      const next = currentIndex.value + 1
      if (next < addresses().length) {
        play(next)
        return
      }
      // Both are taken before stop, which sets currentIndex back to 0. onEnd comes last, so a play
      // it starts is not cancelled by that stop.
      const index = currentIndex.value
      const address = currentPlayingUrl.value
      stop()
      options.onEnd?.(index, address)
    }),
    player.on('pause', () => {
      isPlaying.value = false
      isPaused.value = true
    }),
    player.on('error', (error) => options.onError?.(error)),
  ]

  // Comparing the JSON text means a new array with the same addresses does not interrupt the
  // sound. A real change restarts at the same index if it still exists: at index 3, a list of five
  // goes on from 3, a list of two from 0, and an empty list stays stopped.
  watch(
    () => JSON.stringify(addresses()),
    () => {
      if (destroyed || !isPlaying.value) return
      const index = currentIndex.value
      stop()
      const length = addresses().length
      if (length > index) play(index)
      else if (length > 0) play(0)
    },
  )

  function destroy(): void {
    if (destroyed) return
    // stop must run before the flag is set, since it returns at once when destroyed is true and a
    // pending start would survive.
    stop()
    destroyed = true
    for (const detach of detachers) detach()
    player.destroy()
  }

  // Outside an effect scope nothing calls destroy, so the caller has to.
  if (getCurrentScope()) onScopeDispose(destroy)

  return {
    play,
    pause,
    resume,
    stop,
    destroy,
    currentIndex: readonly(currentIndex),
    isPlaying: readonly(isPlaying),
    isPaused: readonly(isPaused),
    currentPlayingUrl: readonly(currentPlayingUrl),
  }
}

export type ToneSequence = ReturnType<typeof useToneSequence>
