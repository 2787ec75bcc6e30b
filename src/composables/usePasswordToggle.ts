/*
 * One flag, false at first, decides both the input type and the icon, so the two cannot disagree.
 */
import { computed, shallowRef } from 'vue'

/** A password field's show/hide eye. */
export function usePasswordToggle() {
  const shown = shallowRef(false)
  const type = computed(() => (shown.value ? 'text' : 'password'))
  const icon = computed(() => (shown.value ? 'eye-o' : 'closed-eye'))
  function toggle() {
    shown.value = !shown.value
  }
  return { type, icon, toggle }
}
