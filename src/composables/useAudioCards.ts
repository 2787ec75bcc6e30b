// Player cards over one audio hook: every card of the page shares the page's one player, so at
// most one plays. A card shows the hook's time, progress and playing flag only while it is current.
import { shallowRef } from 'vue'
import { onPageHide } from '@/platform/page-context'
import { useAudioPlayer, type AudioTrackLike } from './useAudioPlayer'

export interface AudioCardItem {
  id: number | string
  soundUrl: string
}

export interface AudioCardState {
  active: boolean
  progress: number
  currentTime: string
}

export function useAudioCards() {
  const track = shallowRef<AudioTrackLike>({})
  const hook = useAudioPlayer(track)

  // A covered page falls silent; the hook itself is released with the page.
  onPageHide(() => hook.setPlay('pause'))

  const isCurrent = (id: number | string) => hook.currentAudioId.value === id

  function cardState(id: number | string): AudioCardState {
    if (!isCurrent(id)) return { active: false, progress: 0, currentTime: '00:00' }
    return { active: hook.innerAudioContextStatus.value, progress: hook.currentProgress.value, currentTime: hook.currentTime.value }
  }

  /** The current card resumes; another card becomes the track (the hook switches after its pause). */
  function play(item: AudioCardItem): void {
    if (isCurrent(item.id)) hook.setPlay('start')
    else track.value = { id: item.id, soundUrl: item.soundUrl }
  }

  return {
    cardState,
    play,
    pause: () => hook.setPlay('pause'),
    seek: (seconds: number) => hook.seekAudio(seconds),
    release: () => hook.destroyInnerAudioContext(),
  }
}
