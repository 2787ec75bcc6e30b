// Handing in an exam sheet: once per tap until the result page opens, every question included.
import { shallowRef, type Ref } from 'vue'
import { openPage } from '@/platform/navigation'
import { onPageShow } from '@/platform/page-context'
import { confirm, hideLoading, showLoading, toast } from '@/platform/ui'
import { createExamUserAnswerRecord, type AnsweredQuestion, type AnswerRecordType } from '@/service/api/exam'
import { withQuery } from '@/utils/query'
import { usePageTimers } from '@/composables/usePageTimers'

export const RESULT_DELAY_MS = 500

export interface ExamHandInOptions {
  paperId: Ref<number | undefined>
  /** Also the `name` of the result page. */
  paperName: Ref<string>
  /** 1 (a paper, the default) or 2 (a random test, whose paper id stays undefined). */
  recordType?: AnswerRecordType
  questions: Ref<AnsweredQuestion[]>
  /** Loads the pages not yet loaded; false when one failed. */
  loadAll: () => Promise<boolean>
  clearMarks: () => void
}

export function useExamHandIn(options: ExamHandInOptions) {
  const busy = shallowRef(false)
  let handedIn = false
  const timers = usePageTimers()

  async function submit(): Promise<number | undefined> {
    showLoading()
    try {
      if (!(await options.loadAll())) return undefined
      hideLoading()
      const unanswered = options.questions.value.some((question) => question.answered !== true)
      if (unanswered && !(await confirm({ message: '你还有题目未完成，确认交卷吗？' }))) return undefined
      showLoading()
      for (const question of options.questions.value) question.questionId = question.id
      const reply = await createExamUserAnswerRecord({
        paperId: options.paperId.value,
        answerList: options.questions.value,
        type: options.recordType ?? 1,
      })
      return typeof reply.data === 'number' || typeof reply.data === 'string' ? Number(reply.data) : undefined
    } catch {
      return undefined
    } finally {
      hideLoading()
    }
  }

  async function handIn(): Promise<void> {
    if (busy.value) return
    busy.value = true
    const recordId = await submit()
    if (recordId === undefined || Number.isNaN(recordId)) {
      busy.value = false
      return
    }
    toast('提交成功')
    timers.later(() => {
      handedIn = true
      openPage(withQuery('/pages/exam/result', { id: recordId, name: options.paperName.value })).catch(() => {
        handedIn = false
        busy.value = false
      })
    }, RESULT_DELAY_MS)
  }

  // Back from the result page: a fresh sheet. Any other return keeps the marks.
  onPageShow(() => {
    if (!handedIn) return
    handedIn = false
    busy.value = false
    options.clearMarks()
  })

  return { busy, handIn }
}
