// The widget library's slider takes no name of its own: its role="slider" sits on the handle's
// wrapper, so an aria-label on the component lands on a plain box and the slider stays unnamed
// for assistive technology. `v-slider-name="'播放进度'"` names the slider element itself.
import type { Directive } from 'vue'

function name(root: HTMLElement, label: string): void {
  root.querySelector('[role="slider"]')?.setAttribute('aria-label', label)
}

export const vSliderName: Directive<HTMLElement, string> = {
  mounted: (root, binding) => name(root, binding.value),
  updated: (root, binding) => name(root, binding.value),
}
