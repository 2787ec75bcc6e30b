/*
 * Tests the goods helper rules, the animated scroll to a section, and the mall index and detail
 * pages on top of faked services. The pages take their cart from one shared reactive object that
 * the mocked store returns, so a test can fill its list before opening a page. The beforeEach hook
 * sets the default replies; tests override them before calling openIndex or openDetail, which load
 * and show a page and then wait for its promises. The scroll tests use a hand-driven clock and
 * made-up sizes instead of a browser's layout.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import IndexPage from '@/pages/map/index.vue'
import DetailPage from '@/pages/map/good-detail.vue'
import { freightText, goodsQuery, mallTabs, picturesOf } from '@/composables/goods'
import { scrollElementToTop, type ScrollAnimator } from '@/platform/page-scroll'
import { openPage } from '@/platform/navigation'
import { getBannerList } from '@/service/api/home'
import { getGoods, getGoodsCategoryPage, getGoodsPage } from '@/service/api/goods'
import { mountInPage } from './support/page'

const cart = reactive({
  list: [] as Array<{ id: number }>,
  addCart: vi.fn(),
  loadForSignedInUser: vi.fn(),
})

vi.mock('@/stores/cart', () => ({ useCartStore: () => cart }))
vi.mock('@/layouts/default.vue', () => ({
  default: defineComponent(
    (_, { slots }) =>
      () =>
        h('div', slots.default?.()),
  ),
}))
vi.mock('@/platform/ui', async () => (await import('./support/platform-mocks')).fakeUi())
vi.mock('@/platform/navigation', async () =>
  (await import('./support/navigation')).navigationModule({
    openPage: vi.fn(() => Promise.resolve()),
    goBack: vi.fn(),
    stopPullDownRefresh: vi.fn(),
  }),
)
vi.mock('@/service/api/home', () => ({ getBannerList: vi.fn() }))
vi.mock('@/service/api/goods', () => ({ getGoods: vi.fn(), getGoodsCategoryPage: vi.fn(), getGoodsPage: vi.fn() }))

const envelope = <T>(data: T) => ({ code: 0, msg: '', data })
const goods = (id: number, name: string, extra: object = {}) => ({
  id,
  name,
  price: 9.9,
  actualSales: 3,
  imgFileUrls: [`/p/${id}.png`],
  ...extra,
})

beforeEach(() => {
  // clearAllMocks forgets recorded calls but keeps the replies, so the defaults below are set
  // again to undo a rejection left by an earlier test.
  vi.clearAllMocks()
  cart.list = []
  cart.addCart.mockResolvedValue(envelope(1))
  vi.mocked(getGoodsCategoryPage).mockResolvedValue(
    envelope({
      list: [
        { id: 11, name: '教材' },
        { id: 12, name: '乐器' },
      ],
      total: 2,
    }),
  )
  vi.mocked(getBannerList).mockResolvedValue(envelope([{ fileUrl: '/b.png', jump: 'pages/mine/mine', title: '' }]))
  vi.mocked(getGoodsPage).mockResolvedValue(envelope({ list: [goods(1, '乐理'), goods(2, '视唱')], total: 2 }))
})

describe('the mall rules', () => {
  it('puts "推荐" first and two disabled spacers last, skipping categories without an id', () => {
    // The entry without an id and the null are dropped, while the text id '12' stays and its
    // non-text name 7 becomes blank. Input that is not a list, as checked below, still gives the
    // first tab and both spacers.
    expect(mallTabs([{ id: 11, name: '教材' }, { name: '无号' }, null, { id: '12', name: 7 }])).toEqual([
      { id: '1', name: '推荐', disabled: false },
      { id: '11', name: '教材', disabled: false },
      { id: '12', name: '', disabled: false },
      { id: '', name: '', disabled: true },
      { id: '', name: '', disabled: true },
    ])
    expect(mallTabs('oops').map((tab) => tab.name)).toEqual(['推荐', '', ''])
  })

  // Tab '1' is the recommended one: it asks by the isRec flag with an empty category, whereas tab
  // '12' sends its id as the category and isRec 0.
  it.each([
    ['1', { pageNo: 1, pageSize: 10, categoryId: '', isRec: 1 }],
    ['12', { pageNo: 1, pageSize: 10, categoryId: '12', isRec: 0 }],
  ])('asks the tab %s for its goods', (tab, query) => {
    expect(goodsQuery(tab, 1, 10)).toEqual(query)
  })

  // Zero, missing, blank and unreadable values count as free delivery; a positive number, or text
  // that reads as one, is shown with two decimals, so '12.5' becomes 12.50.
  it.each([
    [0, '免运费'],
    [null, '免运费'],
    [undefined, '免运费'],
    ['', '免运费'],
    ['0', '免运费'],
    ['0.00', '免运费'],
    [' ', '免运费'],
    ['abc', '免运费'],
    [6, '运费6.00元'],
    ['12.5', '运费12.50元'],
  ])('reads the freight %o as "%s"', (freight, text) => {
    expect(freightText(freight)).toBe(text)
  })

  it('keeps only picture addresses that are text', () => {
    expect(picturesOf({ imgFileUrls: ['/a.png', '', 3 as never, '/b.png'] })).toEqual(['/a.png', '/b.png'])
    expect(picturesOf(undefined)).toEqual([])
  })
})

describe('scrolling a section to the top', () => {
  // Stands in for the browser's frame loop: frame() queues a step, and each advance moves the
  // clock and then runs at most one queued step. A step that asks for another frame waits for the
  // next advance.
  function fakeAnimator() {
    let time = 0
    const steps: Array<() => void> = []
    const animator: ScrollAnimator = {
      now: () => time,
      frame: (step) => steps.push(step),
      cancel: vi.fn(),
    }
    const advance = (ms: number) => {
      time += ms
      steps.shift()?.()
    }
    return { animator, advance, steps }
  }

  // Builds a scroller whose measures are set by hand. It can scroll at most 2000 − 800 = 1200 px,
  // the limit the cancel and end-of-scroll checks rely on.
  function layout(sectionTop: number) {
    const scroller = document.createElement('div')
    scroller.style.overflowY = 'auto'
    Object.defineProperty(scroller, 'scrollHeight', { value: 2000 })
    Object.defineProperty(scroller, 'clientHeight', { value: 800 })
    scroller.getBoundingClientRect = () => ({ top: 0 }) as DOMRect
    const section = document.createElement('section')
    // The section's top shrinks as the scroller moves, as a real rectangle would: with the section
    // at 600 and scrollTop 300 it reports 300. A fixed value would give a wrong target for a
    // scroll that starts further down.
    section.getBoundingClientRect = () => ({ top: sectionTop - scroller.scrollTop }) as DOMRect
    scroller.append(section)
    document.body.append(scroller)
    return { scroller, section }
  }

  it('arrives in the given time under the bars, from the top as from further down', () => {
    for (const start of [0, 300]) {
      const { scroller, section } = layout(600)
      scroller.scrollTop = start
      const { animator, advance } = fakeAnimator()
      // The target is 600 − 90 = 510 from either start. Half the time must have moved the scroller
      // beyond its start, and the full 500 ms must land it exactly.
      scrollElementToTop(section, { durationMs: 500, offset: 90, animator })
      advance(250)
      expect(scroller.scrollTop).toBeGreaterThan(Math.min(start, 510))
      advance(250)
      expect(scroller.scrollTop).toBe(510)
      scroller.remove()
    }
  })

  it('never scrolls past the end, and stops where it is when cancelled', () => {
    const { scroller, section } = layout(1900)
    const { animator, advance, steps } = fakeAnimator()
    // The section lies at 1900 but the scroller ends at 1200, so the target is capped. After 100
    // of 500 ms the scroll must still be on its way.
    const stop = scrollElementToTop(section, { durationMs: 500, animator })
    advance(100)
    const reached = scroller.scrollTop
    stop()
    expect(animator.cancel).toHaveBeenCalled()
    expect(reached).toBeLessThan(1200)
    // The fake cancel records the call without touching the queue, so a step left there is thrown
    // away by hand.
    steps.length = 0
    scroller.remove()
    const end = layout(1900)
    // With a duration of 0 the end is reached during the call itself; this animator's clock is
    // never advanced.
    scrollElementToTop(end.section, { durationMs: 0, animator: fakeAnimator().animator })
    expect(end.scroller.scrollTop).toBe(1200)
    end.scroller.remove()
  })
})

describe('the mall index', () => {
  async function openIndex() {
    const mounted = mountInPage(IndexPage)
    mounted.page.load({})
    mounted.page.show()
    await flushPromises()
    return mounted
  }

  it('opens on "推荐" with its banner, asking for recommended goods, and loads an empty cart', async () => {
    const { wrapper } = await openIndex()
    expect(wrapper.findAll('[role="tab"]').map((tab) => tab.text())).toEqual(['推荐', '教材', '乐器', '', ''])
    expect(wrapper.find('[role="tab"][aria-selected="true"]').text()).toBe('推荐')
    expect(getGoodsPage).toHaveBeenCalledWith({ pageNo: 1, pageSize: 10, categoryId: '', isRec: 1 })
    expect(wrapper.find('.s-carousel').exists()).toBe(true)
    expect(wrapper.findAll('.goods-item')).toHaveLength(2)
    expect(cart.loadForSignedInUser).toHaveBeenCalledTimes(1)
  })

  it('does not reload a cart that already has lines, and badges the number of lines', async () => {
    // The list is filled before the page opens, because the page decides on opening whether the
    // cart still needs loading.
    cart.list = [{ id: 1 }, { id: 2 }]
    const { wrapper } = await openIndex()
    expect(cart.loadForSignedInUser).not.toHaveBeenCalled()
    expect(wrapper.find('[aria-label="购物车"] .van-badge').text()).toBe('2')
  })

  it('reloads from page 1 for another tab, hides the banner there, and cannot choose a spacer', async () => {
    const { wrapper } = await openIndex()
    const tabs = wrapper.findAll('[role="tab"]')
    await tabs[2]?.trigger('click')
    await flushPromises()
    expect(getGoodsPage).toHaveBeenLastCalledWith({ pageNo: 1, pageSize: 10, categoryId: '12', isRec: 0 })
    expect(wrapper.find('.s-carousel').exists()).toBe(false)
    // Tapping the spacer must add no request, so the count is taken just before the tap.
    const asked = vi.mocked(getGoodsPage).mock.calls.length
    await tabs[3]?.trigger('click')
    await flushPromises()
    expect(vi.mocked(getGoodsPage).mock.calls.length).toBe(asked)
    expect(wrapper.find('[role="tab"][aria-selected="true"]').text()).toBe('乐器')
  })

  it('shows no tabs when the categories fail, and no banner when the banners fail', async () => {
    vi.mocked(getGoodsCategoryPage).mockRejectedValue(new Error('down'))
    vi.mocked(getBannerList).mockRejectedValue(new Error('down'))
    const { wrapper } = await openIndex()
    expect(wrapper.findAll('[role="tab"]')).toHaveLength(0)
    expect(wrapper.find('.s-carousel').exists()).toBe(false)
    expect(wrapper.findAll('.goods-item')).toHaveLength(2)
  })

  it('adds from a card without opening the detail, ignoring a failure; a tap elsewhere opens the detail', async () => {
    // The page must catch the rejected add; left unhandled, it would be reported by Vitest as an
    // error.
    cart.addCart.mockRejectedValue(new Error('refused'))
    const { wrapper } = await openIndex()
    await wrapper.find('[aria-label="把视唱加入购物车"]').trigger('click')
    await flushPromises()
    expect(cart.addCart).toHaveBeenCalledWith(2, '视唱')
    expect(openPage).not.toHaveBeenCalled()
    await wrapper.findAll('.goods-item')[1]?.trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/map/good-detail?id=2')
  })
})

describe('the goods detail', () => {
  async function openDetail(query: Record<string, string>) {
    const mounted = mountInPage(DetailPage, { query })
    mounted.page.load(query)
    mounted.page.show()
    await flushPromises()
    return mounted
  }

  it.each<Record<string, string>>([{}, { id: '' }, { id: '  ' }])('opened with %o asks nothing and stays blank', async (query) => {
    const { wrapper } = await openDetail(query)
    expect(getGoods).not.toHaveBeenCalled()
    expect(wrapper.find('h1').text()).toBe('')
  })

  it('shows the goods it read, with free delivery for freight 0', async () => {
    vi.mocked(getGoods).mockResolvedValue(envelope(goods(7, '节拍器', { freight: 0, content: '<p>说明</p>' })))
    const { wrapper } = await openDetail({ id: '7' })
    expect(getGoods).toHaveBeenCalledWith({ id: '7' })
    expect(wrapper.find('h1').text()).toBe('节拍器')
    expect(wrapper.text()).toContain('¥9.90')
    expect(wrapper.text()).toContain('销量3')
    expect(wrapper.text()).toContain('免运费')
    expect(wrapper.find('.s-rich-text').text()).toBe('说明')
  })

  it('stays blank when the read fails', async () => {
    vi.mocked(getGoods).mockRejectedValue(new Error('down'))
    const { wrapper } = await openDetail({ id: '7' })
    expect(wrapper.find('h1').text()).toBe('')
    // freightText(undefined) gives free delivery, so a page without goods has to leave the freight
    // text out instead of formatting a missing value.
    expect(wrapper.text()).not.toContain('免运费')
  })

  it('adds once however fast "加入购物车" is tapped, and buys at once through the order form', async () => {
    vi.mocked(getGoods).mockResolvedValue(envelope(goods(7, '节拍器')))
    let finish: () => void = () => undefined
    // The promise stays pending until finish() is called, so the second tap arrives while the
    // first add is still running. A promise executor runs at once, which is why finish already
    // holds the real resolver by then.
    cart.addCart.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)))
    const { wrapper } = await openDetail({ id: '7' })
    const button = (text: string) => wrapper.findAll('button').find((entry) => entry.text() === text)
    await button('加入购物车')?.trigger('click')
    await button('加入购物车')?.trigger('click')
    finish()
    await flushPromises()
    expect(cart.addCart).toHaveBeenCalledTimes(1)
    expect(cart.addCart).toHaveBeenCalledWith(7, '节拍器')
    await button('立即购买')?.trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/map/order?from=good&id=7')
  })
})
