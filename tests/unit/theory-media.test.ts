/*
 * Exercises the learning garden composable and two theory pages against faked services, platform
 * modules and audio players. For the garden, each request waits in a list until the test answers
 * it, so replies can be put in a chosen order and late or failed ones observed. For the pages, the
 * service replies at once, and fake timers drive the delay before a player is made. The UI and
 * media service mocks are shared by the whole file, so their recorded calls are cleared after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { effectScope } from 'vue'
import type { GardenApi } from '@/pages/doctrine/use-garden'
import { fakePlayers, lastPlayer, resetFakePlayers } from './support/fake-audio-player'
import { mountInPage } from './support/page'

// The style modules are imported for their side effects alone, so an empty module is enough to
// replace them.
vi.mock('vant/es/nav-bar/style', () => ({}))
vi.mock('vant/es/icon/style', () => ({}))
vi.mock('vant/es/slider/style', () => ({}))
// Renders just the default slot inside a div, so page content can be mounted without what the real
// layout brings along. The import sits inside the factory because vi.mock is hoisted above the
// file's imports.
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
 * Mock factories are hoisted above ordinary statements, so these spies must be created in
 * vi.hoisted to exist by then. The tests count calls on the same functions that the code under
 * test receives.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/navigation', async () =>
  (await import('./support/navigation')).navigationModule({
    openPage: vi.fn(async () => undefined),
    goBack: vi.fn(async () => undefined),
    stopPullDownRefresh: vi.fn(),
    // This one returns a function, because the caller gets a title setter back rather than a
    // result.
    usePageTitle: () => vi.fn(),
  }),
)
/**
 * The expectations below depend on these numbers: 67 is the parentId of the categories request, 78
 * the works tab of a new garden and 79 the other tab.
 */
const mediaApi = vi.hoisted(() => ({
  getTheoryInst: vi.fn(),
  getTheoryInstList: vi.fn(),
  WorksTab: { domestic: 78, foreign: 79 },
  INSTRUMENT_CATEGORY_PARENT: 67,
}))
vi.mock('@/service/api/theory-media', () => mediaApi)

/**
 * Loaded with await once the mocks above are in place, so the composable and both pages bind to
 * the fakes.
 */
const { useGarden } = await import('@/pages/doctrine/use-garden')
const { default: EnjoyPage } = await import('@/pages/doctrine/enjoy.vue')
const { default: InstrumentsPage } = await import('@/pages/doctrine/instruments.vue')

/**
 * Wraps data in the shape of a successful service reply, with code 0 and an empty message.
 */
const envelope = <T>(data: T) => ({ code: 0, data, msg: '' })

interface Deferred {
  resolve: (value: unknown) => void
  reject: (error: unknown) => void
}

/** A fake service whose replies the test releases one by one. */
function fakeGardenApi() {
  // Requests stay here in the order they were sent until take removes them; a test may also read
  // them by position.
  const waiting: Array<Deferred & { path: string; params: Record<string, unknown> }> = []
  // A promise executor runs synchronously, so a request is listed as soon as the call returns and
  // can be taken without a flush.
  const call = (path: string) => (params: Record<string, unknown>) =>
    new Promise((resolve, reject) => waiting.push({ path, params, resolve, reject }))
  const api = {
    getTeachVideoPage: vi.fn(call('videos')),
    getExamCategoriesList: vi.fn(call('categories')),
    getTheoryInstList: vi.fn(call('inst-list')),
  } as unknown as GardenApi
  // Removes and returns the oldest waiting request that matches. It throws when there is none, so
  // a request that was not sent fails the test with its path instead of leaving a promise pending.
  const take = (path: string, match: (params: Record<string, unknown>) => boolean = () => true) => {
    const at = waiting.findIndex((entry) => entry.path === path && match(entry.params))
    if (at < 0) throw new Error(`no ${path} request is waiting`)
    return waiting.splice(at, 1)[0] as Deferred & { params: Record<string, unknown> }
  }
  // Entries and works share one service function. Works requests carry parentId 0 and entries
  // requests carry none, which is how the two are told apart.
  const entriesAsked = () =>
    vi
      .mocked(api.getTheoryInstList)
      .mock.calls.map(([params]) => params)
      .filter((params) => params.parentId === undefined)
  return { api, waiting, take, entriesAsked }
}

const categories = [
  { id: 68, name: '弦乐', parentId: 67 },
  { id: 69, name: '管乐', parentId: 67 },
  { id: 70, name: '电子乐器', parentId: 67 },
]
/**
 * Derives recognisable rows from the category: 68 gives id 680 and title 分类68, so the shown list
 * reveals which reply was used.
 */
const rowsOf = (categoryId: unknown) => envelope({ list: [{ id: Number(categoryId) * 10, title: `分类${String(categoryId)}` }] })

/**
 * Answers one whole refresh. The entries request goes out only after the categories have arrived,
 * hence the flush before it is taken; the works request is already waiting by then. All four
 * requests are consumed, so the waiting list is empty again for the next step.
 */
async function settleRefresh(fake: ReturnType<typeof fakeGardenApi>, garden: ReturnType<typeof useGarden>) {
  const done = garden.refresh()
  fake.take('videos').resolve(envelope({ list: [{ id: 1, title: '认识五线谱' }], total: 9 }))
  fake.take('categories').resolve(envelope(categories))
  await flushPromises()
  const entries = fake.take('inst-list', (params) => params.parentId === undefined)
  entries.resolve(rowsOf(entries.params.categoryId))
  const works = fake.take('inst-list', (params) => params.parentId === 0)
  works.resolve(rowsOf(works.params.categoryId))
  await done
  await flushPromises()
}

// Without this, call counts such as the single showLoading would include calls from earlier tests.
afterEach(() => {
  vi.clearAllMocks()
})

describe('the learning garden', () => {
  it('selects the first category on a refresh with one entries request, and keeps the works tab', async () => {
    const fake = fakeGardenApi()
    const garden = useGarden(fake.api)
    await settleRefresh(fake, garden)
    expect(garden.selectedCategory.value).toBe(68)
    expect(garden.entries.value).toEqual([{ id: 680, title: '分类68' }])
    expect(garden.videos.value).toHaveLength(1)
    expect(fake.api.getTeachVideoPage).toHaveBeenCalledWith({ pageNo: 1, pageSize: 2 })
    expect(fake.api.getExamCategoriesList).toHaveBeenCalledWith({ parentId: 67 })

    // Moves both selections away from their first values, so the second refresh can show that the
    // category falls back to the first one while the tab stays.
    garden.selectCategory(70)
    fake.take('inst-list').resolve(rowsOf(70))
    garden.selectWorksTab(79)
    fake.take('inst-list').resolve(rowsOf(79))
    await flushPromises()
    expect(garden.selectedCategory.value).toBe(70)

    await settleRefresh(fake, garden)
    // One entries request for the first refresh, one for the tap on 70 and one for the second
    // refresh; a watcher that fetched again on the reset to 68 would add a fourth.
    expect(fake.entriesAsked()).toEqual([{ categoryId: 68 }, { categoryId: 70 }, { categoryId: 68 }])
    expect(garden.selectedCategory.value).toBe(68)
    expect(garden.entries.value).toEqual([{ id: 680, title: '分类68' }])
    expect(garden.worksTab.value).toBe(79)
    const worksAsked = vi
      .mocked(fake.api.getTheoryInstList)
      .mock.calls.map(([params]) => params)
      .filter((params) => params.parentId === 0)
    // The first refresh asks for 78, the tap for 79, and the second refresh for 79 again.
    expect(worksAsked.map((params) => params.categoryId)).toEqual([78, 79, 79])
  })

  it('sends nothing for a tap on the selected category or tab', async () => {
    const fake = fakeGardenApi()
    const garden = useGarden(fake.api)
    await settleRefresh(fake, garden)
    // Entries and works go through this same function, so one count covers both taps.
    const before = vi.mocked(fake.api.getTheoryInstList).mock.calls.length
    garden.selectCategory(68)
    garden.selectWorksTab(78)
    expect(fake.api.getTheoryInstList).toHaveBeenCalledTimes(before)
  })

  // Each row makes two quick selections, so that two requests are under way at once, and names the
  // list they fill.
  it.each([
    [
      'entries',
      (garden: ReturnType<typeof useGarden>) => [garden.selectCategory(69), garden.selectCategory(70)],
      () => 'entries' as const,
      [69, 70],
    ],
    [
      'works',
      (garden: ReturnType<typeof useGarden>) => [garden.selectWorksTab(79), garden.selectWorksTab(78)],
      () => 'works' as const,
      [79, 78],
    ],
  ])('drops a late %s reply for a selection that is no longer shown', async (_kind, select, field, ids) => {
    const fake = fakeGardenApi()
    const garden = useGarden(fake.api)
    await settleRefresh(fake, garden)
    select(garden)
    // The refresh has used up its own requests, so the first two waiting are the two selections in
    // the order they were made.
    const [older, newer] = [fake.waiting[0], fake.waiting[1]]
    newer?.resolve(rowsOf(ids[1]))
    await flushPromises()
    // The older reply arrives last and must not overwrite the list of the current selection.
    older?.resolve(rowsOf(ids[0]))
    await flushPromises()
    expect(garden[field()].value).toEqual(rowsOf(ids[1]).data.list)
  })

  it('holds one mask from the first fetch to the last, whatever order they end in', async () => {
    const fake = fakeGardenApi()
    const garden = useGarden(fake.api)
    const done = garden.refresh()
    expect(ui.showLoading).toHaveBeenCalledTimes(1)
    // Before the categories arrive, the one list request waiting is that of the works, so no
    // matcher is needed.
    fake.take('inst-list').resolve(rowsOf(78))
    fake.take('categories').resolve(envelope(categories))
    await flushPromises()
    expect(ui.hideLoading).not.toHaveBeenCalled()
    // This is the entries request that followed the categories. Its failure must not lift the
    // mask, because the videos are still loading.
    fake.take('inst-list').reject(new Error('offline'))
    await flushPromises()
    expect(ui.hideLoading).not.toHaveBeenCalled()
    fake.take('videos').resolve(envelope({ list: [] }))
    await done
    await flushPromises()
    expect(ui.showLoading).toHaveBeenCalledTimes(1)
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    // The entries request failed and nothing had been shown before, so the list stays empty.
    expect(garden.entries.value).toEqual([])
  })

  it('keeps the entries and the selection when the categories come back empty, and what it showed on failures', async () => {
    const fake = fakeGardenApi()
    const garden = useGarden(fake.api)
    await settleRefresh(fake, garden)
    const done = garden.refresh()
    fake.take('videos').reject(new Error('offline'))
    fake.take('categories').resolve(envelope([]))
    // With no categories there is no first one to select and no entries request, so the waiting
    // list request belongs to the works.
    fake.take('inst-list').reject(new Error('offline'))
    await done
    await flushPromises()
    expect(garden.categories.value).toEqual([])
    // The selection still names 68 although the category list is now empty, which keeps it in step
    // with the entries that remain on show.
    expect(garden.selectedCategory.value).toBe(68)
    expect(garden.entries.value).toEqual([{ id: 680, title: '分类68' }])
    expect(garden.videos.value).toHaveLength(1)
    expect(garden.works.value).toEqual([{ id: 780, title: '分类78' }])
  })
})

describe('the audio cards of the theory pages', () => {
  // A player is made 300 ms after a card is started, so the tests move the clock by hand.
  // Resetting the fakes keeps lastPlayer and the player count from reaching back into an earlier
  // test.
  beforeEach(() => {
    vi.useFakeTimers()
    resetFakePlayers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // The second audio of the first group has an empty address and must therefore get no card.
  const groups = [
    {
      id: 1,
      title: '第一部分',
      audioList: [
        { id: 11, title: '主题', audioFileUrl: '/media/a.mp3' },
        { id: 12, title: '无音频', audioFileUrl: '' },
      ],
    },
    { id: 2, title: '第二部分', audioList: [{ id: 21, title: '变奏', audioFileUrl: '/media/b.mp3', briefFileUrl: '/media/b.jpg' }] },
  ]

  // The service reply has to be set before the load hook is called, since loading starts the
  // fetch; the flush then lets the cards render.
  async function openEnjoy() {
    mediaApi.getTheoryInst.mockResolvedValue(envelope({ audioList: [], childList: groups }))
    const mounted = mountInPage(EnjoyPage, { query: { id: '901' } })
    mounted.page.load({ id: '901' })
    await flushPromises()
    return mounted
  }

  // Finds a card by its accessible name, which is the audio title. The time and progress helpers
  // look inside that card, so two cards can be compared.
  const card = (wrapper: VueWrapper, title: string) => wrapper.get(`[role="group"][aria-label="${title}"]`)
  const time = (wrapper: VueWrapper, title: string) => card(wrapper, title).get('[data-role="current-time"]').text()
  const progress = (wrapper: VueWrapper, title: string) => card(wrapper, title).get('[role="slider"]').attributes('aria-valuenow')

  it('pages the work with its groups and shows a card only for audio with an address', async () => {
    const { wrapper } = await openEnjoy()
    expect(mediaApi.getTheoryInst).toHaveBeenCalledWith({ instId: '901', pageNo: 1, pageSize: 4 })
    expect(wrapper.findAll('h3').map((title) => title.text())).toEqual(['第一部分', '第二部分'])
    expect(wrapper.findAll('[role="group"]').map((group) => group.attributes('aria-label'))).toEqual(['主题', '变奏'])
  })

  it('starting a card of the second group stops the first, whose card shows 00:00 and 0 again', async () => {
    const { wrapper } = await openEnjoy()
    await card(wrapper, '主题').get('button[aria-label="播放"]').trigger('click')
    // The player does not exist until these 300 ms have passed.
    vi.advanceTimersByTime(300)
    const first = lastPlayer()
    expect(first.src).toBe('/media/a.mp3')
    first.ready(10)
    first.reportPlay()
    // Second 3 of 10 gives 00:03 and a progress of 30.
    first.reach(3)
    await flushPromises()
    expect(time(wrapper, '主题')).toBe('00:03')
    expect(progress(wrapper, '主题')).toBe('30')

    await card(wrapper, '变奏').get('button[aria-label="播放"]').trigger('click')
    // The first player is released at the click itself, before the second one is made, so the two
    // do not sound together.
    expect(first.destroyed).toBe(true)
    vi.advanceTimersByTime(300)
    const second = lastPlayer()
    expect(second.src).toBe('/media/b.mp3')
    expect(second.calls).toContain('play')
    await flushPromises()
    expect(time(wrapper, '主题')).toBe('00:00')
    expect(progress(wrapper, '主题')).toBe('0')
  })

  it('resumes the current card when it is played again after a pause, instead of restarting it', async () => {
    const { wrapper } = await openEnjoy()
    await card(wrapper, '主题').get('button[aria-label="播放"]').trigger('click')
    vi.advanceTimersByTime(300)
    const player = lastPlayer()
    player.reportPlay()
    await flushPromises()
    await card(wrapper, '主题').get('button[aria-label="暂停"]').trigger('click')
    player.reportPause()
    await flushPromises()
    // Remembered so that the resume can be shown to reuse the player rather than add one.
    const made = fakePlayers.length
    await card(wrapper, '主题').get('button[aria-label="播放"]').trigger('click')
    vi.advanceTimersByTime(300)
    expect(fakePlayers).toHaveLength(made)
    // One play from the first start and one from the resume, both on the same player.
    expect(player.calls.filter((entry) => entry === 'play')).toHaveLength(2)
  })

  it('the instruments page loads its record, plays nothing without an address, and falls silent when covered', async () => {
    mediaApi.getTheoryInst.mockResolvedValue(
      envelope({
        videoFileUrl: '/media/video/performance.mp4',
        logoUrl: '/p.jpg',
        intro: '<h3>小提琴</h3>',
        audioList: groups[0]?.audioList,
      }),
    )
    // scope.run is typed as possibly returning undefined, hence the empty fallback and the check
    // that follows, which also narrows both values for the rest of the test.
    const scope = effectScope()
    const { wrapper, page } = scope.run(() => mountInPage(InstrumentsPage, { query: { id: '801', name: '小提琴' } })) ?? {}
    if (!wrapper || !page) throw new Error('not mounted')
    page.load({ id: '801', name: '小提琴' })
    await flushPromises()
    expect(mediaApi.getTheoryInst).toHaveBeenCalledWith({ instId: '801', pageNo: 1, pageSize: 10 })
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(wrapper.get('video').attributes('src')).toBe('/media/video/performance.mp4')
    // The record holds two audios, and the one without an address is left out.
    expect(wrapper.findAll('[role="group"]')).toHaveLength(1)
    await card(wrapper, '主题').get('button[aria-label="播放"]').trigger('click')
    // The delay must run out before the page is hidden, otherwise there would be no player to
    // pause.
    vi.advanceTimersByTime(300)
    page.hide()
    expect(lastPlayer().calls.at(-1)).toBe('pause')
  })
})
