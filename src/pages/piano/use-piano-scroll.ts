import { computed, shallowRef } from 'vue'

/** Where the keyboard lands after moving by `fraction` of its own width, kept inside both ends. */
export function scrolledLeft(scrollLeft: number, fraction: number, pianoWidth: number, viewportWidth: number): number {
  const step = pianoWidth * Math.abs(fraction)
  const target = fraction < 0 ? scrollLeft - step : scrollLeft + step
  const limit = pianoWidth - viewportWidth
  return Math.max(0, Math.min(target, limit))
}

/** An edge of the visible stretch as a fraction of the keyboard, two decimal places; null with no width. */
export function visibleEdge(offset: number, pianoWidth: number): number | null {
  if (!(pianoWidth > 0)) return null
  return Number((offset / pianoWidth).toFixed(2))
}

export function usePianoScroll() {
  const scrollLeft = shallowRef(0)
  const pianoWidth = shallowRef(0)
  const viewportWidth = shallowRef(0)
  const boundaryLeft = computed(() => visibleEdge(scrollLeft.value, pianoWidth.value))
  const boundaryRight = computed(() => visibleEdge(scrollLeft.value + viewportWidth.value, pianoWidth.value))

  function scrollPiano(fraction: number): void {
    scrollLeft.value = scrolledLeft(scrollLeft.value, fraction, pianoWidth.value, viewportWidth.value)
  }

  return { scrollLeft, pianoWidth, viewportWidth, boundaryLeft, boundaryRight, scrollPiano }
}
