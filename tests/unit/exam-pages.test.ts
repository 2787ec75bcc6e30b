/*
 * Checks the exam pages: the answer sheet, the result of a finished paper and the two record
 * lists. The exam service, session, screen, UI and navigation modules are mocked, so a test sets a
 * reply, mounts a page, calls its load hook and flushes promises before looking at cells, text or
 * calls. Much of the attention goes to bad input, meaning ids that are no numbers and replies of
 * the wrong shape, which must end in an empty view. Calls are cleared and the Pinia store is
 * renewed before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import DetailPage from '@/pages/exam/detail.vue'
import ResultPage from '@/pages/exam/result.vue'
import RecordPage from '@/pages/exam/record.vue'
import RecordRandomPage from '@/pages/exam/record-random.vue'
import { openPage } from '@/platform/navigation'
import { getExamFavorite, getExamQuestionPage, getExamUserAnswerRecord, getExamUserAnswerRecordPage } from '@/service/api/exam'
import { toast } from '@/platform/ui'
import { mountInPage } from './support/page'

vi.mock('@/layouts/default.vue', () => ({
  default: defineComponent(
    (_, { slots }) =>
      () =>
        h('div', slots.default?.()),
  ),
}))
// Sign-in resolves at once, so a page that waits for it goes straight on to its requests.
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
// These functions are bare and return undefined until a test gives them a reply, so code that
// expects a promise needs one set first.
vi.mock('@/service/api/exam', () => ({
  getExamQuestionPage: vi.fn(),
  getExamUserAnswerRecord: vi.fn(),
  getExamUserAnswerRecordPage: vi.fn(),
  createExamUserAnswerRecord: vi.fn(),
  getExamFavorite: vi.fn(),
  createExamFavorite: vi.fn(),
  cancelExamFavorite: vi.fn(),
  createExamUserQuestionsAnswer: vi.fn(),
  deleteExamUserQuestionsAnswer: vi.fn(),
}))

const envelope = <T>(data: T) => ({ code: 0, msg: '', data })

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  // The favourite lookup gets a harmless default here, so that tests not concerned with favourites
  // need not set it.
  vi.mocked(getExamFavorite).mockResolvedValue(envelope(null))
})

describe('the answer sheet page', () => {
  // The first id is a cut-off percent sequence on which decodeURIComponent throws, the second is
  // no number and the third query has no id. None yields a paper to ask for.
  it.each<Record<string, string>>([{ id: '%E0%A4%A' }, { id: 'abc' }, {}])(
    'opened with the query %o shows an empty sheet without asking the service',
    async (query) => {
      const { wrapper, page } = mountInPage(DetailPage, { query })
      page.load(query)
      page.show()
      await flushPromises()
      expect(getExamQuestionPage).not.toHaveBeenCalled()
      expect(wrapper.findAll('tbody td').map((cell) => cell.text())).toEqual(['0题', '0题', '0题'])
    },
  )

  it('takes a reply that is no list as no questions', async () => {
    // The cast lets a reply through that the service type forbids.
    vi.mocked(getExamQuestionPage).mockResolvedValue(envelope({ list: 'oops' }) as never)
    const { wrapper, page } = mountInPage(DetailPage)
    page.load({ id: '4', name: '卷' })
    await flushPromises()
    // The id arrives from the query as text and must be sent as the number 4.
    expect(getExamQuestionPage).toHaveBeenCalledWith({ pageNo: 1, pageSize: 100, paperId: 4 })
    expect(wrapper.findAll('.s-answer-grid__cell')).toHaveLength(0)
  })
})

describe('the result page', () => {
  // The figures are chosen for their edge cases. The full score is 25 × 4 = 100, and 0.07 × 100
  // gives 7.000000000000001 in floating point, so 7% appears only if the rate is rounded. The list
  // has 3 answers against a count of 25, which tells the two apart in the counter test.
  const record = {
    title: '期末卷',
    totalScore: 8,
    questionCount: 25,
    questionScore: 4,
    correctCount: 2,
    inCorrectCount: 1,
    correctRate: 0.07,
    createTime: 0,
    answerList: [
      { id: 1, answered: true, correct: true, answer: '[0]', userAnswer: '[0]' },
      { id: 2, answered: true, correct: false, answer: '[0]', userAnswer: '[1]' },
      { id: 3, answered: false, answer: '[0]', userAnswer: null },
    ],
  }

  it('shows the record’s figures and a cell per question in its colour', async () => {
    vi.mocked(getExamUserAnswerRecord).mockResolvedValue(envelope(record))
    const { wrapper, page } = mountInPage(ResultPage)
    page.load({ id: '5', name: '期末卷' })
    await flushPromises()
    expect(getExamUserAnswerRecord).toHaveBeenCalledWith('5')
    const text = wrapper.text()
    expect(text).toContain('8分')
    expect(text).toContain('共 100分')
    expect(text).toContain('7%')
    // The third answer has no verdict because it was not answered, so its cell is open and not
    // wrong.
    expect(wrapper.findAll('.s-answer-grid__cell').map((cell) => cell.attributes('data-state'))).toEqual(['right', 'wrong', 'open'])
  })

  it('moves on to the last cell only, then says it is the last one; the counter runs over the record’s count', async () => {
    vi.mocked(getExamUserAnswerRecord).mockResolvedValue(envelope(record))
    // This page is attached to the real document, so the test must unmount it at the end or its
    // elements would remain for later tests.
    const { wrapper, page } = mountInPage(ResultPage, { attachTo: document.body })
    page.load({ id: '5', name: '期末卷' })
    await flushPromises()
    await wrapper.findAll('.s-answer-grid__cell')[2]?.trigger('click')
    await flushPromises()
    // The position comes from the clicked cell, index 2 plus 1, while the total comes from the
    // record's count.
    expect(wrapper.find('[data-testid="question-counter"]').text()).toBe('3/25')
    await wrapper.find('[aria-label="下一题"]').trigger('click')
    // The end is set by the three cells and not by the 25 in the counter, so the next step from
    // here only shows the message.
    expect(toast).toHaveBeenLastCalledWith('已经是最后一题')
    wrapper.unmount()
  })

  // The replies go wrong at different depths: no record at all, a text in its place, and a record
  // whose answer list is a text.
  it.each([{ reply: null }, { reply: 'garbage' }, { reply: { answerList: 'x' } }])(
    'survives the reply $reply with an empty grid',
    async ({ reply }) => {
      vi.mocked(getExamUserAnswerRecord).mockResolvedValue(envelope(reply) as never)
      const { wrapper, page } = mountInPage(ResultPage)
      page.load({ id: '5' })
      await flushPromises()
      expect(wrapper.findAll('.s-answer-grid__cell')).toHaveLength(0)
    },
  )

  it('asks nothing for an id that is no number', async () => {
    const { page } = mountInPage(ResultPage)
    // A lenient parse such as parseInt would read this as 5, so the id has to be numeric as a
    // whole.
    page.load({ id: '5;drop' })
    await flushPromises()
    expect(getExamUserAnswerRecord).not.toHaveBeenCalled()
  })
})

describe('the record lists', () => {
  // Both lists share their layout and differ in the record type they request, the origin they pass
  // to the result page and the page the back button opens.
  it.each([
    { page: RecordPage, type: 1, from: 'record', back: '/pages/exam/list' },
    { page: RecordRandomPage, type: 2, from: 'random', back: '/pages/exam/random' },
  ])('list records of type $type and open a result with from=$from', async ({ page: component, type, from, back }) => {
    vi.mocked(getExamUserAnswerRecordPage).mockResolvedValue(
      envelope({ list: [{ id: 6, title: '期末卷', createTime: Date.UTC(2026, 0, 2, 3, 4, 5), pagerScore: 80 }], total: 1 }),
    )
    const { wrapper, page } = mountInPage(component)
    page.load({})
    await flushPromises()
    expect(getExamUserAnswerRecordPage).toHaveBeenCalledWith({ pageNo: 1, pageSize: 10, type })
    const row = wrapper.find('.record-row')
    // The reply holds 03:04:05 UTC, and the row shows it in UTC+8, eight hours later.
    expect(row.text()).toContain('2026-01-02 11:04:05')
    expect(row.text()).toContain('得分：80')
    expect(row.text()).toContain('查看详情')
    await row.trigger('click')
    // The origin travels with the id and the encoded title, so the result page can tell which list
    // it was opened from.
    expect(openPage).toHaveBeenLastCalledWith(`/pages/exam/result?id=6&name=%E6%9C%9F%E6%9C%AB%E5%8D%B7&from=${from}`)
    await wrapper.find('[aria-label="返回"]').trigger('click')
    // The back button opens a fixed page through openPage, so it does not depend on the page
    // history.
    expect(openPage).toHaveBeenLastCalledWith(back)
  })
})
