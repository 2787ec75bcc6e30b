// An answer sheet's current question, moves between questions and the dialog it opens.
import { computed, shallowRef, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import { onBackPress } from '@/platform/page-context'
import { lockOrientation, setFullScreen } from '@/platform/screen'
import { toast } from '@/platform/ui'
import { clearAnswerMarks, type ChoiceQuestion } from '@/utils/choice'

/** What a page holds of a question dialog. */
export interface QuestionDialogApi {
  open: (title: string) => void
  /** The dialog is shown. */
  readonly show: boolean
  handleClose: () => void
}

/** One numbered cell of an answer sheet. */
export interface AnswerGridCell {
  /** The accessible name, e.g. "第3题，已作答". */
  name: string
  colour: string
  /** Exposed as data-state for styling and tests. */
  state?: string
}

export interface AnswerSheetOptions<Q extends ChoiceQuestion> {
  questions: Ref<Q[]>
  dialog: Ref<QuestionDialogApi | null | undefined>
  /** The dialog's title. */
  title: MaybeRefOrGetter<string>
  /** Toast when moving on from the last question. */
  lastText: string
  /** Toast when moving back from the first question. */
  firstText?: string
}

export function useAnswerSheet<Q extends ChoiceQuestion>(options: AnswerSheetOptions<Q>) {
  const { questions, dialog } = options
  // Questions without an id are still reachable, so the sheet holds the element itself.
  const current = shallowRef<Q>()
  const currentIndex = computed(() => (current.value ? questions.value.indexOf(current.value) : -1))
  const total = computed(() => questions.value.length)
  const answeredCount = computed(() => questions.value.filter((question) => question.answered === true).length)
  const unansweredCount = computed(() => total.value - answeredCount.value)

  function openQuestion(question: Q): void {
    current.value = question
    void lockOrientation('landscape-primary')
    void setFullScreen(true)
    dialog.value?.open(toValue(options.title))
  }

  function move(step: 1 | -1): void {
    const at = currentIndex.value
    if (at < 0) return
    const next = questions.value[at + step]
    if (next) current.value = next
    else toast(step === 1 ? options.lastText : (options.firstText ?? '已经是第一道题'))
  }

  /** Questions fetched again (a pull-down) keep the marks made on them. */
  function keepMarks(rows: Q[]): Q[] {
    const marked = new Map(questions.value.filter((question) => question.answered === true).map((question) => [question.id, question]))
    for (const row of rows) {
      const earlier = row.id === undefined ? undefined : marked.get(row.id)
      if (earlier) Object.assign(row, { answered: true, correct: earlier.correct, userAnswer: earlier.userAnswer })
    }
    return rows
  }

  function clearMarks(): void {
    for (const question of questions.value) clearAnswerMarks(question)
  }

  onBackPress(() => {
    if (!dialog.value?.show) return false
    dialog.value.handleClose()
    return true
  })

  function openAt(index: number): void {
    const question = questions.value[index]
    if (question) openQuestion(question)
  }

  /** The sheet's grid: one numbered cell a question, coloured once answered. */
  function gridCells(answeredColour: string, openColour = '#aabeff') {
    return computed<AnswerGridCell[]>(() =>
      questions.value.map((question, index) => ({
        name: `第${index + 1}题${question.answered ? '，已作答' : ''}`,
        colour: question.answered ? answeredColour : openColour,
      })),
    )
  }

  return {
    current,
    currentIndex,
    total,
    answeredCount,
    unansweredCount,
    openQuestion,
    openAt,
    gridCells,
    next: () => move(1),
    prev: () => move(-1),
    clearMarks,
    keepMarks,
  }
}

/** Cell colours of a sheet that shows verdicts: right, wrong, and not answered yet. */
export const VERDICT_COLOURS = { right: '#2ac40e', wrong: '#f8685b', open: '#aabeff' } as const

/** One numbered cell a question of a group, coloured by its saved verdict. */
export function verdictCells(group: readonly ChoiceQuestion[]): AnswerGridCell[] {
  return group.map((question, index) => {
    const state = question.answered !== true ? 'open' : question.correct === true ? 'right' : 'wrong'
    const said = state === 'open' ? '' : state === 'right' ? '，答对' : '，答错'
    return { name: `第${index + 1}题${said}`, colour: VERDICT_COLOURS[state], state }
  })
}
