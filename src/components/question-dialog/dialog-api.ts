// What a page holds of a question dialog, and how a variant hands the base's members on.
import { computed, type Ref } from 'vue'
import type { QuestionDialogApi } from '@/composables/useAnswerSheet'

export type { QuestionDialogApi }

export function forwardDialogApi(base: Ref<QuestionDialogApi | null | undefined>) {
  return {
    open: (title: string) => base.value?.open(title),
    show: computed(() => base.value?.show ?? false),
    handleClose: () => base.value?.handleClose(),
  }
}
