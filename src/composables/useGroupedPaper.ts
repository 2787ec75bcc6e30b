// A paper of choice questions in two grids, singles then multiples, under the user's counts: the
// dictation tutorial papers and the workbook exercises. The page's dialog (ref "dialog") saves each
// answer into its listed question, and "重新答题" clears the user's answers on the service.
import { computed, reactive, shallowRef, useTemplateRef } from 'vue'
import { useAnswerSheet, verdictCells, type QuestionDialogApi } from '@/composables/useAnswerSheet'
import { usePagedList } from '@/composables/usePagedList'
import { usePageTitle } from '@/platform/navigation'
import { onPageLoad, onPullDownRefresh } from '@/platform/page-context'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { recordsOf } from '@/service/reply'
import { whenSignedIn } from '@/service/session'
import type { ChoiceQuestion } from '@/utils/choice'
import { groupedStep, groupPlace, LAST_QUESTION_TEXT, questionStats, splitByType } from '@/utils/grouped-questions'

export interface GroupedPaperOptions {
  /** One page of the paper's questions, as the service replies. */
  fetchPage: (paperId: string, pageNo: number, pageSize: number) => Promise<unknown>
  /** Tells the service the paper was opened; its failure is of no concern to the user. */
  markOpened: (paperId: string) => Promise<unknown>
  clearAnswers: (paperId: string) => Promise<unknown>
  pageSize: number
  /** Loads every page on open and on pull-down, so stepping and the counts cover the whole paper. */
  loadWhole?: boolean
  /** Which questions get a cell and are stepped to; the others count in the statistics only. */
  gridded?: (question: ChoiceQuestion) => boolean
}

export function useGroupedPaper(options: GroupedPaperOptions) {
  const paperId = shallowRef('')
  const paperName = shallowRef('')
  const setTitle = usePageTitle()

  // Registered before the list, whose own load handler then finds the paper id set.
  onPageLoad((query) => {
    paperId.value = query.id ?? ''
    paperName.value = query.name ?? ''
    setTitle(paperName.value)
    if (paperId.value) options.markOpened(paperId.value).catch(() => undefined)
  })

  const list = usePagedList<ChoiceQuestion>(
    async (pageNo, pageSize) => {
      if (!paperId.value) return { rows: [] }
      await whenSignedIn()
      const reply = await options.fetchPage(paperId.value, pageNo, pageSize)
      // Reactive rows: the dialog writes its answer into the listed question and the grid follows.
      // Entries that are no question are left out.
      return {
        rows: recordsOf<ChoiceQuestion>(reply).map((question) => reactive(question) as ChoiceQuestion),
      }
    },
    options.pageSize,
    { modalMask: false },
  )
  if (options.loadWhole) {
    onPageLoad(() => void list.loadAll())
    onPullDownRefresh(() => void list.loadAll())
  }

  const questions = list.rows
  const dialog = useTemplateRef<QuestionDialogApi>('dialog')
  const sheet = useAnswerSheet({ questions, dialog, title: paperName, lastText: LAST_QUESTION_TEXT })
  const inGrid = options.gridded
  const gridded = computed(() => (inGrid ? questions.value.filter(inGrid) : questions.value))
  const stats = computed(() => questionStats(questions.value))
  const groups = computed(() => splitByType(gridded.value))
  const place = computed(() => groupPlace(gridded.value, sheet.current.value))
  const singleCells = computed(() => verdictCells(groups.value.singles))
  const multipleCells = computed(() => verdictCells(groups.value.multiples))

  function step(by: 1 | -1): void {
    const from = sheet.current.value
    if (!from) return
    const result = groupedStep(gridded.value, from, by)
    if ('question' in result) sheet.current.value = result.question
    else toast(result.toast)
  }

  // After a clear, page 1 again (the whole paper when it loads whole) and its first question current.
  async function clearAnswers(): Promise<void> {
    if (!paperId.value) return
    showLoading()
    try {
      await options.clearAnswers(paperId.value)
      await list.reload()
      if (options.loadWhole) await list.loadAll()
      sheet.current.value = questions.value[0]
    } catch {
      // The request layer has shown the service's words; the sheet stays as it was.
    } finally {
      hideLoading()
    }
  }

  return { paperName, list, questions, sheet, stats, groups, place, singleCells, multipleCells, step, clearAnswers }
}

export type GroupedPaper = ReturnType<typeof useGroupedPaper>
