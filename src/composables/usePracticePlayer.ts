// The one-track player of the warm-up and accompaniment pages: position, length, a whole
// percentage and a playing flag that follows what the player really does.
import { readonly, shallowRef } from 'vue'
import { useAudioPlayerForScope, type AudioPlayer } from '@/platform/audio'

export interface PracticePlayerOptions {
  /** Back to 00:00 and 0 % when the track ends (the warm-up page). */
  rewindOnEnd?: boolean
  /** Tests hand in a player. */
  player?: AudioPlayer
}

export function usePracticePlayer(options: PracticePlayerOptions = {}) {
  const player = options.player ?? useAudioPlayerForScope()
  const currentTime = shallowRef(0)
  const duration = shallowRef(0)
  const progress = shallowRef(0)
  const isPlaying = shallowRef(false)
  let released = false

  const percentOf = (seconds: number) => (duration.value > 0 ? Math.min(100, Math.max(0, Math.floor((seconds / duration.value) * 100))) : 0)

  player.on('timeUpdate', (seconds) => {
    currentTime.value = seconds
    progress.value = percentOf(seconds)
  })
  player.on('canPlay', () => {
    duration.value = player.duration
  })
  player.on('ended', () => {
    isPlaying.value = false
    if (options.rewindOnEnd) {
      currentTime.value = 0
      progress.value = 0
    }
  })
  // A refused start or a broken source leaves nothing playing.
  player.on('error', () => {
    isPlaying.value = false
  })

  function setSource(src: string): void {
    if (!released) player.src = src
  }

  function play(): void {
    if (released) return
    player.play()
    isPlaying.value = true
  }

  function pause(): void {
    if (released) return
    player.pause()
    isPlaying.value = false
  }

  function toggle(): void {
    if (isPlaying.value) pause()
    else play()
  }

  /** Moves to a percentage of the length (the slider let go at `value`). */
  function seekPercent(value: number): void {
    if (released) return
    progress.value = Math.min(100, Math.max(0, Math.ceil(value)))
    player.seek((value / 100) * duration.value)
  }

  function rewindAndPlay(): void {
    if (released) return
    player.seek(0)
    play()
  }

  function setRate(rate: number): void {
    if (!released) player.playbackRate = rate
  }

  function release(): void {
    if (released) return
    released = true
    isPlaying.value = false
    player.destroy()
  }

  return {
    currentTime: readonly(currentTime),
    duration: readonly(duration),
    progress: readonly(progress),
    isPlaying: readonly(isPlaying),
    setSource,
    play,
    pause,
    toggle,
    seekPercent,
    rewindAndPlay,
    setRate,
    release,
  }
}
