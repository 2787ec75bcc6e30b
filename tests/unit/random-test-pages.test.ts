import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import RandomPage from '@/pages/exam/random.vue'
import DetailRandomPage from '@/pages/exam/detail-random.vue'
import { openPage, stopPullDownRefresh } from '@/platform/navigation'
import { confirm, toast } from '@/platform/ui'
import { createExamUserAnswerRecord, getRandomExamQuestions, type AnsweredQuestion } from '@/service/api/exam'
import { mountInPage } from './support/page'

vi.mock('@/layouts/default.vue', () => ({
  default: defineComponent(
    (_, { slots }) =>
      () =>
        h('div', slots.default?.()),
  ),
}))
vi.mock('@/service/session', () => ({ whenSignedIn: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/ui', async () => (await import('./support/platform-mocks')).fakeUi())
vi.mock('@/platform/screen', () => ({ lockOrientation: vi.fn(), setFullScreen: vi.fn() }))
vi.mock('@/platform/navigation', async () =>
  (await import('./support/navigation')).navigationModule({
    openPage: vi.fn(() => Promise.resolve()),
    goBack: vi.fn(),
    stopPullDownRefresh: vi.fn(),
  }),
)
vi.mock('@/service/api/exam', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/service/api/exam')>()),
  getRandomExamQuestions: vi.fn(),
  createExamUserAnswerRecord: vi.fn(),
  getExamFavorite: vi.fn(() => Promise.resolve({ code: 0, msg: '', data: null })),
}))

const envelope = <T>(data: T) => ({ code: 0, msg: '', data })

const question = (id: number): AnsweredQuestion => ({
  id,
  paperId: 61,
  title: `题 ${id}`,
  type: 1,
  questionType: 1,
  content: '<p>题</p>',
  options: '["一","二","三","四"]',
  answer: '[0]',
})

function button(wrapper: ReturnType<typeof mountInPage>['wrapper'], text: string) {
  const found = wrapper.findAll('button').find((candidate) => candidate.text().includes(text))
  if (!found) throw new Error(`no button ${text}`)
  return found
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.useRealTimers()
  setActivePinia(createPinia())
})

describe('the random-test set-up page', () => {
  it('opens the sheet with the sections in tap order and the chosen system', async () => {
    const { wrapper } = mountInPage(RandomPage)
    await button(wrapper, '常用乐谱符号').trigger('click')
    await button(wrapper, '民族调与大小调').trigger('click')
    await button(wrapper, '50题制').trigger('click')
    await button(wrapper, '开始测试').trigger('click')
    expect(toast).not.toHaveBeenCalled()
    expect(openPage).toHaveBeenCalledWith(`/pages/exam/detail-random?paperId=${encodeURIComponent('[59,61]')}&type=2`)
  })

  it('asks for a section first, then for a system, and opens nothing', async () => {
    const { wrapper } = mountInPage(RandomPage)
    await button(wrapper, '开始测试').trigger('click')
    await button(wrapper, '音与音高').trigger('click')
    await button(wrapper, '开始测试').trigger('click')
    expect(vi.mocked(toast).mock.calls.map(([text]) => text)).toEqual(['请至少选择一个模拟板块！', '请至少选择一个制度！'])
    expect(openPage).not.toHaveBeenCalled()
  })

  it('ends a pull-down at once', () => {
    const { page } = mountInPage(RandomPage)
    page.pullDownRefresh()
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
    expect(openPage).not.toHaveBeenCalled()
  })
})

describe('the random-test sheet', () => {
  it('draws once on load; neither a show nor a pull-down draws again', async () => {
    vi.mocked(getRandomExamQuestions).mockResolvedValue(envelope([question(1), question(2)]))
    const { wrapper, page } = mountInPage(DetailRandomPage)
    page.load({ paperId: '[59,61]', type: '1' })
    page.show()
    await flushPromises()
    page.pullDownRefresh()
    page.show()
    await flushPromises()
    expect(getRandomExamQuestions).toHaveBeenCalledTimes(1)
    expect(getRandomExamQuestions).toHaveBeenCalledWith({ paperId: [59, 61], type: 1 })
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
    expect(wrapper.findAll('tbody td').map((cell) => cell.text())).toEqual(['2题', '0题', '2题'])
    expect(wrapper.text()).not.toContain('没有抽到题目')
  })

  it.each<Record<string, string>>([{ paperId: '[59', type: '1' }, { paperId: '[]', type: '1' }, { paperId: '[61]', type: '7' }, {}])(
    'opened with the query %o shows an empty sheet without drawing',
    async (query) => {
      const { wrapper, page } = mountInPage(DetailRandomPage)
      page.load(query)
      await flushPromises()
      expect(getRandomExamQuestions).not.toHaveBeenCalled()
      expect(wrapper.findAll('tbody td').map((cell) => cell.text())).toEqual(['0题', '0题', '0题'])
      expect(wrapper.text()).toContain('没有抽到题目，请返回重新选择')
    },
  )

  it('after a failed draw hands in an empty random record at once and opens its result 500 ms later', async () => {
    vi.useFakeTimers()
    vi.mocked(getRandomExamQuestions).mockRejectedValue(new Error('offline'))
    vi.mocked(createExamUserAnswerRecord).mockResolvedValue(envelope(31))
    const { wrapper, page } = mountInPage(DetailRandomPage)
    page.load({ paperId: '[4]', type: '2' })
    await flushPromises()
    await button(wrapper, '交卷').trigger('click')
    await flushPromises()
    expect(confirm).not.toHaveBeenCalled()
    expect(createExamUserAnswerRecord).toHaveBeenCalledWith({ paperId: undefined, answerList: [], type: 2 })
    expect(toast).toHaveBeenCalledWith('提交成功')
    expect(openPage).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(500)
    expect(openPage).toHaveBeenCalledWith(`/pages/exam/result?id=31&name=${encodeURIComponent('随机测试')}`)
  })

  it('keeps every mark when the hand-in fails', async () => {
    const answered = { ...question(1), answered: true, correct: true, userAnswer: '[0]' }
    vi.mocked(getRandomExamQuestions).mockResolvedValue(envelope([answered, question(2)]))
    vi.mocked(confirm).mockResolvedValue(true)
    vi.mocked(createExamUserAnswerRecord).mockRejectedValue(new Error('offline'))
    const { wrapper, page } = mountInPage(DetailRandomPage)
    page.load({ paperId: '[61]', type: '1' })
    await flushPromises()
    await button(wrapper, '交卷').trigger('click')
    await flushPromises()
    expect(confirm).toHaveBeenCalledWith({ message: '你还有题目未完成，确认交卷吗？' })
    expect(openPage).not.toHaveBeenCalled()
    expect(wrapper.findAll('tbody td').map((cell) => cell.text())).toEqual(['2题', '1题', '1题'])
    expect(button(wrapper, '交卷').attributes('disabled')).toBeUndefined()
  })
})
