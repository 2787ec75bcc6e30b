/*
 * Checks the exercise sheet, the exercise index, and the handout deck with its swipe hint. The
 * question dialog is replaced by a stub that writes its props into data attributes and records the
 * titles it was opened with, so a test can follow the current question without the real dialog.
 * Sheet tests set a question list, open the page, click cells or emit the dialog's step events,
 * and compare counts, places and messages. The deck functions are called directly, while the hint
 * runs inside a small host component because it follows the page's show, hide and unload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { shallowRef } from 'vue'
import type { ChoiceQuestion } from '@/utils/choice'
import { parseQuery } from '@/utils/query'
import { mountInPage } from './support/page'

vi.mock('vant/es/nav-bar/style', () => ({}))
vi.mock('vant/es/icon/style', () => ({}))
vi.mock('vant/es/tab/style', () => ({}))
vi.mock('vant/es/tabs/style', () => ({}))
// Vue is imported inside the factory, so the stub layout does not rely on the file's own imports
// being ready.
vi.mock('@/layouts/default.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent(
      (_props, { slots }) =>
        () =>
          h('div', slots.default?.()),
    ),
  }
})
vi.mock('@/service/session', () => ({ whenSignedIn: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/screen', () => ({ lockOrientation: vi.fn(), setFullScreen: vi.fn() }))
const ui = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
/**
 * The object is hoisted because the mock factory below hands it on, and the tests later read its
 * calls.
 */
const navigation = vi.hoisted(() => ({
  openPage: vi.fn(async () => undefined),
  replacePage: vi.fn(async () => undefined),
  goBack: vi.fn(async () => undefined),
  stopPullDownRefresh: vi.fn(),
  // The function refers to the object it belongs to. That works because the name is looked up when
  // a page calls it, after the object has been assigned. Titles set this way land on the same
  // setTitle mock the tests check.
  usePageTitle: () => navigation.setTitle,
  setTitle: vi.fn(),
}))
vi.mock('@/platform/navigation', async () => (await import('./support/navigation')).navigationModule(navigation))
/**
 * The gate lets everyone through: it runs the action at once and returns true. A test can
 * therefore check both the arguments it got and the page that was opened.
 */
const gate = vi.hoisted(() => ({ vip: vi.fn((action: () => void) => (action(), true)) }))
// Only vip is replaced, and the other exports stay as the original module provides them.
vi.mock('@/composables/vip', async (original) => ({ ...(await original<object>()), vip: gate.vip }))
/**
 * The mock replaces the whole service module, so it must supply the tab constants as well as the
 * functions. The tab ids are texts here but reach the service as the numbers 0 and 1.
 */
const exerciseApi = vi.hoisted(() => ({
  getExamQuestionsSingleRecordPage: vi.fn(),
  openExamPaper: vi.fn(async () => ({ code: 0, data: null, msg: '' })),
  clearExamUserQuestionsAnswer: vi.fn(),
  EXERCISE_TABS: [
    { id: '0', name: '练习' },
    { id: '1', name: '乐理笔记' },
  ],
}))
vi.mock('@/service/api/exercise', () => exerciseApi)
const examApi = vi.hoisted(() => ({ getExamPaperPage: vi.fn() }))
vi.mock('@/service/api/exam', () => examApi)
// The dialog as the sheet sees it: its props, and open/show/handleClose.
const dialogState = vi.hoisted(() => ({ opened: [] as string[] }))
vi.mock('@/components/question-dialog/dialogs', async () => {
  const { defineComponent, h, shallowRef: ref } = await import('vue')
  const ExerciseQuestionDialog = defineComponent({
    name: 'ExerciseQuestionDialog',
    props: { questionInfo: Object, currentIndex: Number, singleTotal: Number, multipleTotal: Number },
    emits: ['nextQues', 'prevQues'],
    // Only what the sheet uses through its reference is exposed, so the stub has to keep these
    // names in step with the real dialog.
    setup(props, { expose }) {
      const show = ref(false)
      expose({
        open: (title: string) => {
          dialogState.opened.push(title)
          show.value = true
        },
        // A getter reads the ref on each access, so the sheet gets the present state as a plain
        // boolean.
        get show() {
          return show.value
        },
        handleClose: () => {
          show.value = false
        },
      })
      // The place is counted from 1, although currentIndex starts at 0. Without a current question
      // the data-question value is empty.
      return () =>
        h('div', {
          class: 'dialog-stub',
          'data-question': (props.questionInfo as ChoiceQuestion | undefined)?.id ?? '',
          'data-place': `${(props.currentIndex ?? 0) + 1}`,
          'data-totals': `${props.singleTotal}/${props.multipleTotal}`,
        })
    },
  })
  return { ExerciseQuestionDialog }
})

/**
 * The pages are imported after the hoisted objects they depend on have been set up.
 */
const { default: ExerciseSheet } = await import('@/pages/exercise/detail.vue')
const { default: ExerciseIndex } = await import('@/pages/exercise/index.vue')
const { handoutsOf, useHandoutDeck, useSwipeHint } = await import('@/pages/dictation/handout-deck')

const envelope = <T>(data: T) => ({ code: 0, data, msg: '' })
/**
 * Without marks a question counts as unanswered. The cast allows a partial object, so fields left
 * out here are undefined at run time.
 */
const q = (id: number, type: number, marks: Partial<ChoiceQuestion> = {}) => ({ id, type, paperId: 7001, ...marks }) as ChoiceQuestion
const right = { answered: true, correct: true }
const wrong = { answered: true, correct: false }

/**
 * The reply is set before load, because load starts the request. The same id and name go to the
 * mounted page and to the hook.
 */
async function openSheet(questions: ChoiceQuestion[]) {
  exerciseApi.getExamQuestionsSingleRecordPage.mockResolvedValue(envelope(questions))
  const mounted = mountInPage(ExerciseSheet, { query: { id: '7001', name: '音与音高 练习一' } })
  mounted.page.load({ id: '7001', name: '音与音高 练习一' })
  mounted.page.show()
  await flushPromises()
  return mounted
}

/**
 * The cells come in a fixed order: right, wrong, unanswered, then the rate.
 */
const stats = (wrapper: VueWrapper) => wrapper.findAll('.s-sheet-counts td').map((cell) => cell.text())
/**
 * A lookup with find gives an empty wrapper when the group is absent, so tests can ask whether it
 * exists. The dialog lookup below uses get and throws instead.
 */
const grid = (wrapper: VueWrapper, label: string) => wrapper.find(`[aria-label="${label}"]`)
const dialogOf = (wrapper: VueWrapper) => wrapper.get('.dialog-stub')

/**
 * The index counts from 0 within one group. A cell that does not exist is passed over silently, so
 * a wrong index shows up only in the assertion that follows.
 */
async function openCell(wrapper: VueWrapper, label: string, index: number) {
  await grid(wrapper, label).findAll('button')[index]?.trigger('click')
  await flushPromises()
}

/**
 * The event is emitted from the stub as the real dialog would emit it. The stub is found by its
 * component name, so that name must not change.
 */
async function step(wrapper: VueWrapper, event: 'nextQues' | 'prevQues') {
  wrapper.findComponent({ name: 'ExerciseQuestionDialog' }).vm.$emit(event)
  await flushPromises()
}

beforeEach(() => {
  // Clearing the mocks does not reach this plain array, so it is emptied by hand.
  dialogState.opened.length = 0
})
afterEach(() => {
  // Calls are cleared after each test, while implementations passed to vi.fn remain, so
  // openExamPaper goes on resolving.
  vi.clearAllMocks()
})

describe('the exercise sheet', () => {
  // The rate is taken over answered questions: two right and one wrong give 2/3 = 66.67%, even
  // with a fourth still open. With nothing answered there is no division, and the text is a bare
  // 0%. A question of type 3 counts in the figures, here 1 of 2, but gets no cell.
  it.each([
    ['nothing answered', [q(1, 1), q(2, 1)], ['0题', '0题', '2题', '0%']],
    ['two right and one wrong', [q(1, 1, right), q(2, 1, right), q(3, 2, wrong), q(4, 2)], ['2题', '1题', '1题', '66.67%']],
    ['all right', [q(1, 1, right), q(2, 2, right)], ['2题', '0题', '0题', '100.00%']],
    ['another type among them, counted without a cell', [q(1, 1, right), q(2, 3, wrong)], ['1题', '1题', '0题', '50.00%']],
  ])('shows the statistics with %s', async (_case, questions, expected) => {
    const { wrapper } = await openSheet(questions)
    expect(stats(wrapper)).toEqual(expected)
    const cells = wrapper.findAll('.s-answer-grid button')
    expect(cells).toHaveLength(questions.filter((question) => question.type === 1 || question.type === 2).length)
  })

  it('opens the paper once (a counted view), groups the cells with their own numbers and colours them by verdict', async () => {
    const { wrapper } = await openSheet([q(1, 1, right), q(2, 2, wrong), q(3, 1), q(4, 2)])
    expect(exerciseApi.openExamPaper).toHaveBeenCalledWith('7001')
    expect(exerciseApi.getExamQuestionsSingleRecordPage).toHaveBeenCalledWith({ paperId: '7001', pageNo: 1, pageSize: 100 })
    expect(navigation.setTitle).toHaveBeenCalledWith('音与音高 练习一')
    const states = (label: string) =>
      grid(wrapper, label)
        .findAll('button')
        .map((cell) => [cell.text(), cell.attributes('data-state')])
    // Numbers restart in each group, so the question with id 3 is number 2 among the single
    // choices, and id 2 is number 1 among the multiple ones.
    expect(states('单选题')).toEqual([
      ['1', 'right'],
      ['2', 'open'],
    ])
    expect(states('多选题')).toEqual([
      ['1', 'wrong'],
      ['2', 'open'],
    ])
  })

  it('shows no multiple-choice heading for a paper of single choice only, and ends after its last question', async () => {
    const { wrapper } = await openSheet([q(1, 1), q(2, 1)])
    expect(grid(wrapper, '多选题').exists()).toBe(false)
    await openCell(wrapper, '单选题', 1)
    expect(dialogState.opened).toEqual(['音与音高 练习一'])
    await step(wrapper, 'nextQues')
    expect(ui.toast).toHaveBeenCalledWith('所有题目已经做完')
    // The step past the end only shows the message, and question 2 stays current.
    expect(dialogOf(wrapper).attributes('data-question')).toBe('2')
  })

  it('steps from the last single to the first multiple and back, skipping a question of another type', async () => {
    // The question of type 3 stands between the two single choices in the reply, yet it takes no
    // place in either group.
    const { wrapper } = await openSheet([q(1, 1), q(9, 3), q(2, 1), q(3, 2), q(4, 2)])
    await openCell(wrapper, '单选题', 1)
    // Question 2 has place 2 although it came third in the reply, and the totals count two of each
    // kind.
    expect(dialogOf(wrapper).attributes()).toMatchObject({ 'data-question': '2', 'data-place': '2', 'data-totals': '2/2' })
    await step(wrapper, 'nextQues')
    // Crossing into the other group starts the place at 1 again.
    expect(dialogOf(wrapper).attributes()).toMatchObject({ 'data-question': '3', 'data-place': '1' })
    await step(wrapper, 'prevQues')
    expect(dialogOf(wrapper).attributes('data-question')).toBe('2')
    await step(wrapper, 'prevQues')
    // The step before this one reached question 1. This one has nowhere to go, so it shows the
    // message and question 1 stays.
    await step(wrapper, 'prevQues')
    expect(ui.toast).toHaveBeenCalledWith('已经是第一道题')
    expect(dialogOf(wrapper).attributes('data-question')).toBe('1')
  })

  it('does nothing on a step while no question is current', async () => {
    const { wrapper } = await openSheet([q(1, 1)])
    // The sheet is open but no cell has been clicked, so there is no position to step from, and
    // not even a message may appear.
    await step(wrapper, 'nextQues')
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it('clears at the service, reloads page 1 and makes its first question current with the dialog closed', async () => {
    const { wrapper } = await openSheet([q(1, 1, right), q(2, 1, wrong)])
    exerciseApi.clearExamUserQuestionsAnswer.mockResolvedValue(envelope(true))
    // From now on the service returns the same questions without marks, as it would after a clear.
    exerciseApi.getExamQuestionsSingleRecordPage.mockResolvedValue(envelope([q(1, 1), q(2, 1)]))
    await wrapper.get('.s-top-bar__action').trigger('click')
    await flushPromises()
    expect(exerciseApi.clearExamUserQuestionsAnswer).toHaveBeenCalledWith({ paperId: '7001' })
    // One request belongs to opening the sheet and one to the reload.
    expect(exerciseApi.getExamQuestionsSingleRecordPage).toHaveBeenCalledTimes(2)
    expect(stats(wrapper)).toEqual(['0题', '0题', '2题', '0%'])
    expect(dialogOf(wrapper).attributes('data-question')).toBe('1')
    // The first question is made current without the dialog being opened.
    expect(dialogState.opened).toEqual([])
  })

  it('leaves the sheet as it was when the clear fails', async () => {
    const { wrapper } = await openSheet([q(1, 1, right)])
    exerciseApi.clearExamUserQuestionsAnswer.mockRejectedValue(new Error('offline'))
    await wrapper.get('.s-top-bar__action').trigger('click')
    await flushPromises()
    // The reload follows only a successful clear, so the request count stays at 1 and the old
    // figures remain.
    expect(exerciseApi.getExamQuestionsSingleRecordPage).toHaveBeenCalledTimes(1)
    expect(stats(wrapper)).toEqual(['1题', '0题', '0题', '100.00%'])
    expect(ui.hideLoading).toHaveBeenCalled()
  })
})

describe('the exercise index', () => {
  const paper = (id: number, title: string, isFree: number) => ({ id, title, isFree })

  it('names the page, asks by tab, empties the list on a tab change and opens the page of the tab showing', async () => {
    examApi.getExamPaperPage.mockResolvedValue(envelope({ list: [paper(7001, '练习一', 1)], total: 1 }))
    const { wrapper, page } = mountInPage(ExerciseIndex, { query: { id: '4', name: '音与音高' } })
    page.load({ id: '4', name: '音与音高' })
    await flushPromises()
    expect(navigation.setTitle).toHaveBeenCalledWith('音与音高')
    // Both the category id and the tab id start as texts and must be sent as numbers.
    expect(examApi.getExamPaperPage).toHaveBeenLastCalledWith({ pageNo: 1, pageSize: 10, categoryId: 4, type: 0 })
    await wrapper.get('[aria-label="练习一"]').trigger('click')
    expect(parseQuery(String(navigation.openPage.mock.calls.at(-1)?.at(0)).split('?')[1] ?? '')).toEqual({ id: '7001', name: '练习一' })
    expect(String(navigation.openPage.mock.calls.at(-1)?.at(0))).toMatch(/^\/pages\/exercise\/detail\?/)

    // Holding the resolver lets the test keep the second request pending and see what the page
    // shows in the meantime.
    let release: (value: unknown) => void = () => undefined
    examApi.getExamPaperPage.mockReturnValue(new Promise((resolve) => (release = resolve)))
    await wrapper.findAll('.van-tab')[1]?.trigger('click')
    await flushPromises()
    // The old papers must be gone while the reply is still outstanding, or a click could open one
    // under the wrong tab.
    expect(wrapper.find('[aria-label="练习一"]').exists()).toBe(false)
    release(envelope({ list: [paper(7101, '笔记', 0)], total: 1 }))
    await flushPromises()
    expect(examApi.getExamPaperPage).toHaveBeenLastCalledWith({ pageNo: 1, pageSize: 10, categoryId: 4, type: 1 })
    await wrapper.get('[aria-label="笔记"]').trigger('click')
    // The paper's isFree value of 0 is handed to the gate with the action. The mocked gate runs
    // that action, so the page below opens.
    expect(gate.vip).toHaveBeenLastCalledWith(expect.any(Function), 0)
    expect(String(navigation.openPage.mock.calls.at(-1)?.at(0))).toMatch(/^\/pages\/dictation\/paper\?id=7101&name=/)
  })
})

describe('the handout deck', () => {
  // The index passed to swiped is the card the swipe starts from, and settled reports the card it
  // ends on. With three cards only a forward swipe from index 2 goes past the end.
  it('counts through three cards and says so only when going on past the last', () => {
    const cards = shallowRef(['/a.svg', '/b.svg', '/c.svg'])
    const deck = useHandoutDeck(cards)
    expect(deck.counter.value).toBe('1/3')
    deck.swiped('next', 0)
    deck.settled(1)
    deck.swiped('next', 1)
    deck.settled(2)
    expect(deck.counter.value).toBe('3/3')
    expect(ui.toast).not.toHaveBeenCalled()
    deck.swiped('next', 2)
    expect(ui.toast).toHaveBeenCalledTimes(1)
    expect(ui.toast).toHaveBeenCalledWith({ message: '已到最后一张', duration: 1000 })
    // Swiping back from the last card must not repeat the message, so its count stays at 1.
    deck.swiped('prev', 2)
    deck.settled(1)
    expect(ui.toast).toHaveBeenCalledTimes(1)
    expect(deck.counter.value).toBe('2/3')
  })

  // The counter is the index plus one over the number of cards, which reads 1/0 for an empty deck.
  // A swipe there must not be taken for reaching the last card.
  it('reads 1/0 without handouts and never says the deck is over', () => {
    const deck = useHandoutDeck(shallowRef([]))
    expect(deck.counter.value).toBe('1/0')
    deck.swiped('next', 0)
    expect(ui.toast).not.toHaveBeenCalled()
  })

  // Site paths and https addresses are kept, while the javascript entry is dropped. Text that does
  // not parse as JSON yields nothing, and if the first question has no handouts, the second is not
  // consulted.
  it.each([
    ['a list', [{ id: 1, handoutFileUrls: ['/a.svg', 'javascript:x', 'https://h/b.png'] }], ['/a.svg', 'https://h/b.png']],
    ['its JSON text', [{ id: 1, handoutFileUrls: '["/a.svg"]' }], ['/a.svg']],
    ['broken JSON text', [{ id: 1, handoutFileUrls: '[/a.svg' }], []],
    ['a first question without handouts', [{ id: 1 }, { id: 2, handoutFileUrls: ['/b.svg'] }], []],
    ['no questions', [], []],
  ])("takes the first question's handouts from %s", (_case, questions, expected) => {
    expect(handoutsOf(questions as unknown as ChoiceQuestion[])).toEqual(expected)
  })

  describe('the swipe hint', () => {
    // Fake time is in force before the host is mounted, so the hint's timer is created under it.
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    // The hint is created in a component's setup so that it can hook into the page's events. The
    // host passes it out through a variable, and the throw both stops a run where setup was not
    // reached and narrows the type.
    async function hintPage() {
      const { defineComponent, h } = await import('vue')
      let hint: ReturnType<typeof useSwipeHint> | undefined
      const Host = defineComponent(() => {
        hint = useSwipeHint()
        return () => h('div')
      })
      const { page } = mountInPage(Host)
      if (!hint) throw new Error('no hint')
      return { page, hint }
    }

    it('shows for 5000 ms on every show, restarting its one timer', async () => {
      const { page, hint } = await hintPage()
      page.show()
      expect(hint.shown.value).toBe(true)
      vi.advanceTimersByTime(4000)
      // Hiding at 4000 ms must also drop the running timer. If it survived, it would end the
      // second showing after 1000 ms, long before the 4999 checked below.
      page.hide()
      expect(hint.shown.value).toBe(false)
      page.show()
      vi.advanceTimersByTime(4999)
      expect(hint.shown.value).toBe(true)
      vi.advanceTimersByTime(1)
      expect(hint.shown.value).toBe(false)
      expect(vi.getTimerCount()).toBe(0)
    })

    it('leaves no timer behind when the page closes while the hint shows', async () => {
      const { page, hint } = await hintPage()
      page.show()
      page.unload()
      expect(vi.getTimerCount()).toBe(0)
      // Unloading cancels the timer but leaves the flag as it was, so it still reads true here.
      expect(hint.shown.value).toBe(true)
    })
  })
})
