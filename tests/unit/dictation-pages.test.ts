/*
 * Drives the index, study list, favourites and question grid pages on a faked dictation service
 * and checks what they request, show and open. Each test sets the service replies, mounts a page,
 * calls page.load with the query as texts and flushes before it looks. Replies are swapped between
 * two loads to see how a page behaves on reload, retry or clearing. A new Pinia store per test
 * keeps a signed-in member from carrying over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import IndexPage from '@/pages/dictation/index.vue'
import ListPage from '@/pages/dictation/list.vue'
import FavoritesPage from '@/pages/dictation/favorites.vue'
import TutorialDetailPage from '@/pages/dictation/tutorial-detail.vue'
import {
  clearDictationUserQuestionsAnswer,
  getExamCategoriesList,
  getDictationPaperFavoritePage,
  getDictationQuestionsSingleRecordPage,
  getDictationStudy,
  getDictationStudyFavoritePage,
} from '@/service/api/dictation'
import { openPage, replacePage } from '@/platform/navigation'
import { useUserStore } from '@/stores/user'
import type { ChoiceQuestion } from '@/utils/choice'
import { mountInPage } from './support/page'

vi.mock('@/layouts/default.vue', () => ({
  default: defineComponent(
    (_, { slots }) =>
      () =>
        h('div', slots.default?.()),
  ),
}))
vi.mock('@/service/session', () => ({ whenSignedIn: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), confirm: vi.fn() }))
vi.mock('@/platform/screen', () => ({ lockOrientation: vi.fn(), setFullScreen: vi.fn() }))
vi.mock('@/platform/navigation', async () =>
  (await import('./support/navigation')).navigationModule({
    openPage: vi.fn(() => Promise.resolve()),
    replacePage: vi.fn(() => Promise.resolve()),
    goBack: vi.fn(),
    stopPullDownRefresh: vi.fn(),
    usePageTitle: () => vi.fn(),
  }),
)
// Only calls whose answer the tests do not vary have a default reply here. The list calls return
// undefined until a test sets them, so that has to happen before page.load.
vi.mock('@/service/api/dictation', () => ({
  getExamCategoriesList: vi.fn(),
  getDictationStudy: vi.fn(),
  getDictationStudyFavoritePage: vi.fn(),
  getDictationPaperFavoritePage: vi.fn(),
  openDictationPaper: vi.fn(() => Promise.resolve()),
  getDictationQuestionsSingleRecordPage: vi.fn(),
  clearDictationUserQuestionsAnswer: vi.fn(() => Promise.resolve({ code: 0, msg: '', data: true })),
  getDictationFavorite: vi.fn(() => Promise.resolve({ code: 0, msg: '', data: null })),
  createDictationFavorite: vi.fn(),
  cancelDictationFavorite: vi.fn(),
  createDictationUserQuestionsAnswer: vi.fn(),
}))

const ok = <T>(data: T) => ({ code: 0, msg: '', data })

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
})

describe('the dictation index', () => {
  it('fills each of the five sections from its own call, and a failed reload keeps what a section showed', async () => {
    // Derives the category from the parent asked for, so parent 14 gives id 1401 and the name 类14.
    // A section filled from another section's call would show the wrong number.
    vi.mocked(getExamCategoriesList).mockImplementation(async ({ parentId }) =>
      ok([{ id: parentId * 100 + 1, name: `类${parentId}`, parentId }]),
    )
    const { wrapper, page } = mountInPage(IndexPage)
    page.load({})
    await flushPromises()
    expect(vi.mocked(getExamCategoriesList).mock.calls.map(([query]) => query.parentId)).toEqual([14, 17, 20, 25, 28])
    // A function and not a stored list, because the pills are read again after the reload.
    const pills = () => wrapper.findAll('.dictation-index__pills button').map((pill) => pill.text())
    expect(pills()).toEqual(['类14', '类17', '类20', '类25', '类28'])

    vi.mocked(getExamCategoriesList).mockImplementation(async ({ parentId }) => {
      // Throwing inside an async function rejects the reply. Just the section of parent 17 fails
      // while the other four get new names.
      if (parentId === 17) throw new Error('offline')
      return ok([{ id: parentId, name: `新${parentId}`, parentId }])
    })
    page.pullDownRefresh()
    await flushPromises()
    // The second pill keeps its old name, and the click below shows that it also kept its old id,
    // 1701.
    expect(pills()).toEqual(['新14', '类17', '新20', '新25', '新28'])
    await wrapper.findAll('.dictation-index__pills button')[1]?.trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/dictation/list?id=1701&name=%E7%B1%BB17')
  })
})

describe('the study list', () => {
  // The same members' study appears for a visitor and for a member, so the membership alone
  // decides between those two rows. Two free studies show that being let in is not enough: the
  // list must hold exactly one.
  it.each([
    ['one free study', [{ id: 7, title: '入门', isFree: 1 }], false, '/pages/dictation/depot?id=7&name=%E5%85%A5%E9%97%A8'],
    ['one members’ study for a visitor', [{ id: 8, title: '会员', isFree: 0 }], false, undefined],
    ['one members’ study for a member', [{ id: 8, title: '会员', isFree: 0 }], true, '/pages/dictation/depot?id=8&name=%E4%BC%9A%E5%91%98'],
    [
      'two studies',
      [
        { id: 7, isFree: 1 },
        { id: 8, isFree: 1 },
      ],
      false,
      undefined,
    ],
  ])('with %s on page 1 replaces itself only when the gate lets the user in', async (_case, rows, member, replacedBy) => {
    // The store starts without a user, which is the visitor case. A member gets a token and a
    // level that ends 86,400,000 ms, one day, from now. This comes before mounting so that the
    // page's first load already sees it.
    if (member) {
      useUserStore().setToken('t1')
      useUserStore().setUserInfo({ id: '1', levelEndTime: Date.now() + 86_400_000 })
    }
    vi.mocked(getDictationStudy).mockResolvedValue(ok(rows))
    const { wrapper, page } = mountInPage(ListPage)
    page.load({ id: '1401', name: '单音听辨' })
    await flushPromises()
    expect(getDictationStudy).toHaveBeenCalledWith({ categoryId: 1401, pageNo: 1, pageSize: 10 })
    if (replacedBy) expect(replacePage).toHaveBeenCalledWith(replacedBy)
    else expect(replacePage).not.toHaveBeenCalled()
    // The cards are drawn in every case, also when the page is about to be replaced.
    expect(wrapper.findAll('.dictation-list__card')).toHaveLength(rows.length)
  })
})

describe('the favourites page', () => {
  it('fails the page when the paper step fails, and lists studies before papers otherwise', async () => {
    vi.mocked(getDictationStudyFavoritePage).mockResolvedValue(
      ok({ list: [{ id: 1, title: '单音', isFree: 1, favoriteDepotCount: 2 }], total: 1 }),
    )
    // Only the first paper call fails. The studies did load, but the page must report the failure
    // and not show half a list.
    vi.mocked(getDictationPaperFavoritePage).mockRejectedValueOnce(new Error('offline'))
    const { wrapper, page } = mountInPage(FavoritesPage)
    page.load({})
    await flushPromises()
    expect(wrapper.text()).toContain('加载失败，点击重试')
    // In place before the retry click, so the second attempt gets both halves.
    vi.mocked(getDictationPaperFavoritePage).mockResolvedValue(
      ok({ list: [{ id: 1, title: '卷一', isFree: 0, favoriteCount: 3 }], total: 1 }),
    )
    await wrapper.get('.list-footer__retry').trigger('click')
    await flushPromises()
    const rows = wrapper.findAll('.dictation-favorites__row')
    // Both rows have id 1, as studies and papers are numbered apart. The order comes from the
    // source: the study first, then the paper.
    expect(rows.map((row) => row.text())).toEqual(['单音免费2题', '卷一会员免费3题'])
    await rows[0]?.trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/dictation/favorites-list?id=1&title=%E5%8D%95%E9%9F%B3&type=main')
  })
})

describe('the question grid', () => {
  // 40 questions of type 1 and 17 of type 2. The first three are answered and two of those are
  // correct, which gives 2 right, 1 wrong, 54 open and a rate of 2 / 3 = 66.67%.
  const paper = Array.from({ length: 57 }, (_, at): ChoiceQuestion => ({
    id: at + 1,
    type: at < 40 ? 1 : 2,
    answer: '[0]',
    answered: at < 3,
    correct: at < 2,
    userAnswer: at < 3 ? '[0]' : null,
  }))

  function servePaper(questions: ChoiceQuestion[]) {
    // Cuts the requested page out of the full list, with pageNo counting from 1. Each question is
    // copied, so changes the page makes to its rows do not alter the paper used for later replies.
    vi.mocked(getDictationQuestionsSingleRecordPage).mockImplementation(async ({ pageNo, pageSize }) =>
      ok(questions.slice((pageNo - 1) * pageSize, pageNo * pageSize).map((question) => ({ ...question }))),
    )
  }

  it('loads every page, counts all 57 questions and clears the answers', async () => {
    servePaper(paper)
    const { wrapper, page } = mountInPage(TutorialDetailPage)
    page.load({ id: '503', name: '综合听写' })
    await flushPromises()
    // The 57 questions take two calls, and no third page may be asked for.
    expect(vi.mocked(getDictationQuestionsSingleRecordPage).mock.calls.map(([query]) => query.pageNo)).toEqual([1, 2])
    expect(wrapper.findAll('tbody td').map((cell) => cell.text())).toEqual(['2题', '1题', '54题', '66.67%'])
    expect(wrapper.findAll('.s-answer-grid').map((grid) => grid.findAll('button').length)).toEqual([40, 17])

    // Swapped in before the click, so the reload after clearing receives unanswered questions.
    servePaper(paper.map((question) => ({ ...question, answered: false, correct: false, userAnswer: null })))
    await wrapper.get('.s-top-bar__action').trigger('click')
    await flushPromises()
    expect(clearDictationUserQuestionsAnswer).toHaveBeenCalledWith({ paperId: 503 })
    // With nothing answered there is no division to make, and the rate reads 0%.
    expect(wrapper.findAll('tbody td').map((cell) => cell.text())).toEqual(['0题', '0题', '57题', '0%'])
  })
})
