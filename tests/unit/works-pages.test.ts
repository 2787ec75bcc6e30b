/*
 * Mounts the vocal list and vocal index pages over mocked service, platform and layout modules,
 * and compares what the cards and the audio bar show with what the services were asked. A page
 * test sets an api reply, opens the page, clicks a control found by its aria-label and flushes
 * promises so that the reply reaches the screen. Sound is faked: a player starts, pauses, ends or
 * fails only when the test reports it, and for a newly chosen work it exists only after the fake
 * clock has moved by TRACK_SWITCH_DELAY_MS. The mocks are shared by all tests, so the hooks around
 * each test clear call records, players and the DOM. The manage mode and row tests call the
 * composables directly, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { shallowRef } from 'vue'
import VocalList from '@/pages/vocal/list.vue'
import VocalIndex from '@/pages/vocal/index.vue'
import { toWorkRows, useWorkManage, workLabel, type WorkRow } from '@/composables/useWorks'
import { TRACK_SWITCH_DELAY_MS } from '@/composables/useAudioPlayer'
import type { WorkRecord } from '@/service/api/work'
import { fakePlayers, lastPlayer, resetFakePlayers } from './support/fake-audio-player'
import { mountInPage } from './support/page'

// Vitest lifts vi.mock above the imports, so the factory has to import vue itself. The replacement
// still renders the default slot; without that the page's own content would not appear at all.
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
// The factory loads the same support module that this test imports at the top, so players made by
// the page land in the fakePlayers list that lastPlayer reads.
vi.mock('@/platform/audio', async () => (await import('./support/fake-audio-player')).fakeAudioModule())
// This object stands for the whole store: code under test that reads a field other than isLogined
// gets undefined until that field is added here.
vi.mock('@/stores/user', () => ({ useUserStore: () => ({ isLogined: true }) }))
vi.mock('@/service/device-session', () => ({ runSharedDeviceLogin: vi.fn(async () => null) }))

/**
 * vi.hoisted runs ahead of the lifted vi.mock calls, so ui already exists when the factory returns
 * it. The page and the assertions then share one object, which is how a toast raised by the page
 * can be checked here.
 */
const ui = await vi.hoisted(async () => (await import('./support/platform-mocks')).fakeUi())
vi.mock('@/platform/ui', () => ui)

const navigation = await vi.hoisted(async () => (await import('./support/platform-mocks')).fakeNavigation())
vi.mock('@/platform/navigation', () => navigation)

/**
 * The object replaces the whole module, so a function the code under test newly imports from the
 * work service must be listed here too. Each mock gives undefined until a test or a hook sets its
 * reply.
 */
const api = vi.hoisted(() => ({
  getWorkCenterPage: vi.fn(),
  listenWorkCenter: vi.fn(),
  createWorkCenterLike: vi.fn(),
  deleteWorkCenterLike: vi.fn(),
  deleteWorkCenter: vi.fn(),
  getWorkCommentPage: vi.fn(),
  createWorkComment: vi.fn(),
}))
vi.mock('@/service/api/work', () => api)
const category = vi.hoisted(() => ({ getExamCategoriesList: vi.fn() }))
vi.mock('@/service/api/category', () => category)

/**
 * A failure has the same shape as a success, with a non-zero code and a message. Tests either
 * resolve or reject with it, because the service can report a refusal both ways.
 */
const envelope = <T>(data: T, code = 0) => ({ code, data, msg: code === 0 ? '' : '失败' })

/**
 * The defaults are the base of later expectations: 5 listens give "收听5次", and 2 likes give "3"
 * after a like and "1" after an unlike. The extra fields are spread last, so even an explicit
 * undefined replaces a default.
 */
const work = (id: number, title: string, extra: Partial<WorkRecord> = {}): WorkRecord => ({
  id,
  title,
  createTime: Date.now() - 3600_000,
  areaName: '',
  listenCount: 5,
  likeCount: 2,
  likeFlag: false,
  soundUrl: `/media/${id}.mp3`,
  ...extra,
})

/**
 * The reply must be in place before the load hook fires, as that hook is called by hand here and
 * starts the first request. Each later page request gets the same rows. The caller unmounts the
 * wrapper.
 */
async function openList(rows: WorkRecord[]) {
  api.getWorkCenterPage.mockResolvedValue(envelope({ list: rows, total: rows.length }))
  const mounted = mountInPage(VocalList, { attachTo: document.body })
  mounted.page.load()
  await flushPromises()
  return mounted
}

/** Taps the like control of work 1 and reads the card back. */
async function likeAndRead(
  wrapper: Awaited<ReturnType<typeof openList>>['wrapper'],
  liked: boolean,
  call: 'createWorkCenterLike' | 'deleteWorkCenterLike',
  flagAfter: boolean,
  countAfter: string,
): Promise<void> {
  // The label names what a tap would do, so a card that is already liked is found by "取消点赞".
  await wrapper.find(liked ? '[aria-label="取消点赞"]' : '[aria-label="点赞"]').trigger('click')
  await flushPromises()
  // The two calls take different arguments: a like sends an object with workId, an unlike sends
  // the bare id.
  expect(api[call]).toHaveBeenCalledWith(call === 'createWorkCenterLike' ? { workId: 1 } : 1)
  // The button is looked up again because a successful tap changes its label; a selector for the
  // wrong state would find nothing and fail the next line.
  const button = wrapper.find(flagAfter ? '[aria-label="取消点赞"]' : '[aria-label="点赞"]')
  expect(button.attributes('aria-pressed')).toBe(String(flagAfter))
  expect(button.text()).toBe(countAfter)
}

// Fake timers go in before a page is mounted, so that delays the page sets are under the test's
// control. The listen reply is set here because every tap that starts a work reports a listen.
beforeEach(() => {
  vi.useFakeTimers()
  resetFakePlayers()
  const frame = document.createElement('div')
  frame.id = 'app-frame'
  document.body.append(frame)
  api.listenWorkCenter.mockResolvedValue(envelope(true))
})

// Clearing the call records keeps the exact call counts of one test from including those of the
// one before. Emptying the body also removes the frame element and whatever a page put outside its
// wrapper.
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('the more-works list', () => {
  it('loads the latest works first and the most liked on "热度榜"; a blank tab lists like the latest', async () => {
    const { wrapper } = await openList([work(1, '茉莉花')])
    expect(api.getWorkCenterPage).toHaveBeenLastCalledWith({ pageNo: 1, pageSize: 10, type: 1, likeSortFlag: false })
    const tabs = wrapper.findAll('[role="tab"]')
    // The two blank labels are expected as they stand. This check also guards the optional
    // chaining below: with a tab missing it fails here, before a click could be silently skipped.
    expect(tabs.map((tab) => tab.text())).toEqual(['最新动态', '热度榜', '', ''])
    await tabs[1]?.trigger('click')
    await flushPromises()
    expect(api.getWorkCenterPage).toHaveBeenLastCalledWith({ pageNo: 1, pageSize: 10, type: 1, likeSortFlag: true })
    // The request before this one had likeSortFlag true, so the false expected next can only come
    // from a new request and not from the first load.
    await tabs[3]?.trigger('click')
    await flushPromises()
    expect(api.getWorkCenterPage).toHaveBeenLastCalledWith({ pageNo: 1, pageSize: 10, type: 1, likeSortFlag: false })
    wrapper.unmount()
  })

  it('counts a listen at every tap on play, resumes the work in the bar and switches to another', async () => {
    const { wrapper } = await openList([work(1, '茉莉花'), work(2, '小河淌水')])
    await wrapper.find('[aria-label="播放茉莉花"]').trigger('click')
    // The clock has not moved yet, so this shows that the listen is reported at the tap and does
    // not wait for a player.
    expect(api.listenWorkCenter).toHaveBeenLastCalledWith(1)
    vi.advanceTimersByTime(TRACK_SWITCH_DELAY_MS)
    await flushPromises()
    const first = lastPlayer()
    expect(first.src).toBe('/media/1.mp3')
    expect(first.calls).toContain('play')
    // The card changes to its stop control on the player's report and not on the tap, so the next
    // lookup of "停止播放茉莉花" depends on this call.
    first.reportPlay()
    await flushPromises()

    await wrapper.find('[aria-label="停止播放茉莉花"]').trigger('click')
    expect(first.calls.at(-1)).toBe('pause')
    first.reportPause()
    await flushPromises()
    await wrapper.find('[aria-label="播放茉莉花"]').trigger('click')
    expect(api.listenWorkCenter).toHaveBeenCalledTimes(2)
    // A resume goes back to the paused player with no switch delay: the clock stands still, the
    // player is the same, and its log now holds two plays.
    expect(lastPlayer()).toBe(first)
    expect(first.calls.filter((call) => call === 'play')).toHaveLength(2)
    // The shown count stays at the 5 from the list reply although two listens have been reported;
    // the card does not add them itself.
    expect(wrapper.find('[aria-label="收听5次"]').exists()).toBe(true)
    first.reportPlay()
    await flushPromises()

    await wrapper.find('[aria-label="播放小河淌水"]').trigger('click')
    // The old player is released at the tap, before the delay has passed, so two works cannot
    // sound together during the switch.
    expect(first.destroyed).toBe(true)
    vi.advanceTimersByTime(TRACK_SWITCH_DELAY_MS)
    await flushPromises()
    expect(lastPlayer().src).toBe('/media/2.mp3')
    expect(api.listenWorkCenter).toHaveBeenCalledTimes(3)
    wrapper.unmount()
  })

  it('after the end of a work shows play again and a tap starts it anew', async () => {
    const { wrapper } = await openList([work(1, '茉莉花')])
    await wrapper.find('[aria-label="播放茉莉花"]').trigger('click')
    vi.advanceTimersByTime(TRACK_SWITCH_DELAY_MS)
    const first = lastPlayer()
    first.reportPlay()
    await flushPromises()
    first.end()
    await flushPromises()
    expect(first.destroyed).toBe(true)
    // The ended player is gone, so this tap needs a new one. The clock is not moved before
    // lastPlayer is read: replaying the same work skips the switch delay.
    await wrapper.find('[aria-label="播放茉莉花"]').trigger('click')
    const again = lastPlayer()
    expect(again).not.toBe(first)
    expect(again.src).toBe('/media/1.mp3')
    expect(again.calls).toEqual(['play'])
    wrapper.unmount()
  })

  it('hiding the page releases the player and the card offers play again', async () => {
    const { wrapper, page } = await openList([work(1, '茉莉花')])
    await wrapper.find('[aria-label="播放茉莉花"]').trigger('click')
    vi.advanceTimersByTime(TRACK_SWITCH_DELAY_MS)
    lastPlayer().reportPlay()
    await flushPromises()
    // Seeing the stop control first makes the last check meaningful: the play control found after
    // hiding is then a real change of state.
    expect(wrapper.find('[aria-label="停止播放茉莉花"]').exists()).toBe(true)
    page.hide()
    await flushPromises()
    expect(lastPlayer().destroyed).toBe(true)
    expect(wrapper.find('[aria-label="播放茉莉花"]').exists()).toBe(true)
    wrapper.unmount()
  })

  it('keeps the bar out of view while its work has no title', async () => {
    const { wrapper } = await openList([work(1, '')])
    const bar = wrapper.find('[aria-label="播放条"]')
    // The bar stays in the DOM and is moved off by a class, so the tests look at its classes and
    // not at whether it exists.
    expect(bar.classes()).toContain('s-audio-single--away')
    // With an empty title the label is just "播放", with nothing after it. The work still plays;
    // only the bar stays hidden.
    await wrapper.find('[aria-label="播放"]').trigger('click')
    vi.advanceTimersByTime(TRACK_SWITCH_DELAY_MS)
    await flushPromises()
    expect(lastPlayer().calls).toContain('play')
    expect(bar.classes()).toContain('s-audio-single--away')
    wrapper.unmount()
  })

  it('steps the bar aside while the comment sheet is open, and lists that work’s comments', async () => {
    api.getWorkCommentPage.mockResolvedValue(
      envelope({ list: [{ id: 1, userName: '林妈妈', createTime: Date.now(), content: '好听' }], total: 1 }),
    )
    const { wrapper } = await openList([work(1, '茉莉花')])
    await wrapper.find('[aria-label="播放茉莉花"]').trigger('click')
    vi.advanceTimersByTime(TRACK_SWITCH_DELAY_MS)
    await flushPromises()
    const bar = wrapper.find('[aria-label="播放条"]')
    expect(bar.classes()).not.toContain('s-audio-single--away')
    await wrapper.find('[aria-label="评论"]').trigger('click')
    await flushPromises()
    expect(bar.classes()).toContain('s-audio-single--away')
    expect(api.getWorkCommentPage).toHaveBeenCalledWith({ pageNo: 1, pageSize: 10, workId: 1 })
    // The text is looked for in the whole body and not in the wrapper, so the check holds wherever
    // the sheet is rendered.
    expect(document.body.textContent).toContain('好听')
    wrapper.unmount()
  })

  // The list holds a null beside a valid comment, and the reply has no total. One row must remain,
  // so a bad entry costs only itself and not the whole sheet.
  it('leaves out a comment row that is no record', async () => {
    api.getWorkCommentPage.mockResolvedValue(
      envelope({ list: [null, { id: 2, userName: '小周', createTime: Date.now(), content: '真棒' }] }),
    )
    const { wrapper } = await openList([work(1, '茉莉花')])
    await wrapper.find('[aria-label="评论"]').trigger('click')
    await flushPromises()
    expect(document.body.querySelectorAll('.work-comments__row')).toHaveLength(1)
    expect(document.body.textContent).toContain('真棒')
    wrapper.unmount()
  })

  // Every case starts at 2 likes. A like taken gives 3, an unlike taken gives 1, and a refusal
  // leaves the 2, whether it arrives as a rejection or as a resolved failure code. The last case
  // differs: a like rejected with code 409 in its data means the like already stands, so the card
  // shows it as liked with 3. The replies are functions so that a rejected promise comes into
  // being only when the service is called.
  it.each([
    ['a like the service takes', false, 'createWorkCenterLike', () => Promise.resolve(envelope(true)), true, '3'],
    ['a like the service refuses', false, 'createWorkCenterLike', () => Promise.reject(envelope(null, 500)), false, '2'],
    ['an unlike the service takes', true, 'deleteWorkCenterLike', () => Promise.resolve(envelope(true)), false, '1'],
    ['an unlike answered with a failure code', true, 'deleteWorkCenterLike', () => Promise.resolve(envelope(null, 409)), true, '2'],
    [
      'a like refused as already given (from another tab)',
      false,
      'createWorkCenterLike',
      () => Promise.reject({ statusCode: 200, header: {}, data: { code: 409, msg: '已经点过赞了' } }),
      true,
      '3',
    ],
  ] as const)('%s', async (_name, liked, call, reply, flagAfter, countAfter) => {
    api[call].mockImplementation(reply)
    const { wrapper } = await openList([work(1, '茉莉花', { likeFlag: liked })])
    await likeAndRead(wrapper, liked, call, flagAfter, countAfter)
    wrapper.unmount()
  })

  // With the count missing, a like gives 0 + 1 = 1, while an unlike stays at 0 instead of falling
  // to -1 or showing NaN. The cast is needed because the type requires a number, and the undefined
  // overrides the default of 2.
  it.each([
    ['a like', false, 'createWorkCenterLike', true, '1'],
    ['an unlike', true, 'deleteWorkCenterLike', false, '0'],
  ] as const)('%s of a work whose reply left out its count counts from 0', async (_name, liked, call, flagAfter, countAfter) => {
    api[call].mockResolvedValue(envelope(true))
    const { wrapper } = await openList([work(1, '茉莉花', { likeFlag: liked, likeCount: undefined as unknown as number })])
    await likeAndRead(wrapper, liked, call, flagAfter, countAfter)
    wrapper.unmount()
  })

  it('a like of the work in the bar does not restart it, and a second tap waits for the first', async () => {
    let answer: (value: unknown) => void = () => undefined
    // The promise callback runs at once, so answer is the real resolver from here on, and the like
    // stays open until the test calls it.
    api.createWorkCenterLike.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const { wrapper } = await openList([work(1, '茉莉花')])
    await wrapper.find('[aria-label="播放茉莉花"]').trigger('click')
    vi.advanceTimersByTime(TRACK_SWITCH_DELAY_MS)
    const playing = lastPlayer()
    await wrapper.find('[aria-label="点赞"]').trigger('click')
    // This second lookup works only because the card still says "点赞": the flag and count change
    // when the answer arrives, not at the tap.
    await wrapper.find('[aria-label="点赞"]').trigger('click')
    expect(api.createWorkCenterLike).toHaveBeenCalledTimes(1)
    answer(envelope(true))
    await flushPromises()
    // A like replaces or changes the row's data. If the bar took that for a new track, a second
    // player would be made within this delay and the length check below would fail.
    vi.advanceTimersByTime(TRACK_SWITCH_DELAY_MS)
    expect(wrapper.find('[aria-label="取消点赞"]').text()).toBe('3')
    expect(fakePlayers).toHaveLength(1)
    expect(playing.destroyed).toBe(false)
    wrapper.unmount()
  })
})

describe('one play of a work', () => {
  it('counts one listen and starts the player once however often play is tapped before the sound starts', async () => {
    const { wrapper } = await openList([work(1, '茉莉花')])
    // The icon is found anew at each use, since its label changes once sound is reported.
    const playIcon = () => wrapper.find('[aria-label="播放茉莉花"]')
    await playIcon().trigger('click')
    await playIcon().trigger('click')
    // The third tap falls halfway through the wait and a full delay follows. The player is
    // therefore due by then whether or not that tap restarted the wait, and the test checks only
    // that there is one.
    vi.advanceTimersByTime(TRACK_SWITCH_DELAY_MS / 2)
    await playIcon().trigger('click')
    vi.advanceTimersByTime(TRACK_SWITCH_DELAY_MS)
    await flushPromises()
    const player = lastPlayer()
    // The card shows play until the player reports that sound started.
    expect(playIcon().exists()).toBe(true)
    await playIcon().trigger('click')
    expect(fakePlayers).toHaveLength(1)
    expect(player.calls.filter((call) => call === 'play')).toHaveLength(1)
    expect(api.listenWorkCenter).toHaveBeenCalledTimes(1)

    player.reportPlay()
    await flushPromises()
    expect(wrapper.find('[aria-label="停止播放茉莉花"]').exists()).toBe(true)
    wrapper.unmount()
  })

  // With half the delay the first work has no player yet and its pending start must be dropped.
  // With the full delay its player exists and must be destroyed. Both listens count in either
  // case.
  it.each([
    ['during the wait before the first one’s player is made', TRACK_SWITCH_DELAY_MS / 2],
    ['while the first one’s player loads', TRACK_SWITCH_DELAY_MS],
  ])('a tap on another work %s counts its listen and plays that work instead', async (_case, wait) => {
    const { wrapper } = await openList([work(1, '茉莉花'), work(2, '小河淌水')])
    await wrapper.find('[aria-label="播放茉莉花"]').trigger('click')
    vi.advanceTimersByTime(wait)
    await flushPromises()
    await wrapper.find('[aria-label="播放小河淌水"]').trigger('click')
    expect(api.listenWorkCenter.mock.calls).toEqual([[1], [2]])
    vi.advanceTimersByTime(TRACK_SWITCH_DELAY_MS)
    await flushPromises()
    const player = lastPlayer()
    expect(player.src).toBe('/media/2.mp3')
    expect(player.calls).toContain('play')
    // Exactly one live player may remain. In the loading case two were made, and the first must be
    // marked destroyed for this to hold.
    expect(fakePlayers.filter((made) => !made.destroyed)).toEqual([player])
    player.reportPlay()
    await flushPromises()
    expect(wrapper.find('[aria-label="停止播放小河淌水"]').exists()).toBe(true)
    wrapper.unmount()
  })

  // The reason picks the message: "media" reads "音频加载失败" and "refused" reads "播放失败". The error's
  // own message text is not what the user sees.
  it.each([
    ['cannot be loaded', { reason: 'media', message: 'MEDIA_ERR_SRC_NOT_SUPPORTED' }, '音频加载失败'],
    ['is refused by the browser', { reason: 'refused', message: 'NotAllowedError' }, '播放失败'],
  ] as const)('stops the spinner and says so when the recording %s, and a later tap tries again', async (_case, error, text) => {
    const { wrapper } = await openList([work(1, '茉莉花')])
    await wrapper.find('[aria-label="播放茉莉花"]').trigger('click')
    vi.advanceTimersByTime(TRACK_SWITCH_DELAY_MS)
    await flushPromises()
    const bar = wrapper.find('[aria-label="播放条"]')
    expect(bar.find('[aria-label="加载中"]').exists()).toBe(true)
    lastPlayer().fail(error)
    await flushPromises()
    expect(bar.find('[aria-label="加载中"]').exists()).toBe(false)
    expect(bar.text()).toContain('00:00')
    expect(ui.toast).toHaveBeenCalledWith(text)
    await wrapper.find('[aria-label="播放茉莉花"]').trigger('click')
    expect(api.listenWorkCenter).toHaveBeenCalledTimes(2)
    // The retry makes its second player at the tap, without moving the clock, and reports a second
    // listen.
    expect(fakePlayers).toHaveLength(2)
    wrapper.unmount()
  })

  // The length is rounded up to whole seconds before it is formatted: 61.2 becomes 62, shown as
  // 01:02, and 0.4 becomes 1, so a very short recording does not read 00:00.
  it.each([
    [61.2, '01:02'],
    [0.4, '00:01'],
  ])('shows a length of %s s as %s, rounded up', async (length, text) => {
    const { wrapper } = await openList([work(1, '茉莉花')])
    await wrapper.find('[aria-label="播放茉莉花"]').trigger('click')
    vi.advanceTimersByTime(TRACK_SWITCH_DELAY_MS)
    lastPlayer().ready(length)
    await flushPromises()
    const bar = wrapper.find('[aria-label="播放条"]')
    // Knowing the length is enough to end the spinner; no play has been reported yet.
    expect(bar.find('[aria-label="加载中"]').exists()).toBe(false)
    expect(bar.text()).toContain(text)
    wrapper.unmount()
  })
})

describe('manage mode and delete', () => {
  // A shallowRef reacts to a new array but not to a change inside a row. These tests read the row
  // fields directly, so they do not depend on that reactivity.
  const rowsOf = (...ids: number[]) => shallowRef<WorkRow[]>(toWorkRows(ids.map((id) => work(id, `作品${id}`))))

  it('opens and closes every row, and rows loaded later come in closed', async () => {
    const rows = rowsOf(1, 2)
    const { manage, toggleManage } = useWorkManage(rows, async () => undefined)
    toggleManage()
    expect([manage.value, ...rows.value.map((row) => row.position)]).toEqual(['right', 'right', 'right'])
    // Manage mode is still "right" here, yet the new row comes in closed. The next toggle follows
    // the mode and not the row: the mode goes to "close" and row 3 stays closed, and only the
    // toggle after that opens it.
    rows.value = toWorkRows([work(3, '作品3')])
    expect(rows.value[0]?.position).toBe('close')
    toggleManage()
    expect([manage.value, rows.value[0]?.position]).toEqual(['close', 'close'])
    toggleManage()
    expect(rows.value[0]?.position).toBe('right')
  })

  it('deletes after a confirm, reloads, and says "删除成功" once the mask is gone', async () => {
    const rows = rowsOf(1)
    const reload = vi.fn(async () => undefined)
    const order: string[] = []
    ui.confirm.mockResolvedValue(true)
    // Both mocks write to one list, which is the only way to see their relative order. Separate
    // call counts would also pass if the toast came while the mask was still up.
    ui.hideLoading.mockImplementation(() => order.push('hide'))
    ui.toast.mockImplementation((text: string) => order.push(text))
    api.deleteWorkCenter.mockResolvedValue(envelope(true))
    const { deleteWork } = useWorkManage(rows, reload)
    const target = rows.value[0] as WorkRow
    // Both calls start before the confirm is answered. The second must be dropped while the first
    // is running, or the user would be asked twice and the list reloaded twice.
    await Promise.all([deleteWork(target), deleteWork(target)])
    expect(ui.confirm).toHaveBeenCalledTimes(1)
    expect(ui.confirm).toHaveBeenCalledWith(expect.objectContaining({ title: '确认删除名为作品1的作品吗？' }))
    expect(api.deleteWorkCenter).toHaveBeenCalledWith(1)
    expect(reload).toHaveBeenCalledTimes(1)
    expect(order).toEqual(['hide', '删除成功'])
  })

  // A cancel ends before the mask is shown, so its counts are 0. A refused delete shows the mask
  // once and must hide it once. deleteWork also has to handle the rejection itself, as the await
  // below would otherwise throw.
  it.each([
    ['a cancel', false, undefined],
    ['a refused delete', true, () => Promise.reject(envelope(null, 403))],
  ])('%s removes nothing, reloads nothing and shows no success', async (_name, sure, reply) => {
    ui.confirm.mockResolvedValue(sure)
    if (reply) api.deleteWorkCenter.mockImplementation(reply)
    const reload = vi.fn(async () => undefined)
    const rows = rowsOf(1)
    await useWorkManage(rows, reload).deleteWork(rows.value[0] as WorkRow)
    expect(reload).not.toHaveBeenCalled()
    expect(ui.toast).not.toHaveBeenCalledWith('删除成功')
    expect(ui.showLoading).toHaveBeenCalledTimes(sure ? 1 : 0)
    expect(ui.hideLoading).toHaveBeenCalledTimes(sure ? 1 : 0)
  })
})

describe('list rows and labels', () => {
  // The null, the object without an id and the string are dropped, and the others keep their
  // order. A value that is not an array gives an empty list instead of an error.
  it('keeps only rows with an id from a malformed list', () => {
    expect(toWorkRows([work(1, 'a'), null, { title: 'no id' }, 'x', work(2, 'b')]).map((row) => row.id)).toEqual([1, 2])
    expect(toWorkRows({ list: [] })).toEqual([])
  })

  // An empty accomId counts as no accompaniment, the same as a missing one. An empty instrument
  // label drops the whole text, prefix included, and the leading space of the filled one is part
  // of the expected result. The kind "none" ignores the fields altogether.
  it.each([
    ['instrument', { dictInstLabel: '古筝' }, ' 乐器种类: 古筝'],
    ['instrument', { dictInstLabel: '' }, ''],
    ['vocal', { accomId: 17 }, '跟伴奏唱'],
    ['vocal', { accomId: '' }, '清唱'],
    ['vocal', {}, '清唱'],
    ['none', { accomId: 17 }, ''],
  ] as const)('a %s work with %o reads "%s"', (kind, extra, expected) => {
    expect(workLabel(kind, work(1, 'a', extra))).toBe(expected)
  })
})

describe('the vocal index', () => {
  // The category reply is left to the caller and must be set first, since the load hook asks for
  // it. The work's accomId of 9 is what makes its card read "跟伴奏唱".
  async function openIndex() {
    api.getWorkCenterPage.mockResolvedValue(envelope({ list: [work(1, '茉莉花', { accomId: 9 })], total: 1 }))
    const mounted = mountInPage(VocalIndex, { attachTo: document.body })
    mounted.page.load()
    await flushPromises()
    return mounted
  }

  it('puts the categories of the two accompaniment areas in their columns', async () => {
    // The columns take parents 46 and 47, and the string '47' matches as well as a number would. A
    // row directly under 45, the parent that was asked for, belongs to neither column, and the
    // null is skipped.
    category.getExamCategoriesList.mockResolvedValue(
      envelope([
        { id: 1, name: '流行', parentId: 46 },
        { id: 2, name: '序曲', parentId: '47' },
        { id: 3, name: '别处', parentId: 45 },
        null,
      ]),
    )
    const { wrapper } = await openIndex()
    expect(category.getExamCategoriesList).toHaveBeenCalledWith({ parentId: 45, isAllData: 1 })
    const columns = wrapper.findAll('.vocal-index__column').map((column) => column.findAll('button').map((button) => button.text()))
    expect(columns).toEqual([['流行'], ['序曲']])
    expect(api.getWorkCenterPage).toHaveBeenCalledWith({ pageNo: 1, pageSize: 10, type: 1 })
    expect(wrapper.find('[aria-label="茉莉花"]').text()).toContain('跟伴奏唱')
    wrapper.unmount()
  })

  it('keeps the sections as they were when their calls fail', async () => {
    category.getExamCategoriesList.mockRejectedValue(envelope(null, 500))
    const { wrapper, page } = await openIndex()
    expect(wrapper.findAll('.vocal-index__column button')).toHaveLength(0)
    // The first load succeeded for the works and failed for the categories; from here the works
    // fail too. The card from the first reply must survive, and the loading mask must be hidden
    // once for each of the two rounds.
    api.getWorkCenterPage.mockRejectedValue(envelope(null, 500))
    page.pullDownRefresh()
    await flushPromises()
    expect(wrapper.find('[aria-label="茉莉花"]').exists()).toBe(true)
    expect(ui.hideLoading).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })

  it('ends a pull-down 500 ms after the reload, and never once the page is gone', async () => {
    category.getExamCategoriesList.mockResolvedValue(envelope([]))
    const { wrapper, page } = await openIndex()
    page.pullDownRefresh()
    await flushPromises()
    expect(api.getWorkCenterPage).toHaveBeenCalledTimes(2)
    // The pair of steps pins the delay: nothing at 499 ms, one stop at 500 ms. The wait starts
    // once the reload has been answered, which is why the promises are flushed first.
    vi.advanceTimersByTime(499)
    expect(navigation.stopPullDownRefresh).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigation.stopPullDownRefresh).toHaveBeenCalledTimes(1)

    page.pullDownRefresh()
    await flushPromises()
    // The page goes away while the second wait is running. The count stays at 1 after another 1000
    // ms, so unloading has to cancel the pending timer.
    page.unload()
    vi.advanceTimersByTime(1000)
    expect(navigation.stopPullDownRefresh).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('searches with the typed text and then empties the box', async () => {
    category.getExamCategoriesList.mockResolvedValue(envelope([]))
    const { wrapper } = await openIndex()
    const box = wrapper.find('input[type="search"]')
    await box.setValue('月亮 & 星')
    await box.trigger('keypress', { key: 'Enter', keyCode: 13 })
    // The keyword has to be encoded: a raw "&" would end the parameter early and lose the star.
    // The space becomes %20 and the "&" becomes %26.
    expect(navigation.openPage).toHaveBeenLastCalledWith('/pages/vocal/mmo-list?keyword=%E6%9C%88%E4%BA%AE%20%26%20%E6%98%9F')
    expect((box.element as HTMLInputElement).value).toBe('')
    // The box is empty by now, and Enter still opens the list, with an empty keyword, rather than
    // being ignored.
    await box.trigger('keypress', { key: 'Enter', keyCode: 13 })
    expect(navigation.openPage).toHaveBeenLastCalledWith('/pages/vocal/mmo-list?keyword=')
    wrapper.unmount()
  })
})

describe('the audio bar', () => {
  it('seeks to the share of the true length where the slider is let go, and only with a player', async () => {
    const { wrapper } = await openList([work(1, '茉莉花')])
    const slider = wrapper.findComponent({ name: 's-audio-slider' })
    // The event is emitted straight from the slider, with its position as a percentage. No work
    // has been chosen, so there is no player to seek and the release must pass without effect.
    slider.vm.$emit('release', 50)
    expect(fakePlayers.some((player) => player.calls.some((call) => call.startsWith('seek')))).toBe(false)
    await wrapper.find('[aria-label="播放茉莉花"]').trigger('click')
    vi.advanceTimersByTime(TRACK_SWITCH_DELAY_MS)
    lastPlayer().ready(61.2)
    slider.vm.$emit('release', 50)
    // Of 61.2 s, not of the 62 s that the total time text rounds up to.
    expect(lastPlayer().calls.at(-1)).toBe('seek 30.6')
    wrapper.unmount()
  })
})
