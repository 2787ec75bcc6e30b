// The time left to pay a goods order: its creation time plus the pay window, less now. Every tick
// reads the clock again, so a hidden tab or a slow machine never drifts, and the timer stops for
// good once the time has run out.
import dayjs from 'dayjs'
import { computed, shallowRef, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { ORDER_PAY_WINDOW_MS } from '@/config/mall'
import { usePageTimers, type CancelTimer } from '@/composables/usePageTimers'

const TICK_MS = 1000

/**
 * Epoch ms of a service time: a number, a text of digits, or a date text the date library reads
 * ("YYYY-MM-DD HH:mm:ss" as local time, ISO 8601). Anything else is undefined.
 */
export function readOrderTime(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  if (text === '') return undefined
  if (/^\d+$/.test(text)) return Number(text)
  const time = dayjs(text)
  return time.isValid() ? time.valueOf() : undefined
}

const two = (value: number) => String(value).padStart(2, '0')

/** "HH:MM:SS" of whole seconds still to go (hours not wrapped at 24); "00:00:00" once run out. */
export function formatRemaining(ms: number): string {
  const seconds = Number.isFinite(ms) && ms > 0 ? Math.ceil(ms / 1000) : 0
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor((seconds % 3600) / 60))}:${two(seconds % 60)}`
}

/** Counts down to `createTime` + 24 hours; no readable time (no order yet included) reads as run out. */
export function useOrderCountdown(createTime: MaybeRefOrGetter<unknown>, now: () => number = Date.now) {
  const timers = usePageTimers()
  const remainingMs = shallowRef(0)
  let stopTimer: CancelTimer | undefined
  let deadline: number | undefined

  function stop(): void {
    stopTimer?.()
    stopTimer = undefined
  }

  function tick(): void {
    const left = deadline === undefined ? 0 : deadline - now()
    remainingMs.value = Math.max(0, left)
    if (left <= 0) stop()
  }

  watch(
    () => readOrderTime(toValue(createTime)),
    (created) => {
      stop()
      deadline = created === undefined ? undefined : created + ORDER_PAY_WINDOW_MS
      tick()
      if (remainingMs.value > 0) stopTimer = timers.every(tick, TICK_MS)
    },
    { immediate: true },
  )

  const text = computed(() => formatRemaining(remainingMs.value))
  return { remainingMs, text }
}
