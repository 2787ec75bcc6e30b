// The handout deck's rules: its cards, the counter, the end-of-deck toast and the swipe hint.
import { computed, shallowRef, type Ref } from 'vue'
import { usePageTimers } from '@/composables/usePageTimers'
import { onPageHide, onPageShow } from '@/platform/page-context'
import { toast } from '@/platform/ui'
import type { ChoiceQuestion } from '@/utils/choice'
import { isOwnOrWebAddress } from '@/utils/media-address'
import type { SwipeDirection } from '@/components/theory/card-deck.vue'

export const HINT_MS = 5000
export const LAST_CARD_TEXT = '已到最后一张'

/** The pictures of the first question's handouts (a list or its JSON text); none when unreadable. */
export function handoutsOf(questions: readonly ChoiceQuestion[] | undefined): string[] {
  const first = questions?.[0] as (ChoiceQuestion & { handoutFileUrls?: unknown }) | undefined
  let list: unknown = first?.handoutFileUrls
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list)
    } catch {
      return []
    }
  }
  return Array.isArray(list) ? list.filter(isOwnOrWebAddress).map((address) => address.trim()) : []
}

export function useHandoutDeck(cards: Ref<readonly string[]>) {
  const active = shallowRef(0)
  const counter = computed(() => `${active.value + 1}/${cards.value.length}`)

  /** A slide change has ended on `index`. */
  function settled(index: number): void {
    active.value = index
  }

  /** A swipe let go on card `from`: going on past the last card says so, going back never does. */
  function swiped(direction: SwipeDirection, from: number): void {
    if (direction === 'next' && cards.value.length > 0 && from === cards.value.length - 1) {
      toast({ message: LAST_CARD_TEXT, duration: 1000 })
    }
  }

  return { active, counter, settled, swiped }
}

/** The swipe hint: shown on every show of the page for 5000 ms, by one timer that a hide clears. */
export function useSwipeHint() {
  const timers = usePageTimers()
  const shown = shallowRef(false)
  let cancel: (() => void) | undefined

  function stop(): void {
    cancel?.()
    cancel = undefined
  }

  onPageShow(() => {
    stop()
    shown.value = true
    cancel = timers.later(() => {
      cancel = undefined
      shown.value = false
    }, HINT_MS)
  })
  onPageHide(() => {
    stop()
    shown.value = false
  })

  return { shown }
}
