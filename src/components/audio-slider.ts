// The seek slider of the player cards: it shows the given progress, follows the finger while
// dragged, and reports the released value (0 to 100) once.
import { shallowRef, watch, type ShallowRef } from 'vue'

export interface SeekSlider {
  sliderValue: ShallowRef<number>
  onSliderInput: (value: number | readonly number[]) => void
  onDragStart: () => void
  onDragEnd: () => void
  onSliderChange: (value: number | readonly number[]) => void
}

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
