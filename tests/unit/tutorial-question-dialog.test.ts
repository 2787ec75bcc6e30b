/*
 * Mounts the dictation question dialog with stubbed audio, platform and service modules and reads
 * the result from the rendered markup. Opening goes through the dialog's own open method, after
 * which the favourite state arrives from the mocked dictation service. The tests cover the
 * counters, the favourite star and the audio address.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import TutorialQuestionDialog from '@/components/question-dialog/tutorial-question-dialog.vue'
import { cancelDictationFavorite, getDictationFavorite } from '@/service/api/dictation'
import { getExamFavorite } from '@/service/api/exam'
import type { ChoiceQuestion } from '@/utils/choice'

// Stands in for the player and copies its two props into data attributes, so the tests can read
// what the dialog passed down.
vi.mock('@/components/s-audio-player.vue', () => ({
  default: defineComponent({
    props: { audioUrl: { type: String, default: '' }, show: Boolean },
    setup: (props) => () => h('span', { class: 'audio-stub', 'data-url': props.audioUrl, 'data-show': String(props.show) }),
  }),
}))
vi.mock('@/platform/ui', async () => (await import('./support/platform-mocks')).fakeUi())
vi.mock('@/platform/screen', () => ({ lockOrientation: vi.fn(), setFullScreen: vi.fn() }))
// The exam service is mocked beside the dictation one so that a test can show the dialog leaves
// the exam favourites alone.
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

/**
 * Uses a fixed place in a paper of 5 single and 3 multiple choice questions, at the zero-based
 * index 1 of its group. The flush lets the favourite request settle before anything is read.
 */
async function openTutorial(questionInfo: ChoiceQuestion) {
  const wrapper = mount(TutorialQuestionDialog, { props: { questionInfo, currentIndex: 1, singleTotal: 5, multipleTotal: 3 } })
  ;(wrapper.vm as unknown as { open: (title: string) => void }).open('听写一')
  await flushPromises()
  return wrapper
}

// The favourite reply is set after the mocks are cleared. It carries a record with id 3, so a
// question opened in these tests starts out as a favourite.
beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  vi.mocked(getDictationFavorite).mockResolvedValue({ code: 0, msg: '', data: { id: 3 } })
})

describe('the dictation question dialog', () => {
  it('counts singles first and shows the group place with its label', async () => {
    const wrapper = await openTutorial({ id: 9, paperId: 1, type: 2, questionType: 1, options: '["a","b","c","d","e"]' })
    // A multiple choice question comes after the 5 singles, so index 1 is number 5 + 1 + 1 = 7 of
    // 5 + 3 = 8. The badge counts within the group: 2 of 3.
    expect(wrapper.find('[data-testid="question-counter"]').text()).toBe('7/8')
    expect(wrapper.find('[data-testid="question-badge"]').text()).toBe('2/3 多选题')
    expect(wrapper.findAll('.question-dialog__letter').map((letter) => letter.text())).toEqual(['A', 'B', 'C', 'D', 'E'])
  })

  it('reads the favourite state from the dictation favourites', async () => {
    const wrapper = await openTutorial({ id: 9, paperId: 1, type: 1 })
    expect(getDictationFavorite).toHaveBeenCalledWith({ questionId: 9, paperId: 1 })
    expect(getExamFavorite).not.toHaveBeenCalled()
    // The button is labelled for what a tap would do, so a label offering to cancel means the
    // question is a favourite.
    expect(wrapper.find('[aria-label="取消收藏"]').exists()).toBe(true)
  })

  it('draws the side column with the packaged pictures, the star lit only while the question is a favourite', async () => {
    vi.mocked(cancelDictationFavorite).mockResolvedValue({ code: 0, msg: '', data: true })
    const wrapper = await openTutorial({ id: 9, paperId: 1, type: 1 })
    // The label changes with the state, so finding the picture under a label also proves that the
    // dialog is in that state.
    const picture = (label: string) => wrapper.find(`[aria-label="${label}"] img`).attributes('src')
    expect(picture('答题卡')).toBe('/static/images/home/answerCard.svg')
    expect(picture('取消收藏')).toBe('/static/images/home/starHL.svg')
    await wrapper.find('[aria-label="取消收藏"]').trigger('click')
    await flushPromises()
    // Cancelling takes the id of the favourite record, 3, and not the question id 9.
    expect(cancelDictationFavorite).toHaveBeenCalledWith(3)
    expect(picture('收藏')).toBe('/static/images/home/star.svg')
  })

  it('plays the first handout address while shown, and an empty address without one', async () => {
    const withAudio = await openTutorial({ id: 9, handoutFileUrls: ['/files/q9.mp3', '/files/other.mp3'] })
    expect(withAudio.find('.audio-stub').attributes()).toMatchObject({ 'data-url': '/files/q9.mp3', 'data-show': 'true' })
    ;(withAudio.vm as unknown as { handleClose: () => void }).handleClose()
    await flushPromises()
    // After closing, the player is still rendered but told that it is no longer shown.
    expect(withAudio.find('.audio-stub').attributes('data-show')).toBe('false')
    const without = await openTutorial({ id: 10 })
    expect(without.find('.audio-stub').attributes('data-url')).toBe('')
  })
})
