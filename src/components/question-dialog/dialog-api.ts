// What a page holds of a question dialog, and how a variant hands the base's members on.
import { computed, type Ref } from 'vue'

export interface QuestionDialogApi {
  open: (title: string) => void
  /** The dialog is shown. */
  readonly show: boolean
  handleClose: () => void
}

export function forwardDialogApi(base: Ref<QuestionDialogApi | null | undefined>) {
  return {
    open: (title: string) => base.value?.open(title),
    show: computed(() => base.value?.show ?? false),
    handleClose: () => base.value?.handleClose(),
  }
}
