/*
 * Mounts the depot page and the favourite sets page on faked services, players and navigation,
 * clicks through them, and reads the outcome from labels, text and recorded calls. openDepotPage
 * loads a grid of sets, a click on a cell opens the dialog with that set's recordings, and close
 * leaves it again. The mocks are shared by all the tests, so beforeEach wipes their calls and sets
 * the default replies before a test replaces one. Replies held back with deferred let a test
 * decide in which order requests end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import DepotPage from '@/pages/dictation/depot.vue'
import FavoritesListPage from '@/pages/dictation/favorites-list.vue'
import {
  cancelDictationStudyDepotFavorite,
  clearDictationStudyDepotBrowse,
  createDictationStudyDepotBrowse,
  createDictationStudyDepotFavorite,
  getDictationStudyDepotFavorite,
  getDictationStudyDepotFavoritePage,
  getDictationStudyDepotListPage,
  getDictationStudyDepotPage,
  type DictationStudyDepot,
  type DictationStudyDepotItem,
} from '@/service/api/dictation'
import { openPage } from '@/platform/navigation'
import { hideLoading } from '@/platform/ui'
import { fakePlayers, resetFakePlayers } from './support/fake-audio-player'
import { deferred } from './support/fakes'
import { mountInPage } from './support/page'

// vi.mock is hoisted above the static imports, so the factory loads its helper through a dynamic
// import. It reaches the same module instance as the import of fakePlayers, which is how the tests
// can inspect the players the page creates.
vi.mock('@/platform/audio', async () => (await import('./support/fake-audio-player')).fakeAudioModule())
// Renders only the default slot inside a plain div, so the tests see the page's own content and
// nothing that the layout adds.
vi.mock('@/layouts/default.vue', () => ({
  default: defineComponent(
    (_, { slots }) =>
      () =>
        h('div', slots.default?.()),
  ),
}))
// Resolves at once, so a load that waits for sign-in runs through within a single flushPromises.
vi.mock('@/service/session', () => ({ whenSignedIn: vi.fn(() => Promise.resolve()) }))
// confirm answers yes, so an action that asks first goes ahead without a further step in the test.
vi.mock('@/platform/ui', () => ({
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  confirm: vi.fn(() => Promise.resolve(true)),
}))
vi.mock('@/platform/screen', () => ({ lockOrientation: vi.fn(), setFullScreen: vi.fn() }))
vi.mock('@/platform/navigation', async () =>
  (await import('./support/navigation')).navigationModule({
    openPage: vi.fn(() => Promise.resolve()),
    replacePage: vi.fn(() => Promise.resolve()),
    goBack: vi.fn(),
    stopPullDownRefresh: vi.fn(),
    // Returns a function because the caller expects something it can invoke. Each call gets a mock
    // of its own.
    usePageTitle: () => vi.fn(),
  }),
)
// The factory replaces the whole module, so a function that the pages import from it must be
// listed here. The bare vi.fn() entries return undefined until a test or beforeEach gives them a
// reply.
vi.mock('@/service/api/dictation', () => ({
  openDictationStudyDepot: vi.fn(() => Promise.resolve()),
  getDictationStudyDepotPage: vi.fn(),
  getDictationStudyDepotListPage: vi.fn(),
  getDictationStudyDepotFavorite: vi.fn(),
  createDictationStudyDepotFavorite: vi.fn(),
  cancelDictationStudyDepotFavorite: vi.fn(),
  createDictationStudyDepotBrowse: vi.fn(() => Promise.resolve({ code: 0, msg: '', data: true })),
  clearDictationStudyDepotBrowse: vi.fn(() => Promise.resolve({ code: 0, msg: '', data: true })),
  getDictationStudyDepotFavoritePage: vi.fn(),
  getDictationQuestionsFavoritePage: vi.fn(),
  getDictationFavorite: vi.fn(),
  createDictationFavorite: vi.fn(),
  cancelDictationFavorite: vi.fn(),
  createDictationUserQuestionsAnswer: vi.fn(),
}))

/**
 * Reply envelope with code 0. Being generic, it also lets a deferred reply name its exact type
 * through ReturnType<typeof ok<...>>.
 */
const ok = <T>(data: T) => ({ code: 0, msg: '', data })
/**
 * Built anew on each call, so a change to a row in one test cannot reach another. One set is
 * unmarked and one is marked, which covers both sides of browseFlag.
 */
const sets = (): DictationStudyDepot[] => [
  { id: 11, title: '第1套', nextType: 0, browseFlag: false },
  { id: 12, title: '第2套', nextType: 0, browseFlag: true },
]
/**
 * Ids and files count from 0 while titles count from 1: recordings('s12-') gives the title s12-录音1
 * with the sound /media/s12-0.mp3. The speed test converts between the two.
 */
const recordings = (prefix: string, count = 2): DictationStudyDepotItem[] =>
  Array.from({ length: count }, (_, at) => ({
    id: `${prefix}${at}`,
    title: `${prefix}录音${at + 1}`,
    soundUrl: `/media/${prefix}${at}.mp3`,
    answerUrl: '/media/a.png',
  }))

/**
 * The reply has to be in place before page.load asks for it. It stays in force for later calls
 * too, so a test that wants a different answer on reload must set it after this helper returns.
 */
async function openDepotPage(rows = sets()) {
  vi.mocked(getDictationStudyDepotPage).mockResolvedValue(ok({ list: rows, total: rows.length }))
  const mounted = mountInPage(DepotPage, { attachTo: document.body })
  mounted.page.load({ id: '1', name: '单音听辨' })
  await flushPromises()
  return mounted
}

const cellsOf = (wrapper: ReturnType<typeof mountInPage>['wrapper']) => wrapper.findAll('.dictation-depot__cell')
const titles = (wrapper: ReturnType<typeof mountInPage>['wrapper']) =>
  wrapper.findAll('.depot-dialog__item').map((item) => item.attributes('aria-label'))
/**
 * Flushes after the click, so the dialog has settled before the next cell is clicked. Requests
 * held back with deferred are still pending afterwards.
 */
const close = async (wrapper: ReturnType<typeof mountInPage>['wrapper']) => {
  await wrapper.get('.depot-dialog__back').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the default replies given in the vi.mock
  // factories survive from test to test.
  vi.clearAllMocks()
  resetFakePlayers()
  setActivePinia(createPinia())
  vi.mocked(getDictationStudyDepotFavorite).mockResolvedValue(ok(null))
  // Answers according to the depot asked for: depot 11 yields titles starting with s11-, depot 12
  // with s12-. The titles in the dialog therefore show which set's reply is on screen.
  vi.mocked(getDictationStudyDepotListPage).mockImplementation(async ({ depotId }) =>
    ok({ list: recordings(`s${String(depotId)}-`), total: 2 }),
  )
})

afterEach(() => {
  // Some tests switch to fake timers and never switch back. Doing it here also covers a test that
  // fails halfway.
  vi.useRealTimers()
  // Pages are attached to document.body, and leftover nodes would otherwise be there during the
  // next test.
  document.body.innerHTML = ''
})

describe('the depot grid and its dialog', () => {
  it('marks an unmarked set once, at the service and on its cell at once; a marked set posts nothing', async () => {
    const { wrapper } = await openDepotPage()
    expect(getDictationStudyDepotPage).toHaveBeenCalledWith({ studyId: 1, pageNo: 1, pageSize: 100, nextType: null })
    await cellsOf(wrapper)[0]?.trigger('click')
    await flushPromises()
    expect(createDictationStudyDepotBrowse).toHaveBeenCalledTimes(1)
    expect(createDictationStudyDepotBrowse).toHaveBeenCalledWith({ depotId: 11, studyId: 1 })
    expect(cellsOf(wrapper)[0]?.attributes('aria-label')).toBe('第1套，已打开')
    await close(wrapper)
    // Set 11 is opened a second time and then set 12, which arrived already marked. Neither may
    // add to the single call counted above.
    await cellsOf(wrapper)[0]?.trigger('click')
    await flushPromises()
    await close(wrapper)
    await cellsOf(wrapper)[1]?.trigger('click')
    await flushPromises()
    expect(createDictationStudyDepotBrowse).toHaveBeenCalledTimes(1)
    // Shows that the last click did open set 12, so the unchanged count is not the result of a
    // click that did nothing.
    expect(titles(wrapper)).toEqual(['s12-录音1', 's12-录音2'])
  })

  it('never shows the recordings of an earlier set, whether the next set’s load fails or the earlier reply lands late', async () => {
    const { wrapper } = await openDepotPage()
    const late = deferred<ReturnType<typeof ok<{ list: DictationStudyDepotItem[]; total: number }>>>()
    // Queued in call order: the first set opened gets the held-back reply, the second one fails.
    // Once both are used up, calls fall back to the implementation from beforeEach.
    vi.mocked(getDictationStudyDepotListPage).mockReturnValueOnce(late.promise).mockRejectedValueOnce(new Error('offline'))
    await cellsOf(wrapper)[0]?.trigger('click')
    await close(wrapper)
    await cellsOf(wrapper)[1]?.trigger('click')
    // The reply for set 11 lands only after set 12 has been opened. With set 12 failing, the list
    // must stay empty instead of showing the A recordings.
    late.resolve(ok({ list: recordings('A'), total: 2 }))
    await flushPromises()
    expect(titles(wrapper)).toEqual([])

    await close(wrapper)
    await cellsOf(wrapper)[0]?.trigger('click')
    await flushPromises()
    expect(titles(wrapper)).toEqual(['s11-录音1', 's11-录音2'])
    // The other order: set 11 has loaded and was shown, then set 12 fails. The old titles must not
    // remain.
    vi.mocked(getDictationStudyDepotListPage).mockRejectedValueOnce(new Error('offline'))
    await close(wrapper)
    await cellsOf(wrapper)[1]?.trigger('click')
    await flushPromises()
    expect(titles(wrapper)).toEqual([])
  })

  it('hides its loading mask even when the dialog is closed before the set has loaded', async () => {
    const { wrapper, page } = await openDepotPage()
    const slow = deferred<ReturnType<typeof ok<{ list: DictationStudyDepotItem[]; total: number }>>>()
    vi.mocked(getDictationStudyDepotListPage).mockReturnValueOnce(slow.promise)
    // Loading the page may already have hidden a mask. Clearing here makes the count below belong
    // to the dialog's own load.
    vi.mocked(hideLoading).mockClear()
    await cellsOf(wrapper)[1]?.trigger('click')
    // Closes the dialog through the back press while the reply is still held back. The mask must
    // still be hidden exactly once after the reply arrives.
    expect(page.pressBack()).toBe(true)
    slow.resolve(ok({ list: recordings('late'), total: 2 }))
    await flushPromises()
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('plays nothing when the dialog is closed within 300 ms of a card’s play', async () => {
    const { wrapper } = await openDepotPage()
    vi.useFakeTimers()
    await cellsOf(wrapper)[1]?.trigger('click')
    await flushPromises()
    await wrapper.get('[aria-label="s12-录音1"] button[aria-label="播放"]').trigger('click')
    // 200 ms is short of the 300 ms delay before a play starts, so the dialog closes with that
    // start still pending. The next 1000 ms would let it fire if closing had not cancelled it.
    vi.advanceTimersByTime(200)
    await close(wrapper)
    vi.advanceTimersByTime(1000)
    expect(fakePlayers.some((player) => player.calls.includes('play'))).toBe(false)
  })

  it('keeps the chosen speed for every recording started after the choice', async () => {
    const { wrapper } = await openDepotPage()
    vi.useFakeTimers()
    await cellsOf(wrapper)[1]?.trigger('click')
    await flushPromises()
    await wrapper.get('[aria-label="倍速"] button:nth-of-type(3)').trigger('click')
    for (const title of ['s12-录音1', 's12-录音2']) {
      await wrapper.get(`[aria-label="${title}"] button[aria-label="播放"]`).trigger('click')
      vi.advanceTimersByTime(300)
      // Takes the first live player that was told to play. If there is none, the optional chaining
      // below yields undefined and the expectations fail.
      const playing = fakePlayers.find((player) => player.calls.includes('play') && !player.destroyed)
      playing?.reportPlay()
      // Turns the title back into its file: s12-录音2 becomes s12-2, and the last digit is lowered
      // by one to give /media/s12-1.mp3.
      expect(playing?.src).toBe(`/media/${title.replace('录音', '').replace(/(\d)$/, (n) => String(Number(n) - 1))}.mp3`)
      expect(playing?.playbackRate).toBe(1.25)
    }
  })

  it('drops a favourite state that answers for a set no longer shown, and ignores star taps while one is pending', async () => {
    const { wrapper } = await openDepotPage()
    const slow = deferred<ReturnType<typeof ok<{ id: number } | null>>>()
    vi.mocked(getDictationStudyDepotFavorite).mockReturnValueOnce(slow.promise)
    await cellsOf(wrapper)[0]?.trigger('click')
    await flushPromises()
    await close(wrapper)
    await cellsOf(wrapper)[1]?.trigger('click')
    await flushPromises()
    // This favourite belongs to set 11, but set 12 is on screen and its own reply was null, so the
    // star must stay off.
    slow.resolve(ok({ id: 77 }))
    await flushPromises()
    expect(wrapper.get('.depot-dialog__star').text()).toBe('未收藏')

    const pending = deferred<ReturnType<typeof ok<number>>>()
    vi.mocked(createDictationStudyDepotFavorite).mockReturnValueOnce(pending.promise)
    await wrapper.get('.depot-dialog__star').trigger('click')
    // The second tap comes while the create call is still open. It must neither post again nor
    // turn into a cancel.
    await wrapper.get('.depot-dialog__star').trigger('click')
    pending.resolve(ok(5))
    await flushPromises()
    expect(createDictationStudyDepotFavorite).toHaveBeenCalledTimes(1)
    expect(wrapper.get('.depot-dialog__star').text()).toBe('已收藏')
    await wrapper.get('.depot-dialog__star').trigger('click')
    await flushPromises()
    // Once the create call has ended the star reacts again. The cancel names the depot, 12, and
    // not the 5 that the create call returned.
    expect(cancelDictationStudyDepotFavorite).toHaveBeenCalledWith({ depotId: 12 })
    expect(wrapper.get('.depot-dialog__star').text()).toBe('未收藏')
  })

  it('skips empty rows of a reply, in the grid and in the dialog, and numbers the sets that are there', async () => {
    // Null rows do not fit the reply type, hence the cast. The total still says 2 although only
    // one row can be shown.
    vi.mocked(getDictationStudyDepotListPage).mockResolvedValueOnce(ok({ list: [null, ...recordings('x-', 1)], total: 2 }) as never)
    const { wrapper } = await openDepotPage([null, ...sets()] as never)
    expect(cellsOf(wrapper).map((cell) => cell.text())).toEqual(['第1套', '第2套'])
    await cellsOf(wrapper)[0]?.trigger('click')
    await flushPromises()
    expect(titles(wrapper)).toEqual(['x-录音1'])
  })

  it('shows sub-levels as title cells without "重新答题", and opens them as depot pages of their own', async () => {
    const { wrapper } = await openDepotPage([{ id: 30, title: '低音区', nextType: 1, browseFlag: false }])
    expect(wrapper.text()).not.toContain('重新答题')
    await cellsOf(wrapper)[0]?.trigger('click')
    // name stays that of the page the user came from, while the clicked cell's title travels as
    // subName. Both are percent-encoded.
    expect(openPage).toHaveBeenCalledWith(
      '/pages/dictation/depot?id=30&name=%E5%8D%95%E9%9F%B3%E5%90%AC%E8%BE%A8&type=1&subName=%E4%BD%8E%E9%9F%B3%E5%8C%BA',
    )
  })

  it('clears the marks of the study and reloads the grid', async () => {
    const { wrapper } = await openDepotPage()
    // Set after openDepotPage, which installs its own reply. Only the reload after clearing sees
    // the unmarked rows.
    vi.mocked(getDictationStudyDepotPage).mockResolvedValue(ok({ list: sets().map((set) => ({ ...set, browseFlag: false })), total: 2 }))
    await wrapper.get('.s-top-bar__action').trigger('click')
    await flushPromises()
    expect(clearDictationStudyDepotBrowse).toHaveBeenCalledWith(1)
    expect(cellsOf(wrapper).map((cell) => cell.attributes('aria-label'))).toEqual(['第1套', '第2套'])
  })
})

describe('the favourite sets grid', () => {
  it('opens a set without recording the opening', async () => {
    // This call answers with a bare array, unlike the depot page call, whose data holds list and
    // total.
    vi.mocked(getDictationStudyDepotFavoritePage).mockResolvedValue(ok(sets()))
    const { wrapper, page } = mountInPage(FavoritesListPage, { attachTo: document.body })
    page.load({ id: '1', title: '单音听辨入门', type: 'main' })
    await flushPromises()
    expect(getDictationStudyDepotFavoritePage).toHaveBeenCalledWith({ studyId: 1, pageNo: 1, pageSize: 50 })
    const cells = wrapper.findAll('.s-answer-grid__cell')
    expect(cells.map((cell) => cell.attributes('aria-label'))).toEqual(['第1套', '第2套，已打开'])
    await cells[0]?.trigger('click')
    await flushPromises()
    expect(getDictationStudyDepotListPage).toHaveBeenCalledWith({ pageNo: 1, pageSize: 100, depotId: 11 })
    // Set 11 is unmarked, so the same click in the depot grid would have posted a record. That
    // makes it the right cell for this check.
    expect(createDictationStudyDepotBrowse).not.toHaveBeenCalled()
  })
})
