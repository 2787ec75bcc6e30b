/*
 * Checks the circle and training-camp pages together with the helpers behind them, which format a
 * news day, shape a news row and shape a camp card. Service, navigation and UI modules are
 * replaced by hoisted mock objects, and the pages are imported after those, so a page calls the
 * very functions a test inspects. A page test first sets the service replies, then mounts the
 * page, runs its load hook, and reads the rendered text or the recorded calls. The mock objects
 * are shared by the whole file, so recorded calls are wiped before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { PageQuery } from '@/platform/page-context'
import { parseQuery } from '@/utils/query'
import { formatDay, toNewsRow } from '@/pages/circle/news'
import { mountInPage } from './support/page'

// Empty modules stand in for the style entries, because the tests look at classes, text and calls
// and need no CSS.
vi.mock('vant/es/nav-bar/style', () => ({}))
vi.mock('vant/es/icon/style', () => ({}))
vi.mock('vant/es/tab/style', () => ({}))
vi.mock('vant/es/tabs/style', () => ({}))
vi.mock('vant/es/swipe/style', () => ({}))
vi.mock('vant/es/swipe-item/style', () => ({}))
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
/**
 * Hoisting creates the object before the mock factory below needs it. Returning this same object
 * from the factory is what lets a test read the calls made by a page.
 */
const navigation = await vi.hoisted(async () => (await import('./support/platform-mocks')).fakeNavigation())
vi.mock('@/platform/navigation', () => navigation)
const ui = await vi.hoisted(async () => (await import('./support/platform-mocks')).fakeUi())
vi.mock('@/platform/ui', () => ui)
const news = vi.hoisted(() => ({ getInfoPage: vi.fn(), getInfo: vi.fn() }))
vi.mock('@/service/api/news', () => news)
const camps = vi.hoisted(() => ({ getTrainCampPage: vi.fn(), getTrainCamp: vi.fn() }))
vi.mock('@/service/api/traincamp', () => camps)
const home = vi.hoisted(() => ({ getBannerList: vi.fn() }))
vi.mock('@/service/api/home', () => home)

/**
 * Dynamic imports keep the page modules behind the mock objects above, which must exist when the
 * pages pull in their services.
 */
const { default: Circle } = await import('@/pages/circle/circle.vue')
const { default: InfoDetail } = await import('@/pages/circle/info-detail.vue')
const { default: CampIndex } = await import('@/pages/traincamp/index.vue')
const { default: CampDetail } = await import('@/pages/traincamp/detail.vue')
const { default: CampList } = await import('@/pages/traincamp/moreInfo.vue')
const { campCard } = await import('@/pages/traincamp/camps')

const envelope = <T>(data: T) => ({ code: 0, data, msg: '' })

/**
 * The reply mocks have to be set before this is called, since load may send requests at once. The
 * query goes both to the mounted page and to load, and the final flush lets settled replies reach
 * the DOM before any assertion.
 */
async function open(component: Parameters<typeof mountInPage>[0], query: PageQuery = {}) {
  const mounted = mountInPage(component, { query })
  mounted.page.load(query)
  mounted.page.show()
  await flushPromises()
  return mounted
}

/**
 * Takes the newest openPage call and splits its URL at the question mark. With no call recorded
 * the path comes out as an empty text instead of throwing, so the comparison in the test fails
 * with a readable difference.
 */
function lastOpened(): { path: string; query: Record<string, string> } {
  const [path = '', search = ''] = String(navigation.openPage.mock.calls.at(-1)?.at(0) ?? '').split('?')
  return { path, query: parseQuery(search) }
}

/**
 * The texts derive from the id, so camp(1) has the title 营1 and the picture /c1.png. The flag
 * stays undefined unless given, and its type admits the boolean, number and text forms tried at
 * the end of the file.
 */
const camp = (id: number, endFlag?: boolean | number | string) => ({
  id,
  title: `营${id}`,
  logoUrl: `/c${id}.png`,
  timeDistance: '3天前',
  viewCount: id,
  endFlag,
})

beforeEach(() => {
  // This wipes recorded calls but keeps replies set with mockResolvedValue, so a test that relies
  // on a reply should set its own.
  vi.clearAllMocks()
})

afterEach(() => {
  // Restoring here also covers a test that fails after switching to fake timers.
  vi.useRealTimers()
})

describe('news dates', () => {
  // The expected days are those of UTC+8. Month index 2 is March, so the first value is 4 March
  // 16:30 UTC, which is already 00:30 on 5 March there. In the same way 23:30 UTC on 31 December
  // falls on 1 January.
  it.each([
    ['milliseconds', Date.UTC(2026, 2, 4, 16, 30), '2026-03-05'],
    ['milliseconds as digits', String(Date.UTC(2026, 2, 4, 16, 30)), '2026-03-05'],
    ['a date text with one-digit month and day', '2026-1-3', '2026-01-03'],
    ['a date and time text', '2026-01-09 10:00:00', '2026-01-09'],
    ['a time with an offset', '2025-12-31T23:30:00+00:00', '2026-01-01'],
    ['slashes', '2026/7/8', '2026-07-08'],
    ['nothing readable', 'soon', ''],
    ['an empty text', '  ', ''],
    ['no value', undefined, ''],
  ])('%s read as a day', (_case, value, day) => {
    expect(formatDay(value)).toBe(day)
  })

  it('a row missing fields still shows', () => {
    // Absent texts become empty and an absent view count becomes 0, so a template has no undefined
    // to print.
    expect(toNewsRow({ id: 3 })).toEqual({ id: 3, title: '', logoUrl: '', viewCount: 0, createTime: '' })
  })
})

describe('the discover tab', () => {
  it('starts on the latest news, reloads from page 1 for another kind, and ignores the empty slots', async () => {
    // One reply serves every kind, so a row is still there to click after the tab change further
    // down.
    news.getInfoPage.mockResolvedValue(envelope({ list: [{ id: 1, title: 'A&B 第1期', createTime: '2026-2-1' }], total: 1 }))
    const { wrapper } = await open(Circle)
    expect(news.getInfoPage).toHaveBeenLastCalledWith({ type: 'latest_news', pageNo: 1, pageSize: 10 })
    expect(wrapper.text()).toContain('2026-02-01')

    const tabs = wrapper.findAll('.van-tab')
    expect(tabs).toHaveLength(5)
    // Indexes 3 and 4 are the empty slots. The call count must stay at 1, the request of the first
    // load.
    await tabs[3]?.trigger('click')
    await tabs[4]?.trigger('click')
    await flushPromises()
    expect(news.getInfoPage).toHaveBeenCalledTimes(1)

    await tabs[1]?.trigger('click')
    await flushPromises()
    expect(news.getInfoPage).toHaveBeenLastCalledWith({ type: 'unify_exam_news', pageNo: 1, pageSize: 10 })

    await wrapper.get('.circle__row').trigger('click')
    // The ampersand in the title has to be encoded in the URL. Left raw, it would end the title at
    // "A" and start another parameter.
    expect(lastOpened()).toEqual({ path: '/pages/circle/info-detail', query: { id: '1', title: 'A&B 第1期' } })
  })

  it('rows that are no records are skipped and the others shown', async () => {
    // The total counts the broken entries too, yet just the one real record may become a row.
    news.getInfoPage.mockResolvedValue(envelope({ list: [null, { id: 2, title: '第二条' }, 'x', 7], total: 4 }))
    const { wrapper } = await open(Circle)
    expect(wrapper.findAll('.circle__row').map((row) => row.find('.circle__title').text())).toEqual(['第二条'])
  })

  it('a malformed reply shows an empty kind instead of failing', async () => {
    // Here the list is a text instead of an array. The loading indicator must still be closed.
    news.getInfoPage.mockResolvedValue(envelope({ list: 'none' }))
    const { wrapper } = await open(Circle)
    expect(wrapper.findAll('.circle__row')).toHaveLength(0)
    expect(ui.hideLoading).toHaveBeenCalled()
  })
})

describe('article and camp pages', () => {
  it.each([
    ['an article', InfoDetail, news.getInfo],
    ['a camp', CampDetail, camps.getTrainCamp],
  ])('%s takes its title from the query and stays empty when the request fails', async (_case, page, fetch) => {
    // The request fails, so the title checked below can only have come from the query.
    fetch.mockRejectedValue(new Error('offline'))
    const { wrapper } = await open(page, { id: '9', title: '标题' })
    expect(navigation.setTitle).toHaveBeenCalledWith('标题')
    expect(fetch).toHaveBeenCalledWith('9')
    expect(wrapper.find('.s-rich-text').exists()).toBe(false)
    // Comparing the two counts requires each loading indicator shown to be hidden again, even on
    // the failure path.
    expect(ui.hideLoading).toHaveBeenCalledTimes(ui.showLoading.mock.calls.length)
  })
})

describe('the training-camp index', () => {
  it('shows at most five camps and pictures only, so a slide opens nothing', async () => {
    // The banner carries a jump target on purpose, so the click below proves that the page ignores
    // it.
    home.getBannerList.mockResolvedValue(envelope([{ fileUrl: '/b.png', jump: '/pages/traincamp/moreInfo', title: 'x' }]))
    // Six rows are returned although five were asked for, which shows that the page itself cuts
    // the list to five.
    camps.getTrainCampPage.mockResolvedValue(envelope({ list: [1, 2, 3, 4, 5, 6].map((id) => camp(id)), total: 6 }))
    const { wrapper } = await open(CampIndex)
    expect(home.getBannerList).toHaveBeenCalledWith({ type: 4 })
    expect(camps.getTrainCampPage).toHaveBeenCalledWith({ pageNo: 1, pageSize: 5 })
    expect(wrapper.findAll('.camp-card')).toHaveLength(5)
    await wrapper.get('.s-carousel__picture').trigger('click')
    expect(navigation.openPage).not.toHaveBeenCalled()
  })

  it.each([
    ['index', () => CampIndex],
    ['notices list', () => CampList],
  ])('the camp %s skips rows that are no records and shows the others', async (_case, component) => {
    home.getBannerList.mockResolvedValue(envelope([]))
    // An array is no record either, so the camp wrapped in one is skipped along with null and the
    // text.
    camps.getTrainCampPage.mockResolvedValue(envelope({ list: [null, camp(1), 'x', [camp(2)]], total: 4 }))
    const { wrapper } = await open(component())
    expect(wrapper.findAll('.camp-card__title').map((title) => title.text())).toEqual(['营1'])
  })

  it('tells the pull-down indicator when the camps last came, and not after a failed refresh', async () => {
    home.getBannerList.mockResolvedValue(envelope([]))
    camps.getTrainCampPage.mockResolvedValue(envelope({ list: [camp(1)], total: 1 }))
    const refreshedAt = { value: undefined as Date | undefined }
    const { page } = mountInPage(CampIndex)
    // The holder must be on the page before load runs, or the first arrival would have nowhere to
    // write its time. That is why this test mounts the page directly instead of calling open.
    Object.assign(page, { refreshedAt })
    page.load()
    await flushPromises()
    const first = refreshedAt.value
    expect(first).toBeInstanceOf(Date)
    camps.getTrainCampPage.mockRejectedValue(new Error('offline'))
    page.pullDownRefresh()
    await flushPromises()
    // The comparison is by identity, so even an equal but newly created date would fail.
    expect(refreshedAt.value).toBe(first)
  })

  it('a pull-down without network keeps the camps and still ends the refresh after 500 ms', async () => {
    home.getBannerList.mockResolvedValue(envelope([]))
    camps.getTrainCampPage.mockResolvedValue(envelope({ list: [camp(1), camp(2)], total: 2 }))
    const { wrapper, page } = await open(CampIndex)
    // Fake time starts after the first load, so the timer controlled here is the one set by the
    // refresh.
    vi.useFakeTimers()
    camps.getTrainCampPage.mockRejectedValue(new Error('offline'))
    home.getBannerList.mockRejectedValue(new Error('offline'))
    page.pullDownRefresh()
    await flushPromises()
    // Both requests have already failed at this point, but the indicator stays open until the 500
    // ms have passed.
    expect(navigation.stopPullDownRefresh).not.toHaveBeenCalled()
    vi.advanceTimersByTime(500)
    expect(navigation.stopPullDownRefresh).toHaveBeenCalledTimes(1)
    expect(wrapper.findAll('.camp-card')).toHaveLength(2)
  })

  it('leaving during a refresh cancels the pending close', async () => {
    home.getBannerList.mockResolvedValue(envelope([]))
    camps.getTrainCampPage.mockResolvedValue(envelope({ list: [], total: 0 }))
    const { page } = await open(CampIndex)
    vi.useFakeTimers()
    page.pullDownRefresh()
    await flushPromises()
    page.unload()
    // The advance goes well past 500 ms, so a timer that survived the unload would have fired by
    // now.
    vi.advanceTimersByTime(1000)
    expect(navigation.stopPullDownRefresh).not.toHaveBeenCalled()
  })
})

describe('camp cards', () => {
  // True, 1 and the text '1' close the registration, while false, 0 and undefined leave it open.
  // The label text is filled in either way, so showLabel alone decides whether the strip appears.
  it.each([
    [false, false],
    [true, true],
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
  ])('a camp whose registration flag is %s shows the closed strip: %s', (flag, shown) => {
    expect(campCard(camp(1, flag))).toMatchObject({ showLabel: shown, labelText: '报名结束', endTime: '3天前' })
  })
})
