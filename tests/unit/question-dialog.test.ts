/*
 * Mounts the question dialog in its variants and checks how each handles submitting, favourites,
 * removal from the wrong-answer collection, closing and swiping. The dialog writes its marks into
 * the question object it is given, so many tests keep that object and assert on it beside the
 * rendered letters, the emitted events and the mocked API calls. Mounting is followed by `open`,
 * which has to run before the controls are used, and a flush lets the favourite lookup settle.
 * Replies that differ from the defaults must be set before the dialog opens or before the tap that
 * uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { reactive } from 'vue'
import QuestionDialogBase from '@/components/question-dialog/question-dialog-base.vue'
import { ExerciseQuestionDialog, QuestionDialogCollection } from '@/components/question-dialog/dialogs'
import type { DialogVariantName } from '@/components/question-dialog/variants'
import { useStorageBackend } from '@/platform/storage'
import { lockOrientation, setFullScreen } from '@/platform/screen'
import { confirm, hideLoading, showLoading, toast } from '@/platform/ui'
import {
  cancelExamFavorite,
  createExamFavorite,
  createExamUserQuestionsAnswer,
  deleteExamUserQuestionsAnswer,
  getExamFavorite,
} from '@/service/api/exam'
import { createDictationUserQuestionsAnswer, getDictationFavorite } from '@/service/api/dictation'
import { useUserStore } from '@/stores/user'
import type { ChoiceQuestion } from '@/utils/choice'
import { deferred, memoryStorage } from './support/fakes'

vi.mock('@/platform/ui', async () => (await import('./support/platform-mocks')).fakeUi())
vi.mock('@/platform/screen', () => ({ lockOrientation: vi.fn(), setFullScreen: vi.fn() }))
vi.mock('@/service/api/exam', () => ({
  getExamFavorite: vi.fn(),
  createExamFavorite: vi.fn(),
  cancelExamFavorite: vi.fn(),
  createExamUserQuestionsAnswer: vi.fn(),
  deleteExamUserQuestionsAnswer: vi.fn(),
}))
vi.mock('@/service/api/dictation', () => ({
  getDictationFavorite: vi.fn(),
  createDictationFavorite: vi.fn(),
  cancelDictationFavorite: vi.fn(),
  createDictationUserQuestionsAnswer: vi.fn(),
}))

const envelope = <T>(data: T) => ({ code: 0, msg: '', data })

/**
 * Options are numbered from 0, so the default answer '[0,2]' means letters A and C. The object is
 * reactive so that marks the dialog writes into it also update what is rendered. `fields` comes
 * last and can override any default, even with undefined.
 */
function question(fields: Partial<ChoiceQuestion> = {}): ChoiceQuestion {
  return reactive({ id: 11, paperId: 3, title: '和弦', type: 2, questionType: 1, options: '["C","D","E","F"]', answer: '[0,2]', ...fields })
}

/**
 * The component type does not offer these members to the tests, so they reach them through a cast
 * of `wrapper.vm`; the compiler will not notice if the names drift apart.
 */
interface DialogMembers {
  open: (title: string) => void
  show: boolean
  handleClose: () => void
}

/**
 * Attaches to the document body and opens at once, without waiting for the favourite lookup.
 * Because of the attachment, the body is emptied after each test.
 */
function mountDialog(variant: DialogVariantName, questionInfo: ChoiceQuestion = question(), recordId = '') {
  const wrapper = mount(QuestionDialogBase, { props: { variant, questionInfo, total: 4, recordId }, attachTo: document.body })
  ;(wrapper.vm as unknown as DialogMembers).open('期末卷')
  return wrapper
}

type DialogWrapper = ReturnType<typeof mountDialog>

async function openDialog(variant: DialogVariantName, questionInfo: ChoiceQuestion = question(), recordId = '') {
  const wrapper = mountDialog(variant, questionInfo, recordId)
  await flushPromises()
  return wrapper
}

/**
 * Taps one letter per character, in the given order, which matters because the saved answer keeps
 * it: 'CA' becomes '[2,0]'. Each tap is awaited so the next lookup sees the updated dialog. A
 * letter that is not found is skipped silently.
 */
async function tapLetters(wrapper: DialogWrapper, letters: string) {
  for (const letter of letters) {
    const button = wrapper.findAll('.question-dialog__letter').find((candidate) => candidate.text() === letter)
    await button?.trigger('click')
  }
}

/**
 * Returns undefined when no button has exactly this text, so tests also use it to check absence.
 * With `?.trigger` a missing button does nothing, so the assertions afterwards have to prove that
 * the tap took effect.
 */
function button(wrapper: DialogWrapper, text: string) {
  return wrapper.findAll('button').find((candidate) => candidate.text() === text)
}

/**
 * Reduces each letter to its state class, in display order, with an empty string for a letter
 * without one. For example, a revealed answer of A and C gives is-right, '', is-right, ''.
 */
function letterClasses(wrapper: DialogWrapper) {
  return wrapper.findAll('.question-dialog__letter').map((letter) => letter.classes().find((name) => name.startsWith('is-')) ?? '')
}

// The storage backend and the new Pinia come before the first use of the user store, so the token
// and user are written into this test's own state. A null favourite reply means the star starts
// unset.
beforeEach(() => {
  vi.clearAllMocks()
  useStorageBackend(memoryStorage())
  setActivePinia(createPinia())
  useUserStore().setToken('t1')
  useUserStore().setUserInfo({ id: '42' })
  vi.mocked(getExamFavorite).mockResolvedValue(envelope(null))
  vi.mocked(getDictationFavorite).mockResolvedValue(envelope(null))
  vi.mocked(createExamUserQuestionsAnswer).mockResolvedValue(envelope(true))
  vi.mocked(createDictationUserQuestionsAnswer).mockResolvedValue(envelope(true))
})

afterEach(() => {
  document.body.innerHTML = ''
  useStorageBackend(undefined)
})

describe('submitting in each question dialog', () => {
  it('the exercise dialog refuses an empty selection', async () => {
    const shown = question()
    const wrapper = await openDialog('exercise', shown)
    await button(wrapper, '提交答案')?.trigger('click')
    expect(toast).toHaveBeenCalledWith('请选择答案')
    // Still undefined rather than false: the refusal returns before any mark is written.
    expect(shown.answered).toBeUndefined()
    expect(createExamUserQuestionsAnswer).not.toHaveBeenCalled()
  })

  it('the exercise dialog marks, saves under the mask and then reveals', async () => {
    const shown = question()
    const wrapper = await openDialog('exercise', shown)
    await tapLetters(wrapper, 'CA')
    await button(wrapper, '提交答案')?.trigger('click')
    await flushPromises()
    // C then A gives '[2,0]', which counts as correct against '[0,2]', so the comparison ignores
    // order while the saved value keeps it.
    expect(shown).toMatchObject({ answered: true, correct: true, userAnswer: '[2,0]' })
    expect(createExamUserQuestionsAnswer).toHaveBeenCalledWith({
      title: '和弦',
      paperId: 3,
      questionId: 11,
      userId: '42',
      correct: true,
      userAnswer: '[2,0]',
      answered: true,
    })
    expect(showLoading).toHaveBeenCalledTimes(1)
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(button(wrapper, '参考答案与解析')).toBeDefined()
    expect(letterClasses(wrapper)).toEqual(['is-right', '', 'is-right', ''])
  })

  it('a failed save leaves the question open with its selection, so it can be submitted again', async () => {
    // Rejects one save only, so the second submit below gets the default success.
    vi.mocked(createExamUserQuestionsAnswer).mockRejectedValueOnce(new Error('offline'))
    const shown = question()
    const wrapper = await openDialog('exercise', shown)
    await tapLetters(wrapper, 'B')
    await button(wrapper, '提交答案')?.trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith('提交失败，请稍后重试')
    expect(hideLoading).toHaveBeenCalled()
    // The mark is false here, not undefined as on an untouched question. B is wrong, yet it shows
    // as selected instead of wrong, because nothing is revealed until the save succeeds.
    expect(shown.answered).toBe(false)
    expect(letterClasses(wrapper)).toEqual(['', 'is-selected', '', ''])
    await button(wrapper, '提交答案')?.trigger('click')
    await flushPromises()
    expect(createExamUserQuestionsAnswer).toHaveBeenCalledTimes(2)
    expect(shown.answered).toBe(true)
  })

  it('the tutorial dialog saves to the dictation answers', async () => {
    const wrapper = await openDialog('tutorial')
    await tapLetters(wrapper, 'A')
    await button(wrapper, '提交答案')?.trigger('click')
    await flushPromises()
    // A alone is '[0]' against '[0,2]': a partly right choice counts as wrong.
    expect(createDictationUserQuestionsAnswer).toHaveBeenCalledWith(expect.objectContaining({ userAnswer: '[0]', correct: false }))
    expect(createExamUserQuestionsAnswer).not.toHaveBeenCalled()
  })

  it('the favourites dialog takes an empty selection as a wrong answer and sends nothing', async () => {
    const shown = question()
    const wrapper = await openDialog('favorites', shown)
    await button(wrapper, '提交答案')?.trigger('click')
    // No flush is needed before this check, since the mark is set without waiting for a save.
    expect(shown).toMatchObject({ answered: true, correct: false, userAnswer: '[]' })
    expect(createExamUserQuestionsAnswer).not.toHaveBeenCalled()
    expect(button(wrapper, '参考答案与解析')).toBeDefined()
  })

  // Three submits give two moves. The empty one is refused, 'BD' is marked as '[1,3]' and moves
  // on, and the third moves on again while the tap on A leaves the saved answer alone. The letters
  // stay merely selected, so the outcome is not given away during the exam.
  it('the exam dialog marks, reveals nothing and moves on, also from an answered question', async () => {
    const shown = question()
    const wrapper = await openDialog('exam', shown)
    await button(wrapper, '提交答案')?.trigger('click')
    expect(toast).toHaveBeenCalledWith('请选择答案')
    expect(wrapper.emitted('nextQues')).toBeUndefined()
    await tapLetters(wrapper, 'BD')
    await button(wrapper, '提交答案')?.trigger('click')
    expect(shown).toMatchObject({ answered: true, correct: false, userAnswer: '[1,3]' })
    expect(letterClasses(wrapper)).toEqual(['', 'is-selected', '', 'is-selected'])
    await tapLetters(wrapper, 'A')
    await button(wrapper, '提交答案')?.trigger('click')
    expect(shown.userAnswer).toBe('[1,3]')
    expect(wrapper.emitted('nextQues')).toHaveLength(2)
    expect(button(wrapper, '参考答案与解析')).toBeUndefined()
    expect(createExamUserQuestionsAnswer).not.toHaveBeenCalled()
  })

  it.each<DialogVariantName>(['result', 'collection'])('the %s dialog is read-only', async (variant) => {
    const shown = question({ answered: true, correct: false, userAnswer: '[1]' })
    const wrapper = await openDialog(variant, shown)
    await tapLetters(wrapper, 'C')
    expect(shown.userAnswer).toBe('[1]')
    expect(button(wrapper, '提交答案')).toBeUndefined()
    expect(button(wrapper, '参考答案与解析')).toBeDefined()
    // With answer '[0,2]' and choice '[1]', A and C are right, B is wrong and D stays plain. The
    // tap on C has changed nothing.
    expect(letterClasses(wrapper)).toEqual(['is-right', 'is-wrong', 'is-right', ''])
  })

  it('a reopened question shows its saved choice, and an unreadable one reads as none', async () => {
    const shown = question({ userAnswer: '[3]' })
    const wrapper = await openDialog('exam', shown)
    expect(letterClasses(wrapper)).toEqual(['', '', '', 'is-selected'])
    // '{oops' is not valid JSON; it has to end as an empty selection instead of an error, and the
    // earlier D must not linger.
    await wrapper.setProps({ questionInfo: question({ id: 12, userAnswer: '{oops' }) })
    expect(letterClasses(wrapper)).toEqual(['', '', '', ''])
  })

  // Neither question has a saved answer, so that value is undefined before and after the move. The
  // reset therefore has to follow the question itself, not a change in `userAnswer`.
  it('moving between two unanswered questions drops the selection', async () => {
    const wrapper = await openDialog('exam', question({ id: 1 }))
    await tapLetters(wrapper, 'A')
    await wrapper.setProps({ questionInfo: question({ id: 2 }) })
    expect(letterClasses(wrapper)).toEqual(['', '', '', ''])
  })
})

describe('the favourite star', () => {
  // The first lookup is still open when question 2 is shown and answered with null. The late reply
  // with id 77 belongs to question 1 and must not set the star. The selector matches the whole
  // label, so 收藏 does not also match 取消收藏.
  it('drops a favourite-state reply for a question that is no longer shown', async () => {
    const first = deferred<ReturnType<typeof envelope<{ id: number } | null>>>()
    vi.mocked(getExamFavorite).mockReturnValueOnce(first.promise).mockResolvedValueOnce(envelope(null))
    const wrapper = await openDialog('exam', question({ id: 1 }))
    await wrapper.setProps({ questionInfo: question({ id: 2 }) })
    first.resolve(envelope({ id: 77 }))
    await flushPromises()
    expect(wrapper.find('[aria-label="收藏"]').exists()).toBe(true)
  })

  // Both taps come before the create call resolves, so one call is made. Its reply, 5, is the
  // favourite's id, and the later cancel must pass that and not the question id 11. The loading
  // mask is shown and hidden twice: once for the create, once for the cancel.
  it('ignores taps while a star call is pending, then keeps the new favourite id', async () => {
    const created = deferred<ReturnType<typeof envelope<number>>>()
    vi.mocked(createExamFavorite).mockReturnValueOnce(created.promise)
    const wrapper = await openDialog('exam')
    await flushPromises()
    await wrapper.find('[aria-label="收藏"]').trigger('click')
    await wrapper.find('[aria-label="收藏"]').trigger('click')
    created.resolve(envelope(5))
    await flushPromises()
    expect(createExamFavorite).toHaveBeenCalledTimes(1)
    expect(createExamFavorite).toHaveBeenCalledWith({ paperId: 3, questionId: 11, userId: '42' })
    await wrapper.find('[aria-label="取消收藏"]').trigger('click')
    await flushPromises()
    expect(cancelExamFavorite).toHaveBeenCalledWith(5)
    expect(wrapper.find('[aria-label="收藏"]').exists()).toBe(true)
    expect(showLoading).toHaveBeenCalledTimes(2)
    expect(hideLoading).toHaveBeenCalledTimes(2)
  })

  // The lookup finds favourite 9, so the star starts set; the cancel then rejects and the label
  // must still offer 取消收藏.
  it('a failed star call leaves the star as it was', async () => {
    vi.mocked(getExamFavorite).mockResolvedValueOnce(envelope({ id: 9 }))
    vi.mocked(cancelExamFavorite).mockRejectedValueOnce(new Error('offline'))
    const wrapper = await openDialog('exam')
    await flushPromises()
    await wrapper.find('[aria-label="取消收藏"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[aria-label="取消收藏"]').exists()).toBe(true)
  })

  it('a question without an id asks for no favourite state', async () => {
    // Without an id there is nothing to look a favourite up by, so the request is left out
    // altogether.
    await openDialog('exam', question({ id: undefined }))
    await flushPromises()
    expect(getExamFavorite).not.toHaveBeenCalled()
  })
})

describe('the wrong-answer collection dialog', () => {
  it('removes the question after a confirmation and stays on it', async () => {
    // The first tap is declined and must delete nothing; the second is confirmed and deletes.
    // `recordId` comes from the dialog's prop and travels with the question id.
    vi.mocked(confirm).mockResolvedValueOnce(false).mockResolvedValueOnce(true)
    vi.mocked(deleteExamUserQuestionsAnswer).mockResolvedValue(envelope(true))
    const wrapper = await openDialog('collection', question(), 'r8')
    await wrapper.find('[aria-label="移出错题集"]').trigger('click')
    await flushPromises()
    expect(deleteExamUserQuestionsAnswer).not.toHaveBeenCalled()
    await wrapper.find('[aria-label="移出错题集"]').trigger('click')
    await flushPromises()
    expect(confirm).toHaveBeenCalledWith({ message: '你确定从错题集中移除吗？' })
    expect(deleteExamUserQuestionsAnswer).toHaveBeenCalledWith({ questionId: 11, recordId: 'r8' })
    expect(toast).toHaveBeenLastCalledWith('已从错题集里删除')
    expect(wrapper.emitted('nextQues')).toBeUndefined()
  })
})

describe('opening, closing and swiping', () => {
  it('closing turns the screen back to portrait and leaves full screen', async () => {
    const wrapper = await openDialog('exam')
    const api = wrapper.vm as unknown as DialogMembers
    expect(api.show).toBe(true)
    expect(wrapper.text()).toContain('期末卷')
    // The answer-card button is the way of closing tested here, so leaving the dialog through it
    // must also restore the screen.
    await wrapper.find('[aria-label="答题卡"]').trigger('click')
    expect(api.show).toBe(false)
    expect(lockOrientation).toHaveBeenLastCalledWith('portrait-primary')
    expect(setFullScreen).toHaveBeenLastCalledWith(false)
  })

  it('a swipe to the left asks for the next question, to the right for the previous one', async () => {
    const wrapper = await openDialog('exam')
    const panel = wrapper.find('.question-dialog__main')
    const swipe = async (fromX: number, toX: number) => {
      await panel.trigger('touchstart', { touches: [{ clientX: fromX, clientY: 100 }] })
      await panel.trigger('touchend', { changedTouches: [{ clientX: toX, clientY: 110 }] })
    }
    // The horizontal distances are -60, +51 and +40. The first asks for the next question, the
    // second for the previous one, and the third is too short to count, so the limit for a swipe
    // to the right lies between 40 and 51. The 10 of vertical drift does not disturb any of them.
    await swipe(300, 240)
    await swipe(100, 151)
    await swipe(100, 140)
    expect(wrapper.emitted('nextQues')).toHaveLength(1)
    expect(wrapper.emitted('prevQues')).toHaveLength(1)
  })
})

describe('the named dialogs', () => {
  // Uses a named wrapper instead of the base, so props, events and exposed members each have to
  // pass through one more component. `currentIndex` counts from 0, so 2 of 9 reads as '3/9'.
  it('hand their props to the base, pass its events on and expose its members', async () => {
    vi.mocked(deleteExamUserQuestionsAnswer).mockResolvedValue(envelope(true))
    vi.mocked(confirm).mockResolvedValue(true)
    const wrapper = mount(QuestionDialogCollection, {
      props: { questionInfo: question({ id: 4 }), currentIndex: 2, total: 9, recordId: 'r3' },
    })
    const api = wrapper.vm as unknown as DialogMembers
    api.open('错题')
    await flushPromises()
    expect(api.show).toBe(true)
    expect(wrapper.find('[data-testid="question-counter"]').text()).toBe('3/9')
    await wrapper.find('[aria-label="下一题"]').trigger('click')
    expect(wrapper.emitted('nextQues')).toHaveLength(1)
    await wrapper.find('[aria-label="移出错题集"]').trigger('click')
    await flushPromises()
    expect(deleteExamUserQuestionsAnswer).toHaveBeenCalledWith({ questionId: 4, recordId: 'r3' })
    api.handleClose()
    await flushPromises()
    expect(api.show).toBe(false)
  })

  // The counter spans both groups, 5 + 3 = 8, while the badge counts inside the question's own
  // group: index 0 of type 1 gives '1/5'.
  it('group the exercise counter by question type', async () => {
    const wrapper = mount(ExerciseQuestionDialog, {
      props: { questionInfo: question({ type: 1 }), currentIndex: 0, singleTotal: 5, multipleTotal: 3 },
    })
    ;(wrapper.vm as unknown as DialogMembers).open('练习')
    await flushPromises()
    expect(wrapper.find('[data-testid="question-counter"]').text()).toBe('1/8')
    expect(wrapper.find('[data-testid="question-badge"]').text()).toBe('1/5 单选题')
  })
})
