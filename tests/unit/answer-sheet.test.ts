/*
 * These tests run the answer sheet and the hand-in composable together, over one questions ref
 * that both of them and the test share. `mountSheet` sets the two up inside a component on a fake
 * page, so load, show, hide, unload and back presses reach them as page events. Marks go straight
 * onto the question objects, and the outcome is read from the mocked dialog, screen, UI,
 * navigation and API calls. `beforeEach` restores replies that succeed, so a test overrides just
 * the one reply it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, ref, shallowRef } from 'vue'
import type { QuestionDialogApi } from '@/components/question-dialog/dialog-api'
import { useAnswerSheet } from '@/composables/useAnswerSheet'
import { RESULT_DELAY_MS, useExamHandIn } from '@/composables/useExamHandIn'
import { openPage } from '@/platform/navigation'
import { lockOrientation, setFullScreen } from '@/platform/screen'
import { confirm, hideLoading, showLoading, toast } from '@/platform/ui'
import { createExamUserAnswerRecord, type AnsweredQuestion } from '@/service/api/exam'
import { mountInPage } from './support/page'

// Vitest hoists `vi.mock` above the imports, so the factory fetches its helper with a dynamic
// import instead of relying on a top-level one.
vi.mock('@/platform/ui', async () => (await import('./support/platform-mocks')).fakeUi())
vi.mock('@/platform/screen', () => ({ lockOrientation: vi.fn(), setFullScreen: vi.fn() }))
vi.mock('@/platform/navigation', async () => (await import('./support/platform-mocks')).fakeNavigation())
vi.mock('@/service/api/exam', () => ({ createExamUserAnswerRecord: vi.fn() }))

/**
 * `show` is a getter over `state`, so every read sees what `open` or `handleClose` last did. A
 * plain property copied from `state` would stay false, and the back key test could never find the
 * dialog open.
 */
function fakeDialog() {
  const state = { show: false }
  const dialog: QuestionDialogApi = {
    open: vi.fn(() => void (state.show = true)),
    get show() {
      return state.show
    },
    handleClose: vi.fn(() => void (state.show = false)),
  }
  return dialog
}

/**
 * Ids start at 1 while sheet indexes start at 0, so index 1 is question 2. No mark is set, which
 * makes every question count as open until `answerAll` touches it.
 */
function sheetQuestions(count: number): AnsweredQuestion[] {
  return Array.from({ length: count }, (_, index) => ({ id: index + 1, answer: '[0]' }))
}

/**
 * `sheet` and `handIn` are assigned during `setup`, so they hold nothing until `mountInPage` has
 * run the component. `loadAll` resolves to true unless a test passes its own.
 */
function mountSheet(options: { count?: number; loadAll?: () => Promise<boolean> } = {}) {
  const questions = ref<AnsweredQuestion[]>(sheetQuestions(options.count ?? 3))
  const dialog = shallowRef<QuestionDialogApi>(fakeDialog())
  const loadAll = options.loadAll ?? (() => Promise.resolve(true))
  let sheet!: ReturnType<typeof useAnswerSheet<AnsweredQuestion>>
  let handIn!: ReturnType<typeof useExamHandIn>
  const Sheet = defineComponent({
    setup() {
      sheet = useAnswerSheet({ questions, dialog, title: '期末卷', lastText: '所有题目已经做完' })
      // The sheet has to exist first, because the hand-in receives its `clearMarks`. Since both
      // work on the same ref, marks cleared after a hand-in show up in the `questions` the test
      // holds.
      handIn = useExamHandIn({ paperId: ref(8), paperName: ref('期末卷'), questions, loadAll, clearMarks: sheet.clearMarks })
      return () => h('div')
    },
  })
  const { page } = mountInPage(Sheet)
  // Load comes before show, so each test starts from a page already shown once and a later hide
  // and show counts as a return.
  page.load()
  page.show()
  return { page, questions, dialog, sheet: () => sheet, handIn: () => handIn }
}

/**
 * `upTo` is a count, not an index: with three questions and `upTo` 2, the third stays open. The
 * objects are changed in place, so the array keeps its identity.
 */
function answerAll(questions: AnsweredQuestion[], upTo = questions.length) {
  questions.slice(0, upTo).forEach((question) => Object.assign(question, { answered: true, correct: true, userAnswer: '[0]' }))
}

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  vi.mocked(openPage).mockResolvedValue(undefined)
  vi.mocked(confirm).mockResolvedValue(true)
  // The 31 is the new record's id and comes back as `id=31` in the address of the result page.
  vi.mocked(createExamUserAnswerRecord).mockResolvedValue({ code: 0, msg: '', data: 31 })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('moving through an answer sheet', () => {
  it('opens a question in landscape and full screen with the sheet title', () => {
    const { sheet, dialog, questions } = mountSheet()
    sheet().openQuestion(questions.value[1]!)
    expect(sheet().currentIndex.value).toBe(1)
    expect(lockOrientation).toHaveBeenCalledWith('landscape-primary')
    expect(setFullScreen).toHaveBeenCalledWith(true)
    expect(dialog.value.open).toHaveBeenCalledWith('期末卷')
  })

  it('stops at either end with a toast and does nothing while no question is current', () => {
    const { sheet, questions } = mountSheet()
    // No question has been opened yet, so this call must neither move nor show a toast.
    sheet().next()
    expect(toast).not.toHaveBeenCalled()
    // Index 2 is the last of three, so `next` toasts and stays. The three `prev` calls then go 2
    // to 1 to 0, and the third finds no earlier question and toasts.
    sheet().openQuestion(questions.value[2]!)
    sheet().next()
    expect(toast).toHaveBeenLastCalledWith('所有题目已经做完')
    expect(sheet().currentIndex.value).toBe(2)
    sheet().prev()
    sheet().prev()
    sheet().prev()
    expect(toast).toHaveBeenLastCalledWith('已经是第一道题')
    expect(sheet().currentIndex.value).toBe(0)
  })

  it('the back key closes an open dialog and keeps the page; otherwise it goes on', () => {
    const { sheet, page, questions, dialog } = mountSheet()
    // The result says whether the press was used up: false lets the page go back, true means it
    // only closed the dialog. The last press gives false again because `handleClose` has set
    // `show` to false.
    expect(page.pressBack()).toBe(false)
    sheet().openQuestion(questions.value[0]!)
    expect(page.pressBack()).toBe(true)
    expect(dialog.value.handleClose).toHaveBeenCalledTimes(1)
    expect(page.pressBack()).toBe(false)
  })

  it('questions fetched again keep the marks made on them', () => {
    const { sheet, questions } = mountSheet({ count: 2 })
    answerAll(questions.value, 1)
    // The fresh list carries no marks, so the `[0]` on its first entry must come from the old one.
    // The second was known but unmarked and the third is new; `?? null` lets a missing answer and
    // a null one compare alike.
    const again = sheet().keepMarks(sheetQuestions(3))
    expect(again.map((question) => question.userAnswer ?? null)).toEqual(['[0]', null, null])
    expect(again[0]).toMatchObject({ answered: true, correct: true })
  })

  it('counts answered and open questions', () => {
    const { sheet, questions } = mountSheet({ count: 4 })
    answerAll(questions.value, 1)
    expect([sheet().total.value, sheet().answeredCount.value, sheet().unansweredCount.value]).toEqual([4, 1, 3])
  })
})

describe('handing in an exam sheet', () => {
  it('asks first while questions are open; a cancel keeps the sheet and frees the button', async () => {
    // Only the first confirm is refused; later ones would fall back to true. Two of three
    // questions are answered, so one open question is enough to make the hand-in ask.
    vi.mocked(confirm).mockResolvedValueOnce(false)
    const { handIn, questions } = mountSheet()
    answerAll(questions.value, 2)
    await handIn().handIn()
    expect(confirm).toHaveBeenCalledWith({ message: '你还有题目未完成，确认交卷吗？' })
    expect(createExamUserAnswerRecord).not.toHaveBeenCalled()
    expect(handIn().busy.value).toBe(false)
  })

  it('hands in at once when every question is answered, then opens the result 500 ms later', async () => {
    vi.useFakeTimers()
    const { handIn, questions } = mountSheet({ count: 2 })
    answerAll(questions.value)
    await handIn().handIn()
    expect(confirm).not.toHaveBeenCalled()
    expect(createExamUserAnswerRecord).toHaveBeenCalledWith({
      paperId: 8,
      type: 1,
      answerList: [
        expect.objectContaining({ id: 1, questionId: 1, answered: true, userAnswer: '[0]' }),
        expect.objectContaining({ id: 2, questionId: 2, answered: true }),
      ],
    })
    expect(toast).toHaveBeenLastCalledWith('提交成功')
    // One millisecond short of the delay nothing may open, and the next one must open it. This
    // pins the delay from both sides.
    vi.advanceTimersByTime(RESULT_DELAY_MS - 1)
    expect(openPage).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(openPage).toHaveBeenCalledWith('/pages/exam/result?id=31&name=%E6%9C%9F%E6%9C%AB%E5%8D%B7')
    expect(showLoading).toHaveBeenCalled()
    expect(hideLoading).toHaveBeenCalled()
  })

  it('a second tap creates no second record, until the user is back from the result page', async () => {
    vi.useFakeTimers()
    const { handIn, questions, page } = mountSheet({ count: 1 })
    answerAll(questions.value)
    // The first call is not awaited, so the second tap arrives while the record is still being
    // created. The third comes after the result page has opened, and is ignored too because the
    // sheet stays busy until the page is shown again.
    const first = handIn().handIn()
    void handIn().handIn()
    await first
    vi.advanceTimersByTime(RESULT_DELAY_MS)
    await handIn().handIn()
    expect(createExamUserAnswerRecord).toHaveBeenCalledTimes(1)
    // Hide and show stand for the visit to the result page. Coming back after a hand-in frees the
    // button and clears the marks, while the same pair without a hand-in, in the next test, leaves
    // them alone.
    page.hide()
    page.show()
    await flushPromises()
    expect(handIn().busy.value).toBe(false)
    expect(questions.value[0]).toMatchObject({ answered: false, correct: false, userAnswer: null })
  })

  it('a return from the background keeps every mark', async () => {
    const { questions, page } = mountSheet({ count: 2 })
    answerAll(questions.value, 1)
    page.hide()
    page.show()
    expect(questions.value[0]).toMatchObject({ answered: true, userAnswer: '[0]' })
  })

  it('leaving the sheet before the result opens clears the timer', async () => {
    vi.useFakeTimers()
    const { handIn, questions, page } = mountSheet({ count: 1 })
    answerAll(questions.value)
    await handIn().handIn()
    page.unload()
    // Four times the delay leaves no doubt that the timer is gone and not merely late.
    vi.advanceTimersByTime(RESULT_DELAY_MS * 4)
    expect(openPage).not.toHaveBeenCalled()
  })

  it('a failed hand-in keeps the marks and lets the user hand in again', async () => {
    // Just the first attempt fails, so the second call below meets the successful default. The
    // hand-in must handle the rejection itself, or the `await` would throw and fail the test.
    vi.mocked(createExamUserAnswerRecord).mockRejectedValueOnce(new Error('offline'))
    const { handIn, questions } = mountSheet({ count: 1 })
    answerAll(questions.value)
    await handIn().handIn()
    expect(toast).not.toHaveBeenCalledWith('提交成功')
    expect(hideLoading).toHaveBeenCalled()
    expect(questions.value[0]?.answered).toBe(true)
    expect(handIn().busy.value).toBe(false)
    await handIn().handIn()
    expect(createExamUserAnswerRecord).toHaveBeenCalledTimes(2)
  })

  it('does not hand in a sheet whose remaining pages failed to load', async () => {
    // All three questions are open, so a confirm would normally appear. Its absence shows that the
    // failed load ends the hand-in before the open questions are even considered.
    const { handIn } = mountSheet({ loadAll: () => Promise.resolve(false) })
    await handIn().handIn()
    expect(confirm).not.toHaveBeenCalled()
    expect(createExamUserAnswerRecord).not.toHaveBeenCalled()
    expect(hideLoading).toHaveBeenCalled()
  })
})
