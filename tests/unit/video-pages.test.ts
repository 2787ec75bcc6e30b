/*
 * Opens the video list and detail pages, and the course card alone, with the network, navigation,
 * toasts and the membership gate replaced by spies. The spies and mocks are set up first, and the
 * components are loaded afterwards, so what they import resolves to those mocks. A page test sets
 * the replies, calls open() to run the page's load and show steps and wait for the replies, then
 * looks at the rendered elements and the recorded calls. For taps, opened() turns the last
 * navigation call back into a path and a query. The spies are shared by the whole file, so their
 * recorded calls are emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { PageQuery } from '@/platform/page-context'
import { parseQuery } from '@/utils/query'
import { mountInPage } from './support/page'

// The style entry points become empty modules, so loading a page in the test brings in no
// stylesheet for these widgets.
vi.mock('vant/es/nav-bar/style', () => ({}))
vi.mock('vant/es/icon/style', () => ({}))
// The layout is reduced to a div around its default slot, so the tests see the page's own content.
// Vue is imported inside the factory because vi.mock is lifted above the imports of this file.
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
 * vi.mock factories are lifted above ordinary constants, so a spy they use must be lifted as well
 * with vi.hoisted; a plain const could still be uninitialised when a factory runs.
 */
const navigation = vi.hoisted(() => ({
  openPage: vi.fn(async () => undefined),
  goBack: vi.fn(async () => undefined),
  stopPullDownRefresh: vi.fn(),
  // This is a plain function that hands out a new spy on each call, so titles set by a page are
  // accepted but not recorded anywhere a test can read.
  usePageTitle: () => vi.fn(),
}))
vi.mock('@/platform/navigation', async () => (await import('./support/navigation')).navigationModule(navigation))
const ui = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
/**
 * The comma expression runs the action at once and then yields true, so a tap goes on to its
 * navigation whatever the membership. Tests can therefore check both that the gate was asked and
 * where the tap led.
 */
const gate = vi.hoisted(() => ({ vip: vi.fn((action: () => void) => (action(), true)) }))
// The real module is spread first and vip is overridden after it, so its other exports keep
// working for the pages that import them.
vi.mock('@/composables/vip', async (original) => ({ ...(await original<object>()), vip: gate.vip }))
const videoApi = vi.hoisted(() => ({ getTeachVideoPage: vi.fn(), getTeachVideo: vi.fn(), getExcitVideo: vi.fn() }))
vi.mock('@/service/api/video', () => videoApi)
const homeApi = vi.hoisted(() => ({ getExcitVideoPage: vi.fn() }))
vi.mock('@/service/api/home', () => homeApi)

const { default: SCourseItem } = await import('@/components/s-course-item.vue')
const { default: ListExcit } = await import('@/pages/video/list-excit.vue')
const { default: TeachList } = await import('@/pages/video/list.vue')
const { default: TeachPage } = await import('@/pages/video/teach.vue')
const { default: DetailExcit } = await import('@/pages/video/detail-excit.vue')
const { default: TeachDetail } = await import('@/pages/video/detail.vue')

const envelope = <T>(data: T) => ({ code: 0, data, msg: '' })
/**
 * total equals the number of rows given, so a reply with one row reports a list that is complete
 * after its first page.
 */
const page = <T>(list: T[]) => envelope({ list, total: list.length })

/**
 * The query goes both to the mounting helper and to the load step. load comes before show, as in a
 * page's life, and flushPromises lets the mocked replies settle and render before the caller looks
 * at the page.
 */
async function open(component: Parameters<typeof mountInPage>[0], query: PageQuery = {}) {
  const mounted = mountInPage(component, { query })
  mounted.page.load(query)
  mounted.page.show()
  await flushPromises()
  return mounted
}

/**
 * Reads the first argument of the latest openPage call and splits it at the question mark.
 * '/pages/video/detail?id=5' gives that path and { id: '5' }; values come back as text even when
 * the row held a number. With no call at all the path is '', so a comparison fails with a readable
 * difference instead of a crash.
 */
function opened(): { path: string; query: Record<string, string> } {
  const [path = '', search = ''] = String(navigation.openPage.mock.calls.at(-1)?.at(0) ?? '').split('?')
  return { path, query: parseQuery(search) }
}

// Both default rows are members' items, one marked with false and the other with 0, the two forms
// the lists have to pass on.
beforeEach(() => {
  homeApi.getExcitVideoPage.mockResolvedValue(page([{ id: 201, title: '梁祝', isFree: false }]))
  videoApi.getTeachVideoPage.mockResolvedValue(page([{ id: 5, title: '大调音阶', isFree: 0 }]))
})
// Clearing empties the recorded calls but keeps the configured replies. A reply set in one detail
// test would thus still be there in the next, which is why each of them sets its own.
afterEach(() => {
  vi.clearAllMocks()
})

describe('the course card', () => {
  // The columns after the name are the item, showPlay, then the expected tag, lecturer line and
  // play mark. isFree 1 gives 免费, while 0, false and a missing flag give VIP专享. A lecturer of two
  // spaces counts as no lecturer, so its line is absent.
  it.each([
    ['a free card with a lecturer', { title: '音程', lecturer: '张老师', isFree: 1, viewCount: 9 }, true, '免费', '讲师：张老师', true],
    ['a members card without a lecturer', { title: '音程', lecturer: '', isFree: 0 }, true, 'VIP专享', undefined, true],
    ['a card with a blank lecturer and no play mark', { title: '音程', lecturer: '  ', isFree: false }, false, 'VIP专享', undefined, false],
    ['an empty card', {}, true, 'VIP专享', undefined, true],
  ])('shows %s', (_name, courseItem, showPlay, tag, lecturer, play) => {
    const wrapper = mount(SCourseItem, { props: { courseItem, showPlay } })
    expect(wrapper.get('.s-course-item__tag').text()).toBe(tag)
    // get() throws when nothing matches, so the element is looked for first. undefined stands for
    // an absent line, which keeps it apart from a line that is present but empty.
    expect(wrapper.find('.s-course-item__lecturer').exists() ? wrapper.get('.s-course-item__lecturer').text() : undefined).toBe(lecturer)
    expect(wrapper.find('.s-course-item__play').exists()).toBe(play)
    // The cast is needed because some rows have no viewCount; for those the card has to show 0
    // rather than nothing.
    expect(wrapper.get('.s-course-item__views').text()).toBe(String((courseItem as { viewCount?: number }).viewCount ?? 0))
  })

  it('puts only a usable cover address into its style', () => {
    const unsafe = mount(SCourseItem, { props: { courseItem: { logoUrl: 'javascript:alert(1)' } } })
    // Without a style the attribute is undefined, and the fallback to '' lets the negative check
    // run on a string.
    expect(unsafe.get('.s-course-item__cover').attributes('style') ?? '').not.toContain('url(')
    const own = mount(SCourseItem, { props: { courseItem: { logoUrl: '/media/video/lesson-poster.jpg' } } })
    expect(own.get('.s-course-item__cover').attributes('style')).toContain('url("/media/video/lesson-poster.jpg")')
  })
})

describe('the video lists', () => {
  it('asks the highlight list for the type it was opened with and sends taps through the gate', async () => {
    const { wrapper } = await open(ListExcit, { id: '2', title: '器乐类' })
    // The id arrives as the text '2' but has to leave as the number 2 under the name type. A
    // strict comparison of the two kinds would fail, so the conversion is part of what is checked.
    expect(homeApi.getExcitVideoPage).toHaveBeenCalledWith({ pageNo: 1, pageSize: 10, type: 2 })
    expect(wrapper.findAll('.excit-list li')).toHaveLength(1)
    await wrapper.get('[aria-label="梁祝"]').trigger('click')
    // The second argument is the row's own isFree value, false here. The action passed first is
    // what opens the detail page, so the next check depends on the gate stub having run it.
    expect(gate.vip).toHaveBeenCalledWith(expect.any(Function), false)
    expect(opened()).toEqual({ path: '/pages/video/detail-excit', query: { id: '201', name: '梁祝' } })
  })

  it('asks for nothing when the highlight list has no usable type', async () => {
    // 'x' cannot be turned into a number, and the page must then stay silent instead of sending a
    // request with a broken type.
    await open(ListExcit, { id: 'x', title: '' })
    expect(homeApi.getExcitVideoPage).not.toHaveBeenCalled()
  })

  // The teaching list reads its category from type and sends it on as text, '2', unlike the
  // numeric type of the highlight list. An argument check of this kind treats a key holding
  // undefined like a missing key, so either form passes for the rows without a category.
  it.each([
    {
      name: 'the teaching list without a type sends no category',
      component: TeachList,
      query: {} as Record<string, string>,
      expected: { pageNo: 1, pageSize: 10 },
    },
    {
      name: 'the teaching list with a type sends it as the category',
      component: TeachList,
      query: { type: '2' },
      expected: { pageNo: 1, pageSize: 10, categoryId: '2' },
    },
    {
      name: 'the teach page sends no category, whatever its query',
      component: TeachPage,
      query: { type: '2' },
      expected: { pageNo: 1, pageSize: 10 },
    },
  ])('$name', async ({ component, query, expected }) => {
    await open(component, query)
    expect(videoApi.getTeachVideoPage).toHaveBeenCalledWith(expected)
  })

  // The last column is the number of gate calls expected. Both pages must end at the same address,
  // so the gate count is what tells them apart.
  it.each([
    ['the teaching list passes the gate', TeachList, 1],
    ['the teach page opens the detail without the gate', TeachPage, 0],
  ])('%s', async (_name, component, gateCalls) => {
    const { wrapper } = await open(component)
    await wrapper.get('[aria-label="大调音阶"]').trigger('click')
    expect(gate.vip).toHaveBeenCalledTimes(gateCalls)
    expect(opened()).toEqual({ path: '/pages/video/detail', query: { id: '5', name: '大调音阶' } })
  })
})

describe('the video details', () => {
  // This is the base reply for the highlight detail. The fields of each table row are spread after
  // it, so a row can add to it or override it.
  const detail = { id: 101, title: '茉莉花', videoUrl: '/media/video/performance.mp4', coverFileUrl: '/media/p.jpg' }

  // The last column counts the score pictures shown. In the final row three addresses go in and
  // one comes out: the javascript: one and the one starting with two slashes, which would point to
  // another host, are dropped, and '/a.svg' stays.
  it.each([
    ['a singer and three score pictures', { singer: '林小雨', tuneFileUrls: ['/a.svg', '/b.svg', '/c.svg'] }, '演唱: 林小雨', 3],
    ['no singer and no score list', { singer: '' }, undefined, 0],
    ['a missing singer and an empty score list', { tuneFileUrls: [] }, undefined, 0],
    [
      'a score list holding an unusable address',
      { singer: '周明远', tuneFileUrls: ['javascript:alert(1)', '/a.svg', '//evil.test/b.png'] },
      '演唱: 周明远',
      1,
    ],
  ])('a highlight detail with %s', async (_name, fields, singerLine, pictures) => {
    videoApi.getExcitVideo.mockResolvedValue(envelope({ ...detail, ...fields }))
    const { wrapper } = await open(DetailExcit, { id: '101', name: '茉莉花' })
    expect(videoApi.getExcitVideo).toHaveBeenCalledWith('101')
    expect(wrapper.get('video').attributes('src')).toBe(detail.videoUrl)
    expect(wrapper.get('video').attributes('poster')).toBe(detail.coverFileUrl)
    expect(wrapper.get('h2').text()).toBe('茉莉花')
    expect(wrapper.find('.excit-detail__singer').exists() ? wrapper.get('.excit-detail__singer').text() : undefined).toBe(singerLine)
    expect(wrapper.findAll('img.excit-detail__tune')).toHaveLength(pictures)
  })

  // The table holds the spy itself, not a reply, so one test body can make the right service call
  // fail for either page.
  it.each([
    ['highlight', DetailExcit, videoApi.getExcitVideo],
    ['teaching', TeachDetail, videoApi.getTeachVideo],
  ])('a failed %s detail leaves an empty player without a source, no texts, and the mask hidden', async (_name, component, call) => {
    call.mockRejectedValue(new Error('offline'))
    const { wrapper } = await open(component, { id: '3', name: '标题' })
    expect(wrapper.get('video').attributes('src')).toBeUndefined()
    expect(wrapper.get('video').attributes('poster')).toBeUndefined()
    expect(wrapper.findAll('h2, .excit-detail__singer, img')).toHaveLength(0)
    // The teaching page keeps its rich text block even without data, so one empty text is expected
    // there; the highlight page has no such block, so the list is empty.
    expect(wrapper.findAll('.s-rich-text__html').map((html) => html.text())).toEqual(component === TeachDetail ? [''] : [])
    // Comparing the two counts instead of naming a number means a mask that was shown and not
    // hidden fails here, however often the page shows it.
    expect(ui.hideLoading).toHaveBeenCalledTimes(ui.showLoading.mock.calls.length)
  })

  it('a teaching detail sets a usable source and poster, and none from an unsafe address', async () => {
    videoApi.getTeachVideo.mockResolvedValue(
      envelope({ id: 1, fileUrl: '/media/video/lesson.mp4', logoUrl: 'javascript:x', introduct: '<h2>认识五线谱</h2>' }),
    )
    const { wrapper } = await open(TeachDetail, { id: '1', name: '认识五线谱' })
    expect(wrapper.get('video').attributes('src')).toBe('/media/video/lesson.mp4')
    expect(wrapper.get('video').attributes('poster')).toBeUndefined()
    // The name in the query is the same text as the heading in the reply, so the search is limited
    // to the intro block to prove that the reply's HTML was rendered.
    expect(wrapper.get('.teach-detail__intro').text()).toContain('认识五线谱')
  })

  it('pauses its video when the page is covered and lets the media go when it closes', async () => {
    videoApi.getTeachVideo.mockResolvedValue(envelope({ id: 1, fileUrl: '/media/video/lesson.mp4' }))
    const { wrapper, page: testPage } = await open(TeachDetail, { id: '1', name: 'x' })
    const video = wrapper.get('video').element as HTMLVideoElement
    // A video that was never started reports paused as true, and a page could then skip pausing
    // it. The override makes it look as if it were playing.
    Object.defineProperty(video, 'paused', { configurable: true, get: () => false })
    // pause and load are replaced so that the test does not depend on media support in the test
    // DOM and can record the calls.
    const pause = vi.spyOn(video, 'pause').mockImplementation(() => undefined)
    const load = vi.spyOn(video, 'load').mockImplementation(() => undefined)
    testPage.hide()
    expect(pause).toHaveBeenCalledTimes(1)
    testPage.unload()
    // Removing src does not by itself make a media element drop what it has loaded; calling load()
    // afterwards does, so both are checked.
    expect(video.hasAttribute('src')).toBe(false)
    expect(load).toHaveBeenCalled()
  })
})
