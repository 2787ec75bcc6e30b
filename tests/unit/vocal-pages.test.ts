/*
 * Drives the accompaniment recording page, the accompaniment list and the warm-up pages through
 * fakes for the recorder, the audio players, navigation, upload and the services. A test sets its
 * replies, opens a page with open(), taps buttons by their labels and then plays the part of the
 * device by telling the fakes what happened, such as a recording that started or a sound that
 * ended. It then checks the screen and the calls logged by the fakes. The fake recorder and the
 * list of fake players are shared state, renewed before each test and before a page is opened,
 * because the pages pick them up from there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useAppRecorder } from '@/platform/recorder'
import type { PageQuery } from '@/platform/page-context'
import { parseQuery } from '@/utils/query'
import { fakePlayers, resetFakePlayers, type FakeAudioPlayer } from './support/fake-audio-player'
import { FakeRecorder } from './support/fake-recorder'
import { mountInPage } from './support/page'

vi.mock('vant/es/nav-bar/style', () => ({}))
vi.mock('vant/es/icon/style', () => ({}))
vi.mock('vant/es/slider/style', () => ({}))
vi.mock('vant/es/search/style', () => ({}))
// The pages' content is rendered in a bare div, so whatever the real layout adds around it stays
// out of the text and element searches.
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
// With this module in place the players that a page creates are fakes collected in fakePlayers, in
// order of creation. That list is how the tests reach them.
vi.mock('@/platform/audio', async () => (await import('./support/fake-audio-player')).fakeAudioModule())
const navigation = vi.hoisted(() => ({
  openPage: vi.fn(async () => undefined),
  replacePage: vi.fn(async () => undefined),
  goBack: vi.fn(async () => undefined),
  switchTab: vi.fn(async () => undefined),
  stopPullDownRefresh: vi.fn(),
}))
vi.mock('@/platform/navigation', async () => (await import('./support/navigation')).navigationModule(navigation))
// Permission is granted at once, so a tap on the record button gets as far as the recorder without
// a prompt.
vi.mock('@/platform/permissions', () => ({ requestPermission: vi.fn(async () => 'granted') }))
/**
 * The fake comes from a support module, so the lifted block has to import it itself and be
 * awaited; ordinary imports are not ready at that point.
 */
const ui = await vi.hoisted(async () => (await import('./support/platform-mocks')).fakeUi())
vi.mock('@/platform/ui', () => ui)
const upload = vi.hoisted(() => ({ uploadMp3: vi.fn() }))
vi.mock('@/service/upload', () => upload)
const api = vi.hoisted(() => ({
  getVocalAccom: vi.fn(),
  getVocalAccomPage: vi.fn(),
  getVocalPractise: vi.fn(),
  getVocalPractisePage: vi.fn(),
}))
vi.mock('@/service/api/vocal', () => api)
const categories = vi.hoisted(() => ({ getExamCategoriesList: vi.fn() }))
vi.mock('@/service/api/category', () => categories)

const { default: MmoRecord } = await import('@/pages/vocal/mmo-record.vue')
const { default: MmoList } = await import('@/pages/vocal/mmo-list.vue')
const { default: ExeIndex } = await import('@/pages/vocal/exe-index.vue')
const { default: ExeList } = await import('@/pages/vocal/exe-list.vue')
const { default: ExeDetail } = await import('@/pages/vocal/exe-detail.vue')

const envelope = <T>(data: T) => ({ code: 0, data, msg: '' })
/**
 * Its id equals the one in the usual query. The test that must tell the loaded id from the one in
 * the address therefore overrides it with 8.
 */
const accomRecord = { id: 7, soundUrl: '/media/vocal/accom.mp3', musicScoreUrls: ['/media/vocal/a.svg', '/media/vocal/b.svg'] }

let recorder: FakeRecorder

async function open(component: Parameters<typeof mountInPage>[0], query: PageQuery = {}) {
  const mounted = mountInPage(component, { query })
  mounted.page.load(query)
  mounted.page.show()
  await flushPromises()
  return mounted
}

/**
 * get() throws when no button has the label, so looking a button up also asserts that it is on the
 * page. For buttons whose label changes with their state, this checks the state too.
 */
const button = (wrapper: VueWrapper, label: string) => wrapper.get(`button[aria-label="${label}"]`)

/**
 * Handlers may wait for permission, the recorder or an upload, so pending promises are settled
 * before the caller checks anything.
 */
async function tap(wrapper: VueWrapper, label: string): Promise<void> {
  await button(wrapper, label).trigger('click')
  await flushPromises()
}

/**
 * Names the buttons that can be used now, judged by aria-disabled being exactly 'false'. The
 * result follows the order of this list and not that of the page, and all five buttons must exist
 * or the lookup throws.
 */
function lit(wrapper: VueWrapper): string[] {
  return ['开始', '结束', '完成', '重录', '回放'].filter((caption) => button(wrapper, caption).attributes('aria-disabled') === 'false')
}

/**
 * Takes the spy as an argument because pages either open a new page or replace the current one. It
 * splits the address at the question mark and decodes the query, so expected values can be written
 * as plain text.
 */
function lastCall(fn: { mock: { calls: unknown[][] } }): { path: string; query: Record<string, string> } {
  const [path = '', search = ''] = String(fn.mock.calls.at(-1)?.at(0) ?? '').split('?')
  return { path, query: parseQuery(search) }
}

/**
 * Relies on the accompaniment or exercise player being the first one a page creates. A player made
 * later for a take is found at the end of the list instead.
 */
function accompanimentPlayer(): FakeAudioPlayer {
  const player = fakePlayers[0]
  if (!player) throw new Error('no accompaniment player')
  return player
}

// The recorder is installed and the player list emptied before a page is mounted; a page opened
// earlier would hold on to the previous ones. Fake timers let three seconds of recording pass
// without waiting.
beforeEach(() => {
  vi.useFakeTimers()
  recorder = new FakeRecorder()
  useAppRecorder(recorder)
  resetFakePlayers()
  api.getVocalAccom.mockResolvedValue(envelope(accomRecord))
})
// Takes back the shared recorder and the real timers. Clearing leaves the configured replies in
// place, so the tests that rely on a service call set its reply themselves or in a beforeEach.
afterEach(() => {
  useAppRecorder(undefined)
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('recording over an accompaniment', () => {
  async function openRecord(query: PageQuery = { id: '7', title: '春天在哪里' }) {
    return open(MmoRecord, query)
  }

  // Goes through one whole recording. The taps only ask the recorder to start or stop; the fake
  // has to report both events itself, and the take exists once the stop is reported. The path of
  // that take is returned so a test can compare it with what is uploaded.
  async function recordTake(wrapper: VueWrapper): Promise<string> {
    await tap(wrapper, '开始')
    recorder.reportStart()
    vi.advanceTimersByTime(3000)
    await tap(wrapper, '结束')
    const path = recorder.reportStop(3000)
    await flushPromises()
    return path
  }

  it('loads the accompaniment under the modal mask and shows its score pages in order', async () => {
    const { wrapper } = await openRecord()
    expect(api.getVocalAccom).toHaveBeenCalledWith('7')
    expect(ui.showLoading).toHaveBeenCalledWith('')
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(accompanimentPlayer().src).toBe(accomRecord.soundUrl)
    // Comparing the whole array checks the order of the score pages as well as their number.
    expect(wrapper.findAll('img[alt^="曲谱"]').map((img) => img.attributes('src'))).toEqual(accomRecord.musicScoreUrls)
    expect(wrapper.text()).toContain('春天在哪里')
  })

  it('starts and stops the recording together with the accompaniment', async () => {
    const { wrapper } = await openRecord()
    const accompaniment = accompanimentPlayer()
    // The button states form a cycle: 开始 alone before recording, 结束 alone during it, and 完成, 重录
    // and 回放 once a take exists.
    expect(lit(wrapper)).toEqual(['开始'])
    await tap(wrapper, '开始')
    recorder.reportStart()
    await flushPromises()
    expect(recorder.starts).toHaveLength(1)
    expect(accompaniment.calls).toEqual(['play'])
    expect(lit(wrapper)).toEqual(['结束'])
    await tap(wrapper, '结束')
    expect(recorder.stops).toBe(1)
    expect(accompaniment.calls).toEqual(['play', 'pause'])
    recorder.reportStop()
    await flushPromises()
    expect(lit(wrapper)).toEqual(['完成', '重录', '回放'])
    // aria-disabled does not stop a click from reaching the handler, so the page itself has to
    // ignore this tap. The count of starts staying at 1 proves that it does.
    await tap(wrapper, '开始')
    expect(recorder.starts).toHaveLength(1)
  })

  it('records again with the accompaniment from its start, and plays the take without touching the accompaniment', async () => {
    const { wrapper } = await openRecord()
    await recordTake(wrapper)
    const accompaniment = accompanimentPlayer()
    // Emptying the array in place removes the play and pause of the first take while the player
    // goes on writing to the same array, so the checks below see new calls alone.
    accompaniment.calls.length = 0
    await tap(wrapper, '回放')
    // The take is played by the newest player. The next check shows it is a different one from the
    // accompaniment, whose log stays empty.
    expect(fakePlayers.at(-1)?.calls).toContain('play')
    expect(accompaniment.calls).toEqual([])
    await tap(wrapper, '重录')
    // The order matters: seeking to 0 after play would let a moment of the old position sound at
    // the start of the new take.
    expect(accompaniment.calls).toEqual(['seek 0', 'play'])
    expect(recorder.starts).toHaveLength(2)
  })

  it('lets the player picture pause and resume the accompaniment while the recording goes on', async () => {
    const { wrapper } = await openRecord()
    await tap(wrapper, '开始')
    recorder.reportStart()
    // The label names what a tap would do, so finding 暂停伴奏 first and 播放伴奏 next also proves that
    // the picture changed after each tap.
    await tap(wrapper, '暂停伴奏')
    await tap(wrapper, '播放伴奏')
    expect(accompanimentPlayer().calls).toEqual(['play', 'pause', 'play'])
    expect(recorder.stops).toBe(0)
    expect(lit(wrapper)).toEqual(['结束'])
  })

  it('shows the accompaniment position, length and a whole percentage that dragging cannot move', async () => {
    const { wrapper } = await openRecord()
    const accompaniment = accompanimentPlayer()
    accompaniment.ready(30)
    // 21.9 of 30 seconds is 73 percent, and the clock drops the fraction to show 00:21.
    accompaniment.reach(21.9)
    await flushPromises()
    expect(wrapper.text()).toContain('00:21')
    expect(wrapper.text()).toContain('00:30')
    expect(wrapper.get('[role="slider"]').attributes('aria-valuenow')).toBe('73')
    // Both slider events are emitted by hand, as a drag and its release would do. The value has to
    // stay at 73 and no seek may follow, since a jump would put the accompaniment out of step with
    // the recording.
    wrapper.findComponent({ name: 'van-slider' }).vm.$emit('update:modelValue', 10)
    wrapper.findComponent({ name: 'van-slider' }).vm.$emit('change', 10)
    await flushPromises()
    expect(wrapper.get('[role="slider"]').attributes('aria-valuenow')).toBe('73')
    expect(accompaniment.calls.filter((call) => call.startsWith('seek'))).toEqual([])
  })

  it('hands the publish form the take and the id of the loaded accompaniment, not the id in the address', async () => {
    // The reply carries 8 while the address says 7, so the accomId of 8 expected below can have
    // come from the loaded record alone.
    api.getVocalAccom.mockResolvedValue(envelope({ ...accomRecord, id: 8 }))
    upload.uploadMp3.mockResolvedValue('/files/take.mp3')
    const { wrapper } = await openRecord({ id: '7', title: 'x' })
    const take = await recordTake(wrapper)
    await tap(wrapper, '完成')
    expect(upload.uploadMp3).toHaveBeenCalledWith(take)
    expect(ui.showLoading).toHaveBeenCalledWith('上传中...')
    // soundId is the address the upload returned, not the local path of the take. The id is a
    // number in the reply and text in the query.
    expect(lastCall(navigation.replacePage)).toEqual({
      path: '/pages/vocal/mmo-pubish',
      query: { soundId: '/files/take.mp3', accomId: '8' },
    })
  })

  it('keeps the id in the address as the link of a take whose accompaniment could not be read', async () => {
    // The failure here is a reply object from the service rather than an Error, so the page must
    // not count on a particular kind of rejection. With no record loaded, the 7 of the address is
    // what remains for the link.
    api.getVocalAccom.mockRejectedValue({ code: 500, data: null, msg: '服务器错误' })
    upload.uploadMp3.mockResolvedValue('/files/take.mp3')
    const { wrapper } = await openRecord({ id: '7', title: 'x' })
    await recordTake(wrapper)
    await tap(wrapper, '完成')
    expect(lastCall(navigation.replacePage)).toEqual({
      path: '/pages/vocal/mmo-pubish',
      query: { soundId: '/files/take.mp3', accomId: '7' },
    })
  })

  // An upload can fail by resolving to an empty string or by rejecting, and the user must see the
  // same result. The replies are wrapped in functions because setting them while the table is
  // built would leave the last one in force for both rows.
  it.each([
    ['the service refuses the take', () => upload.uploadMp3.mockResolvedValue('')],
    ['the upload gets no reply', () => upload.uploadMp3.mockRejectedValue(new Error('offline'))],
  ])('keeps the page and its take when %s', async (_case, arrange) => {
    arrange()
    const { wrapper } = await openRecord()
    await recordTake(wrapper)
    await tap(wrapper, '完成')
    expect(ui.toast).toHaveBeenCalledWith({ message: '录音上传失败', kind: 'fail' })
    expect(navigation.replacePage).not.toHaveBeenCalled()
    // The three buttons still being usable means the take was kept, so the user can try 完成 again
    // without recording anew.
    expect(lit(wrapper)).toEqual(['完成', '重录', '回放'])
  })

  it('still records when the accompaniment does not load', async () => {
    api.getVocalAccom.mockRejectedValue(new Error('failed'))
    const { wrapper } = await openRecord()
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(wrapper.findAll('img[alt^="曲谱"]')).toHaveLength(0)
    // A player exists even without an accompaniment, but has no source. Starting and stopping a
    // take has to work around that empty player.
    expect(accompanimentPlayer().src).toBe('')
    await recordTake(wrapper)
    expect(lit(wrapper)).toEqual(['完成', '重录', '回放'])
  })

  it('shows the stopped picture once the accompaniment has played to its end', async () => {
    const { wrapper } = await openRecord()
    await tap(wrapper, '开始')
    recorder.reportStart()
    // The end of the accompaniment changes its picture but does not stop the recording: 结束 is
    // still the one usable button, so a singer can go on after the music.
    accompanimentPlayer().end()
    await flushPromises()
    expect(wrapper.find('button[aria-label="播放伴奏"]').exists()).toBe(true)
    expect(lit(wrapper)).toEqual(['结束'])
  })

  it('releases the accompaniment when the page is unloaded', async () => {
    const { page } = await openRecord()
    page.unload()
    expect(accompanimentPlayer().destroyed).toBe(true)
  })
})

describe('the accompaniment list', () => {
  // Runs after the outer setup, so the recorder and the players are already in place when the list
  // gets its default row.
  beforeEach(() => {
    api.getVocalAccomPage.mockResolvedValue(envelope({ list: [{ id: 3, title: '茉莉花', tune: 'G大调' }], total: 1 }))
  })

  it('asks for pages of 20 of the category it was opened with, and opens a row for recording', async () => {
    const { wrapper } = await open(MmoList, { categoryId: '4601' })
    // The page size is 20 here and 10 in the exercise list. A title of undefined means no search
    // yet, which the argument check treats like a missing key.
    expect(api.getVocalAccomPage).toHaveBeenCalledWith({ pageNo: 1, pageSize: 20, title: undefined, categoryId: '4601' })
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('')
    expect(wrapper.text()).toContain('G大调')
    await wrapper.get('.mmo-list__row').trigger('click')
    expect(lastCall(navigation.openPage)).toEqual({ path: '/pages/vocal/mmo-record', query: { id: '3', title: '茉莉花' } })
  })

  it('reloads from page 1 on every edit, keeping the category', async () => {
    const { wrapper } = await open(MmoList, { categoryId: '4601' })
    await wrapper.get('input').setValue('月')
    await flushPromises()
    expect(api.getVocalAccomPage).toHaveBeenLastCalledWith({ pageNo: 1, pageSize: 20, title: '月', categoryId: '4601' })
    // Emptying the field sends '' rather than undefined and keeps the category, so the user is
    // back at the full list of the same category.
    await wrapper.get('input').setValue('')
    await flushPromises()
    expect(api.getVocalAccomPage).toHaveBeenLastCalledWith({ pageNo: 1, pageSize: 20, title: '', categoryId: '4601' })
  })

  it('opened by a search shows the text and searches every category', async () => {
    // The keyword holds spaces and an ampersand and must reach both the field and the request
    // unchanged. Without a category in the query, none is sent.
    const { wrapper } = await open(MmoList, { keyword: '春天 & 花' })
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('春天 & 花')
    expect(api.getVocalAccomPage).toHaveBeenCalledWith({ pageNo: 1, pageSize: 20, title: '春天 & 花', categoryId: undefined })
  })

  it('tells a failed page and hides the mask', async () => {
    api.getVocalAccomPage.mockRejectedValue(new Error('failed'))
    const { wrapper } = await open(MmoList, {})
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(wrapper.text()).toContain('加载失败，点击重试')
  })
})

describe('the warm-up catalogue', () => {
  it('sorts the categories into the female and the male section in reply order', async () => {
    // Rows with parent 101 belong to the first section and those with 102 to the second. The male
    // row comes first in the reply yet is shown second, the parent given as the text '101' counts
    // like the number, and the row with parent 3 appears in neither section.
    categories.getExamCategoriesList.mockResolvedValue(
      envelope([
        { id: 1021, name: '男高音', parentId: 102 },
        { id: 1011, name: '女高音', parentId: 101 },
        { id: 1012, name: '女中音', parentId: '101' },
        { id: 5, name: '别处', parentId: 3 },
      ]),
    )
    const { wrapper } = await open(ExeIndex)
    expect(categories.getExamCategoriesList).toHaveBeenCalledWith({ parentId: 100, isAllData: 1 })
    const sections = wrapper.findAll('section')
    expect(sections.map((section) => section.get('h2').text())).toEqual(['女练声专区', '男练声专区'])
    expect(sections.map((section) => section.findAll('button').map((tile) => tile.text()))).toEqual([['女高音', '女中音'], ['男高音']])
    // The second section's first tile is the row with id 1021, so the address also proves that a
    // tile keeps its own id after the sorting.
    await sections[1]?.get('button').trigger('click')
    expect(lastCall(navigation.openPage)).toEqual({ path: '/pages/vocal/exe-list', query: { id: '1021' } })
  })

  it('keeps both headings over empty sections when the call fails, and its back arrow goes to the home tab', async () => {
    categories.getExamCategoriesList.mockRejectedValue(new Error('failed'))
    const { wrapper } = await open(ExeIndex)
    expect(wrapper.findAll('h2')).toHaveLength(2)
    expect(wrapper.findAll('section button')).toHaveLength(0)
    await wrapper.get('.van-nav-bar__left').trigger('click')
    // The arrow switches to a tab instead of going back one page, so it works in the same way
    // however this page was reached.
    expect(navigation.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  it('lists the exercises of the category and opens one with its title', async () => {
    api.getVocalPractisePage.mockResolvedValue(envelope({ list: [{ id: 100, title: '哼鸣 & 开声' }], total: 1 }))
    const { wrapper } = await open(ExeList, { id: '1011' })
    expect(api.getVocalPractisePage).toHaveBeenCalledWith({ pageNo: 1, pageSize: 10, categoryId: '1011' })
    expect(wrapper.text()).toContain('开始练习')
    await wrapper.get('.exe-list__row').trigger('click')
    // The ampersand in the title would split the query if it were put into the address as it is;
    // it arrives whole because it was encoded there and decoded by parseQuery.
    expect(lastCall(navigation.openPage)).toEqual({ path: '/pages/vocal/exe-detail', query: { id: '100', name: '哼鸣 & 开声' } })
  })
})

describe('the warm-up exercise', () => {
  const practise = { id: 100, title: '哼鸣', imageUrl: '/media/vocal/w.svg', soundUrl: '/media/vocal/w.mp3' }

  // The reply has to be set before the page opens, because the page asks for it while loading. The
  // returned player is the one the page created for the exercise sound.
  async function openExercise() {
    api.getVocalPractise.mockResolvedValue(envelope(practise))
    const mounted = await open(ExeDetail, { id: '100', name: '哼鸣练习' })
    return { ...mounted, player: accompanimentPlayer() }
  }

  it('loads the exercise, shows its picture and gives its sound to the player', async () => {
    const { wrapper, player } = await openExercise()
    expect(api.getVocalPractise).toHaveBeenCalledWith('100')
    expect(player.src).toBe(practise.soundUrl)
    expect(wrapper.get('img[alt="练声谱"]').attributes('src')).toBe(practise.imageUrl)
    expect(wrapper.text()).toContain('哼鸣练习')
  })

  // Fractions are dropped while playing: 65.7 of 120 seconds is 54.75 percent, shown as 54, and
  // 119.99 is shown as 99, so rounding does not reach 100 before the end. A length of 0, before
  // the sound's duration is known, must give 0 instead of a division by zero.
  it.each([
    [65.7, 120, '01:05', '54'],
    [65.7, 0, '01:05', '0'],
    [119.99, 120, '01:59', '99'],
  ])('at %s s of %s s shows %s and %s percent', async (at, length, clock, percent) => {
    const { wrapper, player } = await openExercise()
    player.ready(length)
    player.reach(at)
    await flushPromises()
    expect(wrapper.get('.exe-detail__clock').text()).toBe(clock)
    expect(wrapper.get('[role="slider"]').attributes('aria-valuenow')).toBe(percent)
  })

  it('goes back to its start at the end and plays again from 00:00 at the speed last chosen', async () => {
    const { wrapper, player } = await openExercise()
    await tap(wrapper, '播放')
    player.ready(12)
    player.reach(6)
    // The fourth button stands for 1.25. It is chosen halfway through, at 6 of 12 seconds, so the
    // later checks can tell a rewound position from a speed that was kept.
    await wrapper.findAll('.exe-detail__speed-button')[3]?.trigger('click')
    player.end()
    await flushPromises()
    expect(wrapper.get('.exe-detail__clock').text()).toBe('00:00')
    expect(wrapper.get('[role="slider"]').attributes('aria-valuenow')).toBe('0')
    expect(wrapper.text()).toContain('当前速度为1.25')
    await tap(wrapper, '播放')
    // The rate is checked after the new play call, so it has to survive both the end of the sound
    // and the restart.
    expect(player.playbackRate).toBe(1.25)
    expect(player.calls.at(-1)).toBe('play')
  })

  // The columns are the button's position, the text shown and the rate set. Normal speed is
  // written 1.0 on the screen but is the number 1 for the player. Choosing a speed must not start
  // the sound.
  it.each([
    [0, '当前速度为0.5', 0.5],
    [2, '当前速度为1.0', 1],
    [4, '当前速度为1.5', 1.5],
  ])('the speed button at %s shows "%s" and sets the rate while paused', async (index, text, rate) => {
    const { wrapper, player } = await openExercise()
    await wrapper.findAll('.exe-detail__speed-button')[index]?.trigger('click')
    expect(wrapper.text()).toContain(text)
    expect(player.playbackRate).toBe(rate)
    expect(player.calls).not.toContain('play')
  })

  it('seeks to where the slider is let go', async () => {
    const { wrapper, player } = await openExercise()
    player.ready(30)
    wrapper.findComponent({ name: 'van-slider' }).vm.$emit('change', 40.2)
    await flushPromises()
    // Letting go at 40.2 percent of 30 seconds gives 12.06 seconds, compared loosely because of
    // floating point. The slider then shows 41, rounded up, whereas a position reported during
    // playback has its fraction dropped.
    expect(player.currentTime).toBeCloseTo(12.06)
    expect(wrapper.get('[role="slider"]').attributes('aria-valuenow')).toBe('41')
  })

  it('pauses when the page is covered and releases the player on back and on unload', async () => {
    const { wrapper, page, player } = await openExercise()
    await tap(wrapper, '播放')
    page.hide()
    await flushPromises()
    // The exact log shows that covering the page paused the sound once and did nothing else to the
    // player.
    expect(player.calls).toEqual(['play', 'pause'])
    expect(wrapper.find('button[aria-label="播放"]').exists()).toBe(true)
    await wrapper.get('.van-nav-bar__left').trigger('click')
    // The player is let go on the tap itself, before the page is unloaded, so the sound does not
    // run on while the page is leaving.
    expect(player.destroyed).toBe(true)
    expect(navigation.goBack).toHaveBeenCalled()
    // By now the player is already destroyed; unloading the page afterwards must not throw.
    page.unload()
  })

  it('shows the play picture again when the browser refuses to start the sound', async () => {
    const { wrapper, player } = await openExercise()
    await tap(wrapper, '播放')
    // The tap has already switched the picture to playing, so the page has to take that back when
    // the player reports the failure.
    player.fail()
    await flushPromises()
    expect(wrapper.find('button[aria-label="播放"]').exists()).toBe(true)
  })

  it('can still be tapped when the exercise does not load', async () => {
    api.getVocalPractise.mockRejectedValue(new Error('failed'))
    const { wrapper } = await open(ExeDetail, { id: '9', name: 'x' })
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(wrapper.find('img[alt="练声谱"]').exists()).toBe(false)
    // With no source there is nothing to play. The tap still has to find its button and run
    // through without an error.
    await tap(wrapper, '播放')
    expect(accompanimentPlayer().src).toBe('')
  })
})

describe('a reply with a broken row', () => {
  // Each reply mixes rows that are not objects with one good row. Reading a field of null throws,
  // so a page that did not drop such rows first could lose the whole list. The replies are
  // functions so that each is set inside its own test.
  it.each([
    {
      page: 'the warm-up catalogue',
      component: ExeIndex,
      reply: () => categories.getExamCategoriesList.mockResolvedValue(envelope([null, 7, { id: 1011, name: '女高音', parentId: 101 }])),
      shown: '女高音',
    },
    {
      page: 'the warm-up list',
      component: ExeList,
      // total counts the broken rows as well, so it is larger than the number of rows that can be
      // shown.
      reply: () => api.getVocalPractisePage.mockResolvedValue(envelope({ list: [null, 'x', { id: 100, title: '哼鸣' }], total: 3 })),
      shown: '哼鸣',
    },
    {
      page: 'the accompaniment list',
      component: MmoList,
      reply: () => api.getVocalAccomPage.mockResolvedValue(envelope({ list: [null, { id: 3, title: '茉莉花', tune: 'G大调' }], total: 2 })),
      shown: '茉莉花',
    },
  ])('leaves it out on $page and shows the others', async ({ component, reply, shown }) => {
    reply()
    // One query serves all three pages, since the test is about the rows in the reply and not
    // about the request.
    const { wrapper } = await open(component, { id: '1011' })
    expect(wrapper.text()).toContain(shown)
  })
})
