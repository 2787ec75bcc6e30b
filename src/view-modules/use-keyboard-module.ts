import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import { startKeyboard, type KeyboardHandle, type KeyboardOptions, type KeyboardView, type NoteReport } from './keyboard'

/** Element id of a keyboard page's touch area. */
export const NOTE_AREA_ID = 'note-wrapper'

/** Looks the touch area up inside the page's own view: pages kept below the top page have one too. */
function viewOf(root: HTMLElement | null): KeyboardView {
  return {
    getElementById: (id) => root?.querySelector(`[id="${CSS.escape(id)}"]`) ?? null,
    elementFromPoint: (x, y) => document.elementFromPoint(x, y),
  }
}

/**
 * Runs the keyboard module while the page's view is mounted: it starts once the keys are in
 * place and is stopped, with everything it holds released, before the view goes.
 */
export function useKeyboardModule(root: Readonly<Ref<HTMLElement | null>>, report: NoteReport, options: KeyboardOptions = {}): void {
  let keyboard: KeyboardHandle | null = null
  onMounted(() => {
    keyboard = startKeyboard(NOTE_AREA_ID, report, { view: viewOf(root.value), ...options })
  })
  onBeforeUnmount(() => {
    keyboard?.stop()
    keyboard = null
  })
}
