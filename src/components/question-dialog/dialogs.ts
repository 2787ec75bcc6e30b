// The question dialogs of the theory sheets: one base, one variant each.
import { defineComponent, h, ref, type PropType } from 'vue'
import type { ChoiceQuestion } from '@/utils/choice'
import QuestionDialogBase from './question-dialog-base.vue'
import { forwardDialogApi, type QuestionDialogApi } from './dialog-api'
import type { DialogVariantName } from './variants'

const questionProps = {
  questionInfo: { type: Object as PropType<ChoiceQuestion>, default: () => ({}) },
  /** Index of the question in the page's list (in its type group for the grouped dialogs). */
  currentIndex: { type: Number, default: 0 },
}

const totalProps = { ...questionProps, total: { type: Number, default: 0 } }
const groupProps = { ...questionProps, singleTotal: { type: Number, default: 0 }, multipleTotal: { type: Number, default: 0 } }
const collectionProps = { ...totalProps, recordId: { type: String, default: '' } }

function defineQuestionDialog<P extends typeof totalProps | typeof groupProps | typeof collectionProps>(
  name: string,
  variant: DialogVariantName,
  props: P,
) {
  return defineComponent({
    name,
    props,
    emits: { nextQues: () => true, prevQues: () => true },
    setup(given, { emit, expose, slots }) {
      const base = ref<QuestionDialogApi | null>(null)
      expose(forwardDialogApi(base))
      return () =>
        h(
          QuestionDialogBase,
          { ...given, ref: base, variant, onNextQues: () => emit('nextQues'), onPrevQues: () => emit('prevQues') },
          slots,
        )
    },
  })
}

/** Workbook questions: answered, saved and revealed at once. */
export const ExerciseQuestionDialog = defineQuestionDialog('ExerciseQuestionDialog', 'exercise', groupProps)
/** Favourite questions: answered and revealed, nothing saved. */
export const QuestionDialogFavorites = defineQuestionDialog('QuestionDialogFavorites', 'favorites', totalProps)
/** Exam questions: the choice is marked on the sheet, nothing revealed, and the sheet moves on. */
export const ExamQuestionDialog = defineQuestionDialog('ExamQuestionDialog', 'exam', totalProps)
/** Read-only review of a scored answer. */
export const QuestionDialogResult = defineQuestionDialog('QuestionDialogResult', 'result', totalProps)
/** Read-only review of a wrong answer, with removal from the wrong-answer collection. */
export const QuestionDialogCollection = defineQuestionDialog('QuestionDialogCollection', 'collection', collectionProps)
