import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { QueryClient, VueQueryPlugin } from '@tanstack/vue-query'
import { openPage, stopPullDownRefresh } from '@/platform/navigation'
import { toast } from '@/platform/ui'
import { getExamCategoriesList } from '@/service/api/category'
import { deleteSightSingHomework, getSightSingHomeworkPage } from '@/service/api/sight-sing'
import { parseQuery } from '@/utils/query'
import { mountInPage } from './support/page'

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
vi.mock('@/components/s-top-bar.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent({ props: { title: String }, setup: (props) => () => h('h1', props.title) }) }
})
vi.mock('@/service/session', () => ({ whenSignedIn: async () => undefined }))
vi.mock('@/platform/navigation', () => ({
  openPage: vi.fn(async () => undefined),
  stopPullDownRefresh: vi.fn(),
  usePageTitle: () => () => undefined,
}))
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/service/api/category', () => ({ getExamCategoriesList: vi.fn() }))
vi.mock('@/service/api/dictation', () => ({ getDictationStudy: vi.fn() }))
vi.mock('@/composables/vip', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/composables/vip')>()),
  vip: vi.fn((action: () => void, isFree: unknown) => {
    if (isFree) action()
    return Boolean(isFree)
  }),
}))
vi.mock('@/service/api/sight-sing', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/service/api/sight-sing')>()),
  getSightSingHomeworkPage: vi.fn(),
  deleteSightSingHomework: vi.fn(),
}))

const { default: HomeworkPage } = await import('@/pages/sight-sing/homework.vue')
const { default: IndexPage } = await import('@/pages/sight-sing/index.vue')
const { default: ExercisePage } = await import('@/pages/sight-sing/exercise.vue')
const { getDictationStudy } = await import('@/service/api/dictation')
const { vip } = await import('@/composables/vip')

const success = (data: unknown) => ({ code: 0, data, msg: '' })
const rowsOf = (from: number, count: number) =>
  Array.from({ length: count }, (_, index) => ({
    id: from + index,
    sightSingId: 3111,
    categoryId: 311,
    categoryName: '视唱入门',
    title: `作业${from + index}`,
    soundDuration: 65,
    type: (from + index) % 2 ? 2 : 1,
  }))

function openHomework() {
  const opened = mountInPage(HomeworkPage, { path: 'pages/sight-sing/homework' })
  opened.page.load({})
  return opened
}

const plugins = () => [[VueQueryPlugin, { queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }) }]] as never

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('the homework list', () => {
  it('shows one card per page, loads the next page at the bottom and stops after a short page', async () => {
    vi.mocked(getSightSingHomeworkPage).mockImplementation(
      async ({ pageNo }) => success(pageNo === 1 ? { '2026-12-30': rowsOf(1, 10) } : { '2026-12-27': rowsOf(11, 2) }) as never,
    )
    const { wrapper, page } = openHomework()
    await flushPromises()
    expect(wrapper.findAll('h2').map((heading) => heading.text())).toEqual(['2026-12-30作业'])
    page.reachBottom()
    await flushPromises()
    expect(wrapper.findAll('h2').map((heading) => heading.text())).toEqual(['2026-12-30作业', '2026-12-27作业'])
    page.reachBottom()
    await flushPromises()
    expect(getSightSingHomeworkPage).toHaveBeenCalledTimes(2)
    expect(wrapper.text()).toContain('01:05')
  })

  it('opens a homework as its piece, volume by type', async () => {
    vi.mocked(getSightSingHomeworkPage).mockResolvedValue(success({ '2026-12-30': rowsOf(1, 2) }) as never)
    const { wrapper } = openHomework()
    await flushPromises()
    const views = wrapper.findAll('button').filter((button) => button.text() === '查看')
    expect(views.map((button) => button.element.textContent)).toEqual([' 查看 ', ' 查看 '])
    await views[0]!.trigger('click')
    await views[1]!.trigger('click')
    const opened = vi.mocked(openPage).mock.calls.map(([url]) => parseQuery(url.slice(url.indexOf('?'))))
    expect(opened).toEqual([
      { id: '3111', categoryId: '311', type: 'other' },
      { id: '3111', categoryId: '311', type: '' },
    ])
  })

  it.each([
    { case: 'succeeds', reply: async () => success(true), told: true },
    { case: 'fails', reply: async () => Promise.reject(new Error('404')), told: false },
  ])('deletes at once, and when the delete $case says so and reloads page 1 or keeps the list', async ({ reply, told }) => {
    vi.mocked(getSightSingHomeworkPage).mockResolvedValueOnce(success({ '2026-12-30': rowsOf(1, 2) }) as never)
    vi.mocked(getSightSingHomeworkPage).mockResolvedValue(success({ '2026-12-30': rowsOf(2, 1) }) as never)
    vi.mocked(deleteSightSingHomework).mockImplementation(reply as never)
    const { wrapper } = openHomework()
    await flushPromises()
    await wrapper
      .findAll('button')
      .filter((button) => button.text() === '删除')[0]!
      .trigger('click')
    await flushPromises()
    expect(deleteSightSingHomework).toHaveBeenCalledWith(1)
    if (told) {
      expect(toast).toHaveBeenCalledWith({ message: '删除成功', kind: 'success' })
      expect(getSightSingHomeworkPage).toHaveBeenLastCalledWith({ pageNo: 1, pageSize: 10 })
      expect(wrapper.text()).not.toContain('作业1')
    } else {
      expect(toast).not.toHaveBeenCalled()
      expect(getSightSingHomeworkPage).toHaveBeenCalledTimes(1)
      expect(wrapper.text()).toContain('作业1')
    }
  })

  it.each([{ data: {} }, { data: { '2026-12-30': 'none' } }])('says "暂无数据" for the page $data', async ({ data }) => {
    vi.mocked(getSightSingHomeworkPage).mockResolvedValue(success(data) as never)
    const { wrapper } = openHomework()
    await flushPromises()
    expect(wrapper.text()).toContain('暂无数据')
  })
})

describe('the sight-singing index', () => {
  it('opens volume-1 sets without a type and volume-2 categories as exercises', async () => {
    vi.mocked(getExamCategoriesList).mockImplementation(
      async ({ parentId }) =>
        success(parentId === 31 ? [{ id: 311, name: '视唱入门', parentId: 31 }] : [{ id: 371, name: '单声部视唱', parentId: 37 }]) as never,
    )
    const { wrapper, page } = mountInPage(IndexPage, { path: 'pages/sight-sing/index', global: { plugins: plugins() } })
    page.load({})
    await flushPromises()
    await wrapper
      .findAll('button')
      .find((button) => button.text() === '视唱入门')!
      .trigger('click')
    await wrapper
      .findAll('button')
      .find((button) => button.text() === '单声部视唱')!
      .trigger('click')
    expect(vi.mocked(openPage).mock.calls.map(([url]) => url)).toEqual([
      '/pages/sight-sing/tutorial?id=311&name=%E8%A7%86%E5%94%B1%E5%85%A5%E9%97%A8',
      '/pages/sight-sing/exercise?id=371&name=%E5%8D%95%E5%A3%B0%E9%83%A8%E8%A7%86%E5%94%B1',
    ])
  })

  it('leaves out rows of a reply that are no categories and shows the others', async () => {
    vi.mocked(getExamCategoriesList).mockImplementation(
      async ({ parentId }) => success(parentId === 31 ? [null, { id: 311, name: '视唱入门', parentId: 31 }] : ['x']) as never,
    )
    const { wrapper, page } = mountInPage(IndexPage, { path: 'pages/sight-sing/index', global: { plugins: plugins() } })
    page.load({})
    await flushPromises()
    expect(wrapper.findAll('.sight-index__tile').map((tile) => tile.text())).toEqual(['视唱入门'])
  })

  it('ends the pull-down 500 ms after both lists reloaded, also when one fails', async () => {
    vi.mocked(getExamCategoriesList).mockResolvedValue(success([]) as never)
    const { page } = mountInPage(IndexPage, { path: 'pages/sight-sing/index', global: { plugins: plugins() } })
    page.load({})
    await flushPromises()
    vi.mocked(getExamCategoriesList).mockImplementation(async ({ parentId }) => {
      if (parentId === 31) throw new Error('500')
      return success([]) as never
    })
    page.pullDownRefresh()
    await flushPromises()
    expect(getExamCategoriesList).toHaveBeenCalledTimes(4)
    vi.advanceTimersByTime(499)
    expect(stopPullDownRefresh).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })
})

describe('the volume-2 exercise page', () => {
  it('lists the category’s studies and opens one through the gate as a volume-2 tutorial', async () => {
    vi.mocked(getDictationStudy).mockResolvedValue(
      success([
        { id: 311, title: '单声部视唱 第一册', isFree: 1, lecturer: '陈老师', viewCount: 3 },
        { id: 3712, title: '单声部视唱 第二册', isFree: 0, lecturer: '', viewCount: 1 },
      ]) as never,
    )
    const { wrapper, page } = mountInPage(ExercisePage, { path: 'pages/sight-sing/exercise' })
    page.load({ id: '371', name: '单声部视唱' })
    await flushPromises()
    expect(getDictationStudy).toHaveBeenCalledWith({ categoryId: '371' })
    expect(wrapper.find('h1').text()).toBe('单声部视唱')
    const cards = wrapper.findAll('button')
    await cards[0]!.trigger('click')
    await cards[1]!.trigger('click')
    expect(vi.mocked(vip).mock.calls.map(([, isFree]) => isFree)).toEqual([1, 0])
    expect(vi.mocked(openPage).mock.calls.map(([url]) => url)).toEqual([
      '/pages/sight-sing/tutorial?id=311&name=%E5%8D%95%E5%A3%B0%E9%83%A8%E8%A7%86%E5%94%B1%20%E7%AC%AC%E4%B8%80%E5%86%8C&type=other',
    ])
  })
})
