/*
 * Drives the music-sense practice screens from opening to result page, with the API, audio,
 * dialogs and navigation replaced by fakes. openRun mounts a page, after which the tests tap
 * choices, report playback events on the fake player and move a fake clock by hand. A tapped
 * answer is followed by a 2000 ms verdict pause, then by the next question or the result page.
 * Because the mocks and the player list are shared, beforeEach resets them and installs a default
 * success reply for every API call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import CustomizeExercise from '@/pages/music-sense/customize-exercise.vue'
import StudyExercise from '@/pages/music-sense/study-exercise.vue'
import type { PageQuery } from '@/platform/page-context'
import { fakePlayers, resetFakePlayers } from './support/fake-audio-player'
import { mountInPage } from './support/page'
import { playListOf } from '@/components/music-sense/use-sense-run'
import type { IntellQuestion } from '@/service/api/music-sense'

vi.mock('vant/es/nav-bar/style', () => ({}))
vi.mock('vant/es/icon/style', () => ({}))
// Mock factories are hoisted above the imports, so Vue has to be imported inside this one. The
// stub keeps the default slot, since the page's own content arrives through it.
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

/**
 * vi.hoisted creates these before the hoisted mock factories run; a plain const might not be
 * initialised yet when the factory reads it. Tests then set results on the very functions the page
 * calls.
 */
const ui = vi.hoisted(() => ({
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  confirm: vi.fn(async () => true),
}))
vi.mock('@/platform/ui', () => ui)

const navigation = vi.hoisted(() => ({ replacePage: vi.fn(async () => undefined), goBack: vi.fn(async () => undefined) }))
vi.mock('@/platform/navigation', async () => (await import('./support/navigation')).navigationModule(navigation))

const api = vi.hoisted(() => ({
  getIntellToneBaseList: vi.fn(),
  startIntellExam: vi.fn(),
  startStudyExam: vi.fn(),
  getExamSingle: vi.fn(),
  answerExam: vi.fn(),
}))
// The factory replaces the whole module, so the enum must be supplied as well: its values reach
// the start requests, as '2' for a smart practice and 1 for a lesson.
vi.mock('@/service/api/music-sense', () => ({ ...api, IntellPracticeType: { lesson: 1, smart: 2 } }))

const envelope = <T>(data: T) => ({ code: 0, data, msg: '' })
/**
 * The practice id is left out when not given: in these tests only the start replies carry one, so
 * a later request with practiceId 7 shows that the page kept it from the start.
 */
const question = (recordId: number, files: string[], practiceId?: number) => ({
  ...(practiceId ? { practiceId } : {}),
  recordId,
  toneList: files.map((soundFileUrl) => ({ soundFileUrl })),
})

const choices = [
  { id: 101, name: 'C4' },
  { id: 102, name: 'D4' },
  { id: 110, name: 'A4' },
]

/**
 * All values are strings, as in a page address. toneIds allows A4 (110) and C4 (101) but not D4
 * (102). The labels, not the dict values, carry the numbers: quantityDictLabel '2' gives the
 * counter "1 /2" although the value is 'iqq_3', and atDictLabel is the limit in seconds.
 */
const smartQuery: PageQuery = {
  name: '音感练习-自定义练习',
  typeDictValue: 'id_perfect_pitch',
  referPitchld: '901',
  atDictValue: 'iat_10',
  atDictLabel: '10',
  quantityDictValue: 'iqq_3',
  quantityDictLabel: '2',
  toneIds: '[110,101]',
  single: 'false',
  intervalType: '1',
  baseLowId: '',
  baseHighId: '',
}

/**
 * Load comes before show, and the flush lets the choices and start requests settle. The fake clock
 * stands still meanwhile, so the milliseconds in the tests count from the moment the first
 * question is in.
 */
async function openRun(query: PageQuery = smartQuery, page: typeof CustomizeExercise = CustomizeExercise) {
  const mounted = mountInPage(page, { query })
  mounted.page.load(query)
  mounted.page.show()
  await flushPromises()
  return mounted
}

const player = () => {
  const made = fakePlayers.at(-1)
  if (!made) throw new Error('no tone player')
  return made
}
const choice = (wrapper: Awaited<ReturnType<typeof openRun>>['wrapper'], name: string) => {
  const button = wrapper.findAll('.sense-run__choice').find((candidate) => candidate.text() === name)
  if (!button) throw new Error(`no choice ${name}`)
  return button
}
/**
 * Reads 请听题 while no verdict is up, so the same lookup also proves that a verdict is absent.
 */
const verdict = (wrapper: Awaited<ReturnType<typeof openRun>>['wrapper']) => wrapper.get('[role="status"]').attributes('aria-label')

beforeEach(() => {
  vi.useFakeTimers()
  resetFakePlayers()
  // Resetting clears call counts and also any once-only results that a test left unused; the
  // defaults below have to follow it.
  for (const fn of [...Object.values(api), ...Object.values(ui), ...Object.values(navigation)]) fn.mockReset()
  ui.confirm.mockResolvedValue(true)
  navigation.replacePage.mockResolvedValue(undefined)
  api.getIntellToneBaseList.mockResolvedValue(envelope(choices))
  // The last tone is the question itself and the one before it is a prompt, so this question asks
  // for C4 after an A4 prompt.
  api.startIntellExam.mockResolvedValue(envelope(question(11, ['/tones/a4.mp3', '/tones/c4.mp3'], 7)))
  api.startStudyExam.mockResolvedValue(envelope(question(21, ['/tones/a4.mp3', '/tones/e4.mp3'], 8)))
  api.getExamSingle.mockResolvedValue(envelope(question(12, ['/tones/a4.mp3', '/tones/a4.mp3'])))
  api.answerExam.mockResolvedValue(envelope({ isCorrect: 1 }))
})
afterEach(() => vi.useRealTimers())

describe('the play list of a question', () => {
  const tones = (...addresses: unknown[]) =>
    ({ recordId: 1, toneList: addresses.map((soundFileUrl) => ({ soundFileUrl })) }) as IntellQuestion
  // With the flag on, the whole list plays in order; with it off, only the last entry does. That
  // entry is picked before empty addresses are dropped: '/a.mp3', '/q.mp3', null gives an empty
  // list rather than '/q.mp3'.
  it.each([
    { name: 'with the prompt tones', question: tones('/a.mp3', '/b.mp3', '/q.mp3'), single: true, list: ['/a.mp3', '/b.mp3', '/q.mp3'] },
    { name: 'without them', question: tones('/a.mp3', '/b.mp3', '/q.mp3'), single: false, list: ['/q.mp3'] },
    { name: 'skipping tones without an address', question: tones('/a.mp3', null, ''), single: true, list: ['/a.mp3'] },
    { name: 'nothing when the question’s own tone has no address', question: tones('/a.mp3', '/q.mp3', null), single: false, list: [] },
    { name: 'of a question without tones', question: { recordId: 1 } as IntellQuestion, single: true, list: [] },
  ])('$name', ({ question, single, list }) => {
    expect(playListOf(question, single)).toEqual(list)
  })
})

describe('a music-sense run screen', () => {
  it('asks for the choices, then starts the practice with the set-up as received', async () => {
    const { wrapper } = await openRun()
    expect(api.getIntellToneBaseList).toHaveBeenCalledWith({ pageNo: 1, pageSize: 10, typeDictValue: 'id_perfect_pitch' })
    // toneIds arrives as the string '[110,101]' and is sent as a number array in the same order;
    // the labels and the prompt flag stay out of the request.
    expect(api.startIntellExam).toHaveBeenCalledWith({
      type: '2',
      typeDictValue: 'id_perfect_pitch',
      referPitchld: '901',
      atDictValue: 'iat_10',
      quantityDictValue: 'iqq_3',
      toneIds: [110, 101],
      intervalType: '1',
      baseLowId: '',
      baseHighId: '',
    })
    expect(wrapper.find('.sense-run__number').text()).toBe('1 /2')
    expect(wrapper.find('h1').text()).toBe('音感练习-自定义练习')
    expect(choice(wrapper, 'D4').attributes('disabled')).toBeDefined()
    expect(choice(wrapper, 'C4').attributes('disabled')).toBeUndefined()
    expect(ui.hideLoading).toHaveBeenCalledTimes(ui.showLoading.mock.calls.length)
  })

  // An empty flag behaves like 'false'. In the 'true' case the second question plays A4 twice
  // running, and the repeat gets a _t suffix on its address, while A4 after C4 does not.
  it.each([
    { single: 'false', first: ['/tones/c4.mp3'], later: ['/tones/a4.mp3'] },
    { single: 'true', first: ['/tones/a4.mp3', '/tones/c4.mp3'], later: ['/tones/a4.mp3', '/tones/a4.mp3?_t='] },
    { single: '', first: ['/tones/c4.mp3'], later: ['/tones/a4.mp3'] },
  ])('with the prompt flag "$single" plays $first, then $later', async ({ single, first, later }) => {
    const { wrapper } = await openRun({ ...smartQuery, single })
    const tones = player()
    const heard: string[] = []
    const listen = () => {
      // The 50 ms give the page time to set the next address before src is read. Reporting play
      // and then the end is what moves the list on to its next tone.
      vi.advanceTimersByTime(50)
      heard.push(tones.src)
      tones.reportPlay()
      tones.end()
    }
    for (let at = 0; at < first.length; at += 1) listen()
    expect(heard).toEqual(first)

    await choice(wrapper, 'C4').trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    heard.length = 0
    for (let at = 0; at < later.length; at += 1) listen()
    // The digits after _t vary, so they are cut off before comparing.
    expect(heard.map((src) => src.replace(/=\d+$/, '='))).toEqual(later)
  })

  it('sends a tapped answer once, shows the verdict for 2000 ms and then asks for the next question', async () => {
    const { wrapper } = await openRun()
    await choice(wrapper, 'C4').trigger('click')
    await choice(wrapper, 'A4').trigger('click')
    await flushPromises()
    expect(api.answerExam).toHaveBeenCalledTimes(1)
    expect(api.answerExam).toHaveBeenCalledWith({ answerId: 101, recordId: 11 })
    expect(verdict(wrapper)).toBe('回答正确')
    expect(choice(wrapper, 'C4').classes()).toContain('sense-run__choice--right')

    await vi.advanceTimersByTimeAsync(1999)
    expect(api.getExamSingle).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(api.getExamSingle).toHaveBeenCalledWith({ practiceId: 7 })
    expect(wrapper.find('.sense-run__number').text()).toBe('2 /2')
    expect(verdict(wrapper)).toBe('请听题')
    expect(choice(wrapper, 'C4').classes()).not.toContain('sense-run__choice--right')
  })

  it('marks a wrong answer red, and shows no verdict when the answer could not be sent', async () => {
    api.answerExam.mockResolvedValueOnce(envelope({ isCorrect: 0 })).mockRejectedValueOnce(new Error('offline'))
    const { wrapper } = await openRun()
    await choice(wrapper, 'A4').trigger('click')
    await flushPromises()
    expect(verdict(wrapper)).toBe('回答错误')
    expect(choice(wrapper, 'A4').classes()).toContain('sense-run__choice--wrong')
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    await choice(wrapper, 'A4').trigger('click')
    await flushPromises()
    expect(verdict(wrapper)).toBe('请听题')
  })

  it('ignores a tap on a choice that is not part of the practice', async () => {
    const { wrapper } = await openRun()
    await choice(wrapper, 'D4').trigger('click')
    await flushPromises()
    expect(api.answerExam).not.toHaveBeenCalled()
  })

  it('answers a timed-out question with no choice and moves on at once', async () => {
    const { wrapper } = await openRun({ ...smartQuery, atDictLabel: '1' })
    // With a limit of 1 s the ring takes 100 ms to start, 1000 ms for its single tick and 100 ms
    // to finish, so the time-out falls at 1200 ms. No verdict pause follows: the next question is
    // requested without a further advance.
    await vi.advanceTimersByTimeAsync(100 + 1000 + 100)
    await flushPromises()
    expect(api.answerExam).toHaveBeenCalledWith({ answerId: null, recordId: 11 })
    expect(api.getExamSingle).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.sense-run__number').text()).toBe('2 /2')
  })

  it('sends one answer when the time runs out while a tapped answer is on its way', async () => {
    // Assigned when answerExam is called, so settle can be used only after the tap. Holding the
    // reply back lets the time run out at 1200 ms while the answer tapped at 1100 ms is still
    // open.
    let settle!: (value: unknown) => void
    api.answerExam.mockImplementationOnce(() => new Promise((resolve) => (settle = resolve)))
    const { wrapper } = await openRun({ ...smartQuery, atDictLabel: '1' })
    // The last tick has passed; the end is 100 ms away when the tap lands.
    await vi.advanceTimersByTimeAsync(100 + 1000)
    await choice(wrapper, 'C4').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    settle(envelope({ isCorrect: 1 }))
    await flushPromises()
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(api.answerExam).toHaveBeenCalledTimes(1)
    expect(api.getExamSingle).toHaveBeenCalledTimes(1)
  })

  it('after the last answer toasts and replaces itself by the result page 1000 ms later', async () => {
    const { wrapper } = await openRun({ ...smartQuery, quantityDictLabel: '1' })
    await choice(wrapper, 'C4').trigger('click')
    await flushPromises()
    // The count of 1 makes this the last question: the verdict pause ends at 2000 ms in the toast
    // instead of a fetch, and the page change follows at 3000 ms.
    await vi.advanceTimersByTimeAsync(2000)
    expect(api.getExamSingle).not.toHaveBeenCalled()
    expect(ui.toast).toHaveBeenCalledWith({ message: '题目完成,正在计算成绩', duration: 1000, mask: true })
    await vi.advanceTimersByTimeAsync(999)
    expect(navigation.replacePage).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigation.replacePage).toHaveBeenCalledWith(
      '/pages/music-sense/result?name=%E9%9F%B3%E6%84%9F%E7%BB%83%E4%B9%A0-%E8%87%AA%E5%AE%9A%E4%B9%89%E7%BB%83%E4%B9%A0&practiceId=7',
    )
  })

  it('never opens the result page once the screen has been closed', async () => {
    const { wrapper, page } = await openRun({ ...smartQuery, quantityDictLabel: '1' })
    await choice(wrapper, 'C4').trigger('click')
    await flushPromises()
    // 2500 ms lands inside the toast: the verdict pause ended at 2000 and the page change is due
    // at 3000. Closing now must stop that change, and the 5000 ms that follow are well past it.
    await vi.advanceTimersByTimeAsync(2500)
    page.unload()
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(5000)
    expect(navigation.replacePage).not.toHaveBeenCalled()
    expect(player().destroyed).toBe(true)
  })

  it('holds the verdict pause while covered and finishes it when shown again', async () => {
    const { wrapper, page } = await openRun()
    await choice(wrapper, 'C4').trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1500)
    // 1500 of the 2000 ms are used up here. The ten seconds under cover do not count, so exactly
    // 500 remain after show: nothing at 499, the request at 500.
    page.hide()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(api.getExamSingle).not.toHaveBeenCalled()
    page.show()
    await vi.advanceTimersByTimeAsync(499)
    expect(api.getExamSingle).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(api.getExamSingle).toHaveBeenCalledTimes(1)
  })

  it('asks before leaving: a cancel resumes the tones and the ring, a confirm opens the trainer home', async () => {
    let answer!: (value: boolean) => void
    // Only the first box is held open by hand; the second back tap gets the default reply true and
    // so leaves for the trainer home.
    ui.confirm.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const { wrapper } = await openRun({ ...smartQuery, atDictLabel: '5' })
    const tones = player()
    vi.advanceTimersByTime(50)
    tones.reportPlay()
    await vi.advanceTimersByTimeAsync(100 + 1000)
    expect(wrapper.find('.s-count-down').text()).toBe('4')

    await wrapper.get('button[aria-label="返回"]').trigger('click')
    expect(ui.confirm).toHaveBeenCalledWith({ message: '确定退出练习吗？' })
    expect(tones.calls.at(-1)).toBe('pause')
    tones.reportPause()
    // Three seconds behind the box leave the ring at 4; the 1000 ms after the cancel take it to 3.
    await vi.advanceTimersByTimeAsync(3000)
    expect(wrapper.find('.s-count-down').text()).toBe('4')
    answer(false)
    await flushPromises()
    expect(tones.calls.at(-1)).toBe('play')
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.find('.s-count-down').text()).toBe('3')

    await wrapper.get('button[aria-label="返回"]').trigger('click')
    await flushPromises()
    expect(navigation.replacePage).toHaveBeenCalledWith('/pages/music-sense/index')
  })

  describe('while the leave box is open', () => {
    /** The next question is asked for when the box opens; its reply comes while the box is up. */
    function boxStaysOpen() {
      let answer!: (value: boolean) => void
      ui.confirm.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
      // Wrapped in a function because answer is assigned only when the box opens; returning answer
      // itself would hand out undefined.
      return (value: boolean) => answer(value)
    }

    it('a next question that arrives starts neither its tones nor its ring until cancel', async () => {
      const closeBox = boxStaysOpen()
      let reply!: (value: unknown) => void
      api.getExamSingle.mockImplementationOnce(() => new Promise((resolve) => (reply = resolve)))
      const { wrapper } = await openRun({ ...smartQuery, atDictLabel: '5' })
      await choice(wrapper, 'C4').trigger('click')
      await flushPromises()
      await vi.advanceTimersByTimeAsync(2000)
      expect(api.getExamSingle).toHaveBeenCalledTimes(1)

      await wrapper.get('button[aria-label="返回"]').trigger('click')
      const tones = player()
      const playsBefore = tones.calls.filter((call) => call === 'play').length
      // The reply lands behind the box: the counter moves on to 2, but no play is added and the
      // ring stays at its full 5.
      reply(envelope(question(12, ['/tones/d4.mp3'])))
      await flushPromises()
      await vi.advanceTimersByTimeAsync(3000)
      expect(wrapper.find('.sense-run__number').text()).toBe('2 /2')
      expect(tones.calls.filter((call) => call === 'play')).toHaveLength(playsBefore)
      expect(wrapper.find('.s-count-down').text()).toBe('5')

      closeBox(false)
      await flushPromises()
      await vi.advanceTimersByTimeAsync(50)
      expect(tones.calls.at(-1)).toBe('play')
      expect(tones.src).toBe('/tones/d4.mp3')
      await vi.advanceTimersByTimeAsync(100 + 1000)
      expect(wrapper.find('.s-count-down').text()).toBe('4')
    })

    it('a cancel during the verdict finishes the pause without restarting the answered question’s ring', async () => {
      const closeBox = boxStaysOpen()
      const { wrapper } = await openRun({ ...smartQuery, atDictLabel: '5' })
      await vi.advanceTimersByTimeAsync(100 + 1000)
      await choice(wrapper, 'C4').trigger('click')
      await flushPromises()
      expect(wrapper.find('.s-count-down').text()).toBe('4')
      // 500 ms of the verdict pause pass before the box opens, the 5000 ms behind it do not count,
      // and after the cancel 1000 plus 500 complete the 2000. The ring stays at 4 meanwhile, since
      // its question is already answered.
      await vi.advanceTimersByTimeAsync(500)
      await wrapper.get('button[aria-label="返回"]').trigger('click')
      await vi.advanceTimersByTimeAsync(5000)
      expect(api.getExamSingle).not.toHaveBeenCalled()

      closeBox(false)
      await flushPromises()
      await vi.advanceTimersByTimeAsync(1000)
      expect(wrapper.find('.s-count-down').text()).toBe('4')
      expect(api.answerExam).toHaveBeenCalledTimes(1)
      await vi.advanceTimersByTimeAsync(500)
      expect(api.getExamSingle).toHaveBeenCalledTimes(1)
    })
  })

  it('keeps the counter when the next question cannot be fetched, and offers the fetch again', async () => {
    api.getExamSingle.mockRejectedValueOnce(new Error('offline'))
    const { wrapper } = await openRun()
    await choice(wrapper, 'C4').trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(2000)
    expect(wrapper.find('.sense-run__number').text()).toBe('1 /2')
    // The answered question cannot be answered again.
    await choice(wrapper, 'A4').trigger('click')
    expect(api.answerExam).toHaveBeenCalledTimes(1)

    // The failure is queued for one call only, so the retry succeeds; the counter moves with the
    // arrival of the question, not with the request for it.
    await wrapper.get('button.sense-run__retry').trigger('click')
    await flushPromises()
    expect(api.getExamSingle).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.sense-run__number').text()).toBe('2 /2')
    expect(wrapper.find('button.sense-run__retry').exists()).toBe(false)
    await choice(wrapper, 'A4').trigger('click')
    expect(api.answerExam).toHaveBeenLastCalledWith({ answerId: 110, recordId: 12 })
  })

  it('shows no ring and never times out without a time limit', async () => {
    const { wrapper } = await openRun({ ...smartQuery, atDictValue: 'iat_infinite', atDictLabel: '不限时' })
    expect(wrapper.find('.s-count-down').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(api.answerExam).not.toHaveBeenCalled()
  })

  it('survives a broken query: no allowed choices, one question, no time limit', async () => {
    // Each field falls back on its own: '[oops' is no valid JSON and allows no choice, 'many'
    // becomes one question, and 'null' gives no limit.
    const { wrapper } = await openRun({ name: '练习', toneIds: '[oops', quantityDictLabel: 'many', atDictLabel: 'null' })
    expect(wrapper.find('.sense-run__number').text()).toBe('1 /1')
    expect(wrapper.find('.s-count-down').exists()).toBe(false)
    expect(wrapper.findAll('.sense-run__choice').every((button) => button.attributes('disabled') !== undefined)).toBe(true)
  })

  it('skips empty entries of the answer choices and still answers by tap', async () => {
    api.getIntellToneBaseList.mockResolvedValueOnce(envelope([null, ...choices]) as never)
    const { wrapper } = await openRun()
    expect(wrapper.findAll('.sense-run__choice')).toHaveLength(choices.length)
    await choice(wrapper, 'C4').trigger('click')
    await flushPromises()
    expect(api.answerExam).toHaveBeenCalledTimes(1)
  })

  it('stays without a question when the practice cannot start', async () => {
    api.startIntellExam.mockRejectedValueOnce(new Error('refused'))
    const { wrapper } = await openRun()
    // Without a start reply there is no record to answer, so the tap sends nothing. The player
    // exists all the same, or player() would throw below.
    await choice(wrapper, 'C4').trigger('click')
    await vi.advanceTimersByTimeAsync(3000)
    expect(api.answerExam).not.toHaveBeenCalled()
    expect(player().calls).not.toContain('play')
  })

  it('starts a lesson practice by its lesson and counts its questions from the lesson', async () => {
    // A lesson sends its courseId with the numeric type 1, and its total comes from quantity,
    // where the smart practice uses quantityDictLabel.
    const { wrapper } = await openRun(
      {
        courseId: '3001',
        name: '三和弦识别-第1课',
        typeDictValue: 'id_triad',
        quantity: '5',
        atDictLabel: '10',
        atDictValue: 'iat_10',
        toneIds: '[301]',
        single: 'true',
      },
      StudyExercise,
    )
    expect(api.startStudyExam).toHaveBeenCalledWith({ courseId: '3001', type: 1 })
    expect(wrapper.find('.sense-run__number').text()).toBe('1 /5')
  })
})
