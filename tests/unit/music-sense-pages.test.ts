/*
 * Mounts the music-sense pages one at a time and checks what a user sees and which page address,
 * service call or toast a tap leads to. The service, dictionary, audio, device, ui and navigation
 * modules are replaced by mocks, so a page gets its data from the replies a test sets and leaves
 * its traces in the recorded calls. Shared defaults are set before each test, and a test overrides
 * what it needs before calling open(), because the pages fetch while they are being opened.
 * Results are then read from the rendered text or, for navigation, from lastOpened(). Two plain
 * functions, recordTitle and recordTime, are tested directly without mounting anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Customize from '@/pages/music-sense/customize.vue'
import StudyList from '@/pages/music-sense/study-list.vue'
import StudyCourse from '@/pages/music-sense/study-course.vue'
import Result from '@/pages/music-sense/result.vue'
import StudyRecord from '@/pages/music-sense/study-record.vue'
import SenseHome from '@/pages/music-sense/index.vue'
import { recordTime, recordTitle } from '@/pages/music-sense/records'
import { parseQuery } from '@/utils/query'
import type { PageQuery } from '@/platform/page-context'
import { fakePlayers, resetFakePlayers } from './support/fake-audio-player'
import { mountInPage } from './support/page'

// The layout is reduced to a div around its default slot, so text and button lookups see the
// page's own content and nothing that the layout would add. Vue is imported inside the factory
// because vi.mock is moved above the imports, where h and defineComponent would not be ready yet.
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
vi.mock('@/platform/audio', async () => (await import('./support/fake-audio-player')).fakeAudioModule())
vi.mock('@/platform/device', () => ({ getDeviceInfo: () => ({ windowWidth: 390, windowHeight: 844 }) }))

/**
 * This one object is both the mocked module and what the tests inspect, so a toast raised by a
 * page shows up on ui.toast here. beforeEach calls mockReset on each of its values, so a member
 * that is not a mock function would break the setup of all the tests.
 */
const ui = await vi.hoisted(async () => (await import('./support/platform-mocks')).fakeUi())
vi.mock('@/platform/ui', () => ui)

const navigation = vi.hoisted(() => ({
  openPage: vi.fn(async () => undefined),
  goBack: vi.fn(async () => undefined),
  switchTab: vi.fn(async () => undefined),
  returnTo: vi.fn(async () => undefined),
  stopPullDownRefresh: vi.fn(),
}))
vi.mock('@/platform/navigation', async () => (await import('./support/navigation')).navigationModule(navigation))

/**
 * The object must exist before the vi.mock factories that use it run, and those are moved to the
 * top of the module; vi.hoisted moves the object up with them.
 */
const api = vi.hoisted(() => ({
  getIntellToneBaseList: vi.fn(),
  getReferToneList: vi.fn(),
  getLowAndHighToneList: vi.fn(),
  getIntellCourseList: vi.fn(),
  practiceAgain: vi.fn(),
  getIntellCourse: vi.fn(),
  finishExam: vi.fn(),
  getIntellRecordPage: vi.fn(),
}))
// The spread copies references, so a reply set on api.getIntellCourse is the one a page receives.
// The mock replaces the whole module, which is why the IntellPracticeType constants have to be
// supplied here too.
vi.mock('@/service/api/music-sense', () => ({ ...api, IntellPracticeType: { lesson: 1, smart: 2 } }))
const dict = vi.hoisted(() => ({ getDictDataByType: vi.fn() }))
vi.mock('@/service/api/dict', () => dict)

const envelope = <T>(data: T) => ({ code: 0, data, msg: '' })

/**
 * Order matters: the set-up page preselects the first entry of each list, so iqq_3 and iat_10 are
 * the values expected in the address of the run screen. A type that is not listed here is answered
 * with an empty list.
 */
const dictionaries: Record<string, Array<{ label: string; value: string }>> = {
  intell_question_quantity: [
    { label: '3', value: 'iqq_3' },
    { label: '5', value: 'iqq_5' },
  ],
  intell_answer_time: [
    { label: '10', value: 'iat_10' },
    { label: '不限时', value: 'iat_infinite' },
  ],
}

/**
 * Plays the life of a page in order: mount, load with the query, show, then let the mocked replies
 * settle. Replies have to be configured before this call, since requests made while opening are
 * already answered when it returns.
 */
async function open(page: Parameters<typeof mountInPage>[0], query: PageQuery = {}) {
  const mounted = mountInPage(page, { query })
  mounted.page.load(query)
  mounted.page.show()
  await flushPromises()
  return mounted
}

/** The query of the last page opened, decoded. */
function lastOpened(): { path: string; query: Record<string, string> } {
  // With no call recorded the address falls back to an empty string and the path comes out empty,
  // so a missing navigation fails the comparison in the test and does not throw here. Only the
  // latest call counts; tests about repeated taps check the number of calls separately.
  const url = String(navigation.openPage.mock.calls.at(-1)?.at(0) ?? '')
  const [path = '', search = ''] = url.split('?')
  return { path, query: parseQuery(search) }
}

/**
 * The match is on the whole trimmed text, and a miss throws. Looking a button up therefore also
 * asserts its present label, which the preview test uses to tell "试听" from "播放中".
 */
const button = (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], text: string) => {
  const found = wrapper.findAll('button').find((candidate) => candidate.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

beforeEach(() => {
  resetFakePlayers()
  // Resetting comes before the defaults below because it clears recorded calls together with
  // replies queued by an earlier test; done afterwards, it would wipe the defaults as well. A new
  // api function needs no extra line here, as the values are enumerated.
  for (const fn of [...Object.values(api), ...Object.values(ui), ...Object.values(navigation), dict.getDictDataByType]) fn.mockReset()
  navigation.openPage.mockResolvedValue(undefined)
  api.getIntellToneBaseList.mockResolvedValue(
    envelope([
      { id: 201, name: '小二度' },
      { id: 202, name: '大二度' },
      { id: 203, name: '小三度' },
    ]),
  )
  api.getReferToneList.mockResolvedValue(
    envelope([
      { id: 901, name: 'A4' },
      { id: 902, name: 'C4' },
    ]),
  )
  api.getLowAndHighToneList.mockResolvedValue(envelope({ lowList: [{ id: 401, name: 'C3' }], highList: [{ id: 411, name: 'C5' }] }))
  // Answers by the requested type and not by call order, so the tests do not depend on which
  // dictionary a page reads first.
  dict.getDictDataByType.mockImplementation(async ({ type }: { type: string }) => envelope(dictionaries[type] ?? []))
})
// The pull-down test installs fake timers and leaves them on, so they are removed here even when
// that test fails halfway.
afterEach(() => vi.useRealTimers())

describe('the trainer home', () => {
  it('opens the lessons and the set-up of each training type, and the records', async () => {
    const { wrapper } = await open(SenseHome)
    // Sections and buttons are addressed by position: section 1 is interval training and section 2
    // triads, with the lessons at button 0 and the custom set-up at button 1. Because of the
    // optional chaining a missing element skips the tap, and the address check that follows then
    // fails.
    await wrapper.findAll('section')[1]?.findAll('button')[0]?.trigger('click')
    expect(lastOpened()).toEqual({ path: '/pages/music-sense/study-list', query: { name: '音程识别', type: 'id_interval' } })
    await wrapper.findAll('section')[2]?.findAll('button')[1]?.trigger('click')
    expect(lastOpened()).toEqual({ path: '/pages/music-sense/customize', query: { name: '三和弦识别', type: 'id_triad' } })
    await button(wrapper, '练习记录').trigger('click')
    expect(lastOpened().path).toBe('/pages/music-sense/study-record')
    await wrapper.get('button[aria-label="返回"]').trigger('click')
    expect(navigation.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })
})

describe('the custom set-up', () => {
  it('refuses to start with nothing selected', async () => {
    const { wrapper } = await open(Customize, { name: '音程识别', type: 'id_interval' })
    await button(wrapper, '开始').trigger('click')
    expect(ui.toast).toHaveBeenCalledWith('请选择练习内容')
    expect(navigation.openPage).not.toHaveBeenCalled()
  })

  it('hands the run screen the choices in tap order with the first entries of every list', async () => {
    const { wrapper } = await open(Customize, { name: '音程识别', type: 'id_interval' })
    expect(wrapper.find('h1').text()).toBe('音程识别-自定义练习')
    // Tapping a tone toggles it. In tap order the selection goes 203, then 203 201, then 203 201
    // 202, then 201 202 once the fourth tap removes 203, and the fifth puts 203 back at the end:
    // 201 202 203.
    for (const name of ['小三度', '小二度', '大二度', '小三度', '小三度']) await button(wrapper, name).trigger('click')
    await button(wrapper, '和声旋律').trigger('click')
    await button(wrapper, '开始').trigger('click')
    // The comparison is exact, so an added, dropped or renamed key fails, including the spelling
    // of referPitchld. The values are strings because they were read back from an address: the id
    // list travels as JSON text and the switch as 'true'. 901, 401 and 411 are the first entries
    // of the reference, low and high lists.
    expect(lastOpened()).toEqual({
      path: '/pages/music-sense/customize-exercise',
      query: {
        name: '音程识别-自定义练习',
        typeDictValue: 'id_interval',
        referPitchld: '901',
        atDictValue: 'iat_10',
        atDictLabel: '10',
        quantityDictValue: 'iqq_3',
        quantityDictLabel: '3',
        toneIds: '[201,202,203]',
        single: 'true',
        intervalType: '2',
        baseLowId: '401',
        baseHighId: '411',
      },
    })
  })

  it('opens one run screen for a quick double tap on "开始"', async () => {
    // Assigned inside the promise executor, which runs when the page calls openPage; calling
    // opened() before the first tap on "开始" would therefore throw.
    let opened!: () => void
    navigation.openPage.mockImplementationOnce(() => new Promise<undefined>((resolve) => (opened = () => resolve(undefined))))
    const { wrapper } = await open(Customize, { name: '音感练习', type: 'id_perfect_pitch' })
    await button(wrapper, '小二度').trigger('click')
    await button(wrapper, '开始').trigger('click')
    await button(wrapper, '开始').trigger('click')
    expect(navigation.openPage).toHaveBeenCalledTimes(1)
    // Once the navigation settles the lock has to be released, or a user coming back from the run
    // screen could not start again. The third tap gets the default reply, since the hanging one
    // was queued for a single call.
    opened()
    await flushPromises()
    await button(wrapper, '开始').trigger('click')
    expect(navigation.openPage).toHaveBeenCalledTimes(2)
  })

  it('sends melodic intervals and no range for the other training types', async () => {
    const { wrapper } = await open(Customize, { name: '音感练习', type: 'id_perfect_pitch' })
    expect(api.getLowAndHighToneList).not.toHaveBeenCalled()
    expect(wrapper.text()).not.toContain('最低音')
    await button(wrapper, '小二度').trigger('click')
    // One tap turns the switch off, hence 'false' below, while the interval test leaves it alone
    // and expects 'true'. Likewise intervalType is '1' here because "和声旋律" was not tapped.
    await wrapper.get('[role="switch"]').trigger('click')
    await button(wrapper, '开始').trigger('click')
    expect(lastOpened().query).toMatchObject({ intervalType: '1', baseLowId: '', baseHighId: '', single: 'false' })
  })

  it('asks for the answer times only after question counts have come, and starts no run without both', async () => {
    // The empty reply is used up by the first dictionary request, the one for question counts.
    // With no counts the page makes no second request, so both choices are missing, and the toast
    // about the answer time is the one shown.
    dict.getDictDataByType.mockResolvedValueOnce(envelope([]))
    const { wrapper } = await open(Customize, { name: '音感练习', type: 'id_perfect_pitch' })
    expect(dict.getDictDataByType).toHaveBeenCalledTimes(1)
    expect(dict.getDictDataByType).toHaveBeenCalledWith({ type: 'intell_question_quantity' })
    await button(wrapper, '小二度').trigger('click')
    await button(wrapper, '开始').trigger('click')
    expect(ui.toast).toHaveBeenCalledWith('请选择每题作答时间')
    expect(navigation.openPage).not.toHaveBeenCalled()
  })

  it('refuses "开始" with a toast when the answer times could not be read', async () => {
    // The default implementation is picked up before it is replaced. Read afterwards, real would
    // be the new function itself, and a request for question counts would call itself without end.
    const real = dict.getDictDataByType.getMockImplementation()
    dict.getDictDataByType.mockImplementation(async (params: { type: string }) => {
      if (params.type === 'intell_answer_time') throw new Error('offline')
      return real?.(params)
    })
    const { wrapper } = await open(Customize, { name: '音感练习', type: 'id_perfect_pitch' })
    await button(wrapper, '小二度').trigger('click')
    await button(wrapper, '开始').trigger('click')
    expect(ui.toast).toHaveBeenLastCalledWith('请选择每题作答时间')
    expect(navigation.openPage).not.toHaveBeenCalled()
  })

  it('marks the prompt preview as sounding until it ends or fails, and plays it only once at a time', async () => {
    const { wrapper } = await open(Customize, { name: '音感练习', type: 'id_perfect_pitch' })
    // beforeEach empties the list of players, so index 0 is the first player created by this
    // mount.
    const preview = fakePlayers[0]
    if (!preview) throw new Error('no preview player')
    await button(wrapper, '试听').trigger('click')
    expect(preview.src).toBe('/static/audio/piano/A1.mp3')
    expect(preview.calls).toEqual(['play'])
    // A tap while the tone sounds must not restart it: the list of calls still holds a single
    // 'play'. The lookups of "试听" further down double as checks that the label returned after the
    // end and after the failure.
    await button(wrapper, '播放中').trigger('click')
    expect(preview.calls).toEqual(['play'])
    preview.end()
    await flushPromises()
    await button(wrapper, '试听').trigger('click')
    preview.fail()
    await flushPromises()
    expect(button(wrapper, '试听').exists()).toBe(true)
    wrapper.unmount()
    expect(preview.destroyed).toBe(true)
  })
})

describe('the lesson grid', () => {
  it('numbers the lessons, marks the practised ones and shows their stars', async () => {
    // The first lesson has a userId and counts as practised, while the empty one of the second
    // does not. Badge numbers come from the position in the list, 1 and 2, and not from the ids
    // 1001 and 1002.
    api.getIntellCourseList.mockResolvedValue(
      envelope([
        { id: 1001, userId: '7', starNum: 2 },
        { id: 1002, userId: '', starNum: 0 },
      ]),
    )
    const { wrapper } = await open(StudyList, { name: '音感练习', type: 'id_perfect_pitch' })
    expect(api.getIntellCourseList).toHaveBeenCalledWith({ pageNo: 1, pageSize: 100, typeDictValue: 'id_perfect_pitch' })
    const badges = wrapper.findAll('.study-list__badge')
    expect(badges.map((badge) => badge.text())).toEqual(['1', '2'])
    expect(badges.map((badge) => badge.classes().includes('study-list__badge--done'))).toEqual([true, false])
    const lessons = wrapper.findAll('.study-list__lesson')
    expect(lessons[0]?.findAll('[data-star="lit"]')).toHaveLength(2)
    // Three stars are drawn per lesson whatever was earned, so a score of 0 shows three unlit
    // ones.
    expect(lessons[1]?.findAll('[data-star="unlit"]')).toHaveLength(3)

    await lessons[1]?.trigger('click')
    expect(lastOpened()).toEqual({ path: '/pages/music-sense/study-course', query: { name: '音感练习-第2课', id: '1002' } })
  })

  it('starts over at the service without asking and shows what it then returns', async () => {
    // The first reply serves the opening of the page and the second the reload after the
    // start-over. Going from three stars to none proves that the new list is shown and not the old
    // one kept on screen.
    api.getIntellCourseList
      .mockResolvedValueOnce(envelope([{ id: 1001, userId: '7', starNum: 3 }]))
      .mockResolvedValueOnce(envelope([{ id: 1001, userId: '', starNum: 0 }]))
    api.practiceAgain.mockResolvedValue(envelope(true))
    const { wrapper } = await open(StudyList, { name: '音感练习', type: 'id_perfect_pitch' })
    await button(wrapper, '重新练习').trigger('click')
    await flushPromises()
    expect(api.practiceAgain).toHaveBeenCalledWith({ intellDictValue: 'id_perfect_pitch' })
    expect(api.getIntellCourseList).toHaveBeenLastCalledWith({ pageNo: 1, pageSize: 100, typeDictValue: 'id_perfect_pitch' })
    expect(wrapper.findAll('[data-star="lit"]')).toHaveLength(0)
  })

  it('sends one start-over for a quick double tap on "重新练习"', async () => {
    api.getIntellCourseList.mockResolvedValue(envelope([{ id: 1001, userId: '7', starNum: 3 }]))
    api.practiceAgain.mockResolvedValue(envelope(true))
    const { wrapper } = await open(StudyList, { name: '音感练习', type: 'id_perfect_pitch' })
    await button(wrapper, '重新练习').trigger('click')
    await button(wrapper, '重新练习').trigger('click')
    await flushPromises()
    expect(api.practiceAgain).toHaveBeenCalledTimes(1)
    // After the first round has settled a further tap must go through, which shows that the guard
    // covers just the running request.
    await button(wrapper, '重新练习').trigger('click')
    await flushPromises()
    expect(api.practiceAgain).toHaveBeenCalledTimes(2)
  })

  it('tells of a failed page and loads it again on request', async () => {
    api.getIntellCourseList.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(envelope([{ id: 1, starNum: 1 }]))
    const { wrapper } = await open(StudyList, { name: '三和弦识别', type: 'id_triad' })
    await button(wrapper, '加载失败，点击重试').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.study-list__lesson')).toHaveLength(1)
    // Compares counts and not a fixed number: a showLoading without its hideLoading, as could
    // happen on the failed request, would leave the spinner standing.
    expect(ui.hideLoading).toHaveBeenCalledTimes(ui.showLoading.mock.calls.length)
  })

  it('closes the pull-down 500 ms after the reload', async () => {
    // The fake clock has to be in place before the page opens, so that the timer started by the
    // pull-down runs on it. The mocked reload resolves without using clock time, so 499 ms is
    // still too early and one more millisecond is enough.
    vi.useFakeTimers()
    api.getIntellCourseList.mockResolvedValue(envelope([]))
    const { page } = await open(StudyList, { name: '三和弦识别', type: 'id_triad' })
    page.pullDownRefresh()
    await vi.advanceTimersByTimeAsync(499)
    expect(navigation.stopPullDownRefresh).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigation.stopPullDownRefresh).toHaveBeenCalledWith(page.id)
  })
})

describe('a lesson page', () => {
  it('shows the lesson and starts its practice with its own settings', async () => {
    api.getIntellCourse.mockResolvedValue(
      envelope({
        id: 3001,
        typeDictValue: 'id_triad',
        toneIds: [301, 302],
        toneNames: ['大三和弦', '小三和弦'],
        atDictValue: 'iat_10',
        atDictLabel: '10',
        quantityDictLabel: '5',
        quantity: 5,
      }),
    )
    const { wrapper } = await open(StudyCourse, { name: '三和弦识别-第1课', id: '3001' })
    expect(api.getIntellCourse).toHaveBeenCalledWith('3001')
    expect(wrapper.text()).toContain('大三和弦')
    expect(wrapper.text()).toContain('每题作答时间(秒)')
    await button(wrapper, '开始').trigger('click')
    // Numbers from the lesson arrive as text: quantity 5 becomes '5' and toneIds [301, 302]
    // becomes '[301,302]'. quantityDictLabel is part of the reply but is not passed on.
    expect(lastOpened()).toEqual({
      path: '/pages/music-sense/study-exercise',
      query: {
        name: '三和弦识别-第1课',
        courseId: '3001',
        typeDictValue: 'id_triad',
        atDictLabel: '10',
        atDictValue: 'iat_10',
        quantity: '5',
        toneIds: '[301,302]',
        single: 'true',
      },
    })
  })

  it('leaves out the cells the lesson does not set and cannot start a lesson that did not load', async () => {
    // With the lesson missing there are no settings to hand over, so the button stays on the page
    // but a tap on it leads nowhere.
    api.getIntellCourse.mockRejectedValueOnce(new Error('gone'))
    const { wrapper } = await open(StudyCourse, { name: '第9课', id: '9' })
    expect(wrapper.text()).not.toContain('每题作答时间(秒)')
    expect(wrapper.text()).not.toContain('题目数量')
    await button(wrapper, '开始').trigger('click')
    expect(navigation.openPage).not.toHaveBeenCalled()
  })
})

describe('the result page', () => {
  const result = {
    score: { starNum: 2, tips: '不错哦，再接再厉！' },
    totalScore: { correctPercent: '67%', total: 3, correctCount: 2, incorrectCount: 1, timeConsume: '25秒' },
    finishList: [{ toneName: 'C4', allCount: 2, correctCount: 1, percent: 50 }],
  }

  it('shows what the service computed', async () => {
    api.finishExam.mockResolvedValue(envelope(result))
    const { wrapper } = await open(Result, { name: '音感练习-自定义练习', practiceId: '7' })
    expect(api.finishExam).toHaveBeenCalledWith({ practiceId: '7' })
    expect(wrapper.find('h1').text()).toBe('音感练习-自定义练习-成绩')
    expect(wrapper.findAll('[data-star="lit"]')).toHaveLength(2)
    expect(wrapper.text()).toContain('不错哦，再接再厉！')
    // text() joins the cells without separators, so the string reads as label and value pairs. In
    // the same way 'C42150%' below is tone C4, asked 2 times, answered correctly 1 time, 50%.
    expect(wrapper.find('.sense-result__columns').text()).toBe('一共3题答对2题答错1题用时25秒')
    expect(wrapper.find('tbody').text()).toBe('C42150%')
  })

  it('skips empty rows of the tone table', async () => {
    api.finishExam.mockResolvedValue(envelope({ ...result, finishList: [null, ...result.finishList] }))
    const { wrapper } = await open(Result, { name: 'x', practiceId: '7' })
    expect(wrapper.findAll('tbody tr')).toHaveLength(1)
    expect(wrapper.find('tbody').text()).toBe('C42150%')
  })

  // The way back depends on the from value in the query alone. The request is made to fail in both
  // cases, so the arrow is shown to work without a result on screen.
  it.each([
    { from: 'record', target: '/pages/music-sense/study-record' },
    { from: '', target: '/pages/music-sense/index' },
  ])('goes back to $target when opened from "$from"', async ({ from, target }) => {
    api.finishExam.mockRejectedValue(new Error('offline'))
    const { wrapper } = await open(Result, { name: 'x', practiceId: '7', from })
    await wrapper.get('button[aria-label="返回"]').trigger('click')
    expect(navigation.returnTo).toHaveBeenCalledWith(target)
  })
})

describe('the practice records', () => {
  // The parts are joined by dashes, and a course name that is empty or null is left out together
  // with its dash.
  it.each([
    { record: { id: 1, typeDictLabel: '音感练习', typeName: '智能练习', courseName: '' }, title: '音感练习-智能练习' },
    { record: { id: 2, typeDictLabel: '音程识别', typeName: '课程学习', courseName: '第1课' }, title: '音程识别-课程学习-第1课' },
    { record: { id: 3, typeDictLabel: '三和弦识别', typeName: '智能练习', courseName: null }, title: '三和弦识别-智能练习' },
  ])('titles a row $title', ({ record, title }) => {
    expect(recordTitle(record)).toBe(title)
  })

  // Date.UTC counts months from 0, so the first value is 2 January, 01:03:04 UTC, which is
  // 09:03:04 in Shanghai at UTC+8. A text without a zone comes back unchanged, and null or
  // unreadable input gives an empty string.
  it.each([
    { value: Date.UTC(2026, 0, 2, 1, 3, 4), text: '2026-01-02 09:03:04' },
    { value: '2026-12-26 08:00:00', text: '2026-12-26 08:00:00' },
    { value: null, text: '' },
    { value: 'not a time', text: '' },
  ])('shows the time $value as "$text" in Shanghai', ({ value, text }) => {
    expect(recordTime(value)).toBe(text)
  })

  it("pages through the records and opens a record's result", async () => {
    // Builds rows with consecutive ids, so rows(1, 10) and rows(11, 2) together make up the total
    // of 12 without duplicates.
    const rows = (from: number, count: number) =>
      Array.from({ length: count }, (_, at) => ({ id: from + at, typeDictLabel: '音感练习', typeName: '智能练习', accuracy: 80 }))
    api.getIntellRecordPage
      .mockResolvedValueOnce(envelope({ list: rows(1, 10), total: 12 }))
      .mockResolvedValueOnce(envelope({ list: rows(11, 2), total: 12 }))
    const { wrapper, page } = await open(StudyRecord)
    expect(api.getIntellRecordPage).toHaveBeenCalledWith({ pageNo: 1, pageSize: 10, type: 1 })
    page.reachBottom()
    await flushPromises()
    expect(api.getIntellRecordPage).toHaveBeenLastCalledWith({ pageNo: 2, pageSize: 10, type: 1 })
    expect(wrapper.findAll('.study-record__row')).toHaveLength(12)
    // All 12 of 12 rows are loaded by now, so reaching the bottom once more must not send a third
    // request.
    page.reachBottom()
    await flushPromises()
    expect(api.getIntellRecordPage).toHaveBeenCalledTimes(2)
    expect(wrapper.text()).toContain('正确率:80%')

    // The row hands over from=record, the value that makes the result page return to the records
    // and not to the trainer home.
    await wrapper.findAll('.study-record__row')[0]?.trigger('click')
    expect(lastOpened()).toEqual({
      path: '/pages/music-sense/result',
      query: { name: '音感练习-智能练习', practiceId: '1', from: 'record' },
    })
  })

  it('shows an empty list as such and opens the trainer home from its back arrow', async () => {
    api.getIntellRecordPage.mockResolvedValue(envelope({ list: [], total: 0 }))
    const { wrapper } = await open(StudyRecord)
    expect(wrapper.text()).toContain('暂无练习记录')
    await wrapper.get('button[aria-label="返回"]').trigger('click')
    expect(navigation.returnTo).toHaveBeenCalledWith('/pages/music-sense/index')
  })
})
