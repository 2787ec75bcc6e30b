// For what a screen shows below the fold or only later: false during the first render, true once
// the component's first picture has been painted, so that picture waits for none of it.
import { onBeforeUnmount, onMounted, shallowRef, type Ref } from 'vue'
import { afterNextPaint } from '@/platform/schedule'

export function usePainted(): Readonly<Ref<boolean>> {
  const painted = shallowRef(false)
  let cancel: (() => void) | undefined
  onMounted(() => {
    cancel = afterNextPaint(() => {
      painted.value = true
    })
  })
  onBeforeUnmount(() => cancel?.())
  return painted
}
