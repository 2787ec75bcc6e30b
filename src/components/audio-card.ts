// Behaviour shared by the two player cards: the play/stop flag that follows `active`, and the
// seek slider.
import { shallowRef, watch, type ShallowRef } from 'vue'

export interface PlayToggle {
  playing: ShallowRef<boolean>
  toggle: () => void
}

/**
 * The card's playing flag starts false, even when the card is created active, and takes the
 * value of `active` each time it changes. A tap asks for a pause while playing, else a play.
 */
export function usePlayToggle(active: () => boolean, onPlay: () => void, onPause: () => void): PlayToggle {
  const playing = shallowRef(false)
  watch(active, (value) => {
    playing.value = value
  })
  return {
    playing,
    toggle() {
      if (playing.value) onPause()
      else onPlay()
    },
  }
}

export interface SeekSlider {
  sliderValue: ShallowRef<number>
  onSliderInput: (value: number | readonly number[]) => void
  onDragStart: () => void
  onDragEnd: () => void
  onSliderChange: (value: number | readonly number[]) => void
}

/** Shows the given progress, follows the finger while dragged, reports the released value (0-100). */
export function useSeekSlider(progress: () => number, onSeek: (value: number) => void): SeekSlider {
  let dragging = false
  const sliderValue = shallowRef(progress())
  watch(progress, (value) => {
    if (!dragging) sliderValue.value = value
  })

  return {
    sliderValue,
    onSliderInput(value) {
      sliderValue.value = single(value)
    },
    onDragStart() {
      dragging = true
    },
    onDragEnd() {
      dragging = false
    },
    onSliderChange(value) {
      dragging = false
      // Show the player's progress again; its next time update follows the seek.
      sliderValue.value = progress()
      onSeek(single(value))
    },
  }
}

function single(value: number | readonly number[]): number {
  const first = typeof value === 'number' ? value : (value[0] ?? 0)
  return Number.isFinite(first) ? Math.min(100, Math.max(0, first)) : 0
}
