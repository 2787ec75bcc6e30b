/*
 * Checks the workbook pills of the theory hub and the functions that turn replies into rows for
 * wrong answers and favourite papers. The hub is mounted with a mocked category service, loaded,
 * and then driven through its toggle, its pills and a pull-down refresh. The row functions are
 * called directly, and their URLs are parsed back to show that titles survive the trip. Each test
 * starts with cleared calls and a new Pinia store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import HubPage from '@/pages/doctrine/doctrine.vue'
import { getExamCategoriesList } from '@/service/api/category'
import { openPage } from '@/platform/navigation'
import { favoritePaperRows, wrongAnswerRows } from '@/components/doctrine/doctrine-rows'
import { parseQuery } from '@/utils/query'
import { mountInPage } from './support/page'

// The factory uses the file's own Vue import and runs when the page asks for its layout, so that
// import belongs above the page import.
vi.mock('@/layouts/default.vue', () => ({
  default: defineComponent(
    (_, { slots }) =>
      () =>
        h('div', slots.default?.()),
  ),
}))
vi.mock('@/platform/navigation', async () =>
  (await import('./support/navigation')).navigationModule({
    openPage: vi.fn(() => Promise.resolve()),
    switchTab: vi.fn(() => Promise.resolve()),
    goBack: vi.fn(),
    stopPullDownRefresh: vi.fn(),
  }),
)
vi.mock('@/service/api/category', () => ({ getExamCategoriesList: vi.fn() }))

const envelope = <T>(data: T) => ({ code: 0, msg: '', data })
/**
 * Ids start at 30 and names at 1, so categories(2) gives 30 with 练习册1 and 31 with 练习册2.
 */
const categories = (count: number) => Array.from({ length: count }, (_, at) => ({ id: 30 + at, name: `练习册${at + 1}`, parentId: 3 }))

beforeEach(() => {
  vi.clearAllMocks()
  // A new store per test keeps state held in Pinia from leaking into the next one.
  setActivePinia(createPinia())
})

describe('the workbook pills of the theory hub', () => {
  async function openHub(count: number) {
    vi.mocked(getExamCategoriesList).mockResolvedValue(envelope(categories(count)))
    const { wrapper, page } = mountInPage(HubPage)
    page.load()
    await flushPromises()
    // The pills and the toggle are looked up again on each call, so a test sees the DOM as it is
    // after a click or a refresh.
    const pills = () => wrapper.findAll('.doctrine__pill').map((pill) => pill.text())
    const toggle = () => wrapper.find('.doctrine__toggle')
    return { wrapper, page, pills, toggle }
  }

  // Six is the limit while collapsed. Exactly six need no toggle, while seven show six pills and
  // offer one.
  it.each([
    { count: 6, shown: 6, toggle: false },
    { count: 7, shown: 6, toggle: true },
    { count: 3, shown: 3, toggle: false },
  ])('$count categories show $shown pills, toggle $toggle', async ({ count, shown, toggle: hasToggle }) => {
    const { pills, toggle } = await openHub(count)
    expect(getExamCategoriesList).toHaveBeenCalledWith({ parentId: 3 })
    expect(pills()).toHaveLength(shown)
    expect(toggle().exists()).toBe(hasToggle)
    if (hasToggle) expect(toggle().text()).toBe('展开')
  })

  it('expanded shows every category once, and stays expanded over a refresh', async () => {
    const { page, pills, toggle } = await openHub(7)
    await toggle().trigger('click')
    expect(pills()).toEqual(categories(7).map((category) => category.name))
    expect(toggle().text()).toBe('收起')

    // The refreshed reply has one category more. Eight pills prove that the list was replaced and
    // stayed expanded, since a collapsed hub would show six.
    vi.mocked(getExamCategoriesList).mockResolvedValue(envelope(categories(8)))
    page.pullDownRefresh()
    await flushPromises()
    expect(pills()).toHaveLength(8)
    expect(toggle().text()).toBe('收起')
  })

  it('keeps the categories it shows when a refresh fails', async () => {
    const { page, pills } = await openHub(7)
    vi.mocked(getExamCategoriesList).mockRejectedValue(new Error('down'))
    page.pullDownRefresh()
    await flushPromises()
    // Six is the collapsed view of the seven categories loaded earlier, so the failed refresh has
    // not emptied the list.
    expect(pills()).toHaveLength(6)
  })

  it('opens a workbook with its id and name', async () => {
    const { wrapper } = await openHub(2)
    await wrapper.find('.doctrine__pill').trigger('click')
    // The first category has id 30, and its name 练习册1 appears percent-encoded.
    expect(openPage).toHaveBeenCalledWith('/pages/exercise/index?id=30&name=%E7%BB%83%E4%B9%A0%E5%86%8C1')
  })
})

describe('the rows of the collection and the favourites', () => {
  // Each title breaks a query that is not encoded. The second would add a recordId of 999 beside
  // the real 17, and the third has a percent sign that starts no valid escape and a # that would
  // cut off the rest.
  const oddTitles = ['乐理 & 视唱 #1 100% 满分', 'a=b&recordId=999', '50%off#top']

  it.each(oddTitles)('a wrong-answer row titled %j opens its sheet with the title whole', (title) => {
    const [row] = wrongAnswerRows([{ recordId: 17, paperId: 6301, title, errorCount: 2, isFree: 1 }])
    const [path, search = ''] = row!.url.split('?')
    expect(path).toBe('/pages/doctrine/collection-detail')
    expect(parseQuery(search)).toEqual({ id: '6301', title, recordId: '17' })
    expect(row!.count).toBe('2题')
  })

  it.each(oddTitles)('a favourite row titled %j opens its sheet with the title whole', (title) => {
    const [row] = favoritePaperRows([{ id: 6302, title, favoriteCount: 1 }])
    expect(parseQuery(row!.url.split('?')[1] ?? '')).toEqual({ id: '6302', title })
  })

  // The rows must be a bare array, so an object holding a list gives nothing, and entries that are
  // no records are dropped.
  it.each([null, 'oops', { list: [] }, [null, 3]])('a reply of %j reads as no rows', (data) => {
    expect(wrongAnswerRows(data)).toEqual([])
    expect(favoritePaperRows(data)).toEqual([])
  })

  it('a row without a count shows 0题', () => {
    expect(wrongAnswerRows([{ recordId: 1, paperId: 2, title: 't' }])[0]?.count).toBe('0题')
  })
})
