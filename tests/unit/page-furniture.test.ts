/*
 * Mounts three shared components, a paged list, a top bar and a group of choice chips, and checks
 * what they draw and how they answer a tap. The list runs inside a simulated page, whose load and
 * reachBottom calls drive the paging composable that feeds it. The top bar is judged by the goBack
 * spy of a navigation fake shared by the tests, so recorded calls are cleared before each one. The
 * chips sit in a small parent that holds their value and passes it back down.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { usePagedList, type LoadedPage } from '@/composables/usePagedList'
import { mountInPage } from './support/page'

vi.mock('vant/es/nav-bar/style', () => ({}))
vi.mock('vant/es/icon/style', () => ({}))
vi.mock('vant/es/empty/style', () => ({}))
/**
 * The fake is made in vi.hoisted so that it exists when the hoisted mock factory below runs, and
 * so that the tests can inspect the same object. The ui fake is built inside its factory, because
 * no test here looks at it.
 */
const navigation = await vi.hoisted(async () => (await import('./support/platform-mocks')).fakeNavigation())
vi.mock('@/platform/navigation', () => navigation)
vi.mock('@/platform/ui', async () => (await import('./support/platform-mocks')).fakeUi())

const { default: SPagedList } = await import('@/components/s-paged-list.vue')
const { default: STopBar } = await import('@/components/s-top-bar.vue')
const { default: SChoiceChips } = await import('@/components/s-choice-chips.vue')

interface Row {
  id: number
  name: string
}

type FetchPage = (pageNo: number, pageSize: number) => Promise<LoadedPage<Row>>

/**
 * usePagedList is called in the setup of a component mounted through mountInPage, since the
 * returned page object triggers its loading. The default size of 2 keeps the data small: two rows
 * fill a page, one row falls short of it.
 */
function mountList(fetchPage: FetchPage, pageSize = 2) {
  const Page = defineComponent({
    setup() {
      const list = usePagedList<Row>(fetchPage, pageSize)
      return () =>
        h(
          SPagedList<Row>,
          { list, emptyText: '暂无作品' },
          { default: ({ item, index }: { item: Row; index: number }) => h('p', { class: 'row' }, `${index}:${item.name}`) },
        )
    },
  })
  return mountInPage(Page)
}

/**
 * Ids restart at 1 on each call. Rows for a second page therefore need an id of their own, such as
 * the 3 used below, to stay distinct from the first page.
 */
const rows = (...names: string[]) => names.map((name, index) => ({ id: index + 1, name }))

beforeEach(() => {
  vi.clearAllMocks()
})

describe('the paged list', () => {
  // Page 1 returns two rows for a size of 2, so more may follow and no end is announced. Page 2
  // returns one row, which marks the end. The indexes run on across pages, so the third row is
  // drawn as 2:丙.
  it('draws each loaded row through the page’s slot, then says the end', async () => {
    const fetchPage = vi.fn<FetchPage>(async (pageNo) => (pageNo === 1 ? { rows: rows('甲', '乙') } : { rows: [{ id: 3, name: '丙' }] }))
    const { wrapper, page } = mountList(fetchPage)
    page.load()
    await flushPromises()
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['0:甲', '1:乙'])
    expect(wrapper.text()).not.toContain('没有更多了')
    page.reachBottom()
    await flushPromises()
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['0:甲', '1:乙', '2:丙'])
    expect(wrapper.text()).toContain('没有更多了')
    expect(wrapper.text()).not.toContain('暂无作品')
  })

  it('shows the empty text only once a load found nothing', async () => {
    // The resolver is assigned when the list first calls fetchPage, which happens after
    // page.load(). Holding the reply back makes the loading state observable; an empty reply then
    // shows the empty text without the end text.
    let answer!: (page: LoadedPage<Row>) => void
    const { wrapper, page } = mountList(() => new Promise((resolve) => (answer = resolve)))
    page.load()
    await flushPromises()
    expect(wrapper.text()).toContain('加载中')
    expect(wrapper.text()).not.toContain('暂无作品')
    answer({ rows: [] })
    await flushPromises()
    expect(wrapper.text()).toContain('暂无作品')
    expect(wrapper.text()).not.toContain('没有更多了')
  })

  it('offers a retry for a failed page and loads it again on a tap', async () => {
    // The first call rejects and the second succeeds. A failure must not look like an empty list,
    // and the retry must replace the button with the loaded row.
    const fetchPage = vi
      .fn<FetchPage>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ rows: rows('甲') })
    const { wrapper, page } = mountList(fetchPage)
    page.load()
    await flushPromises()
    expect(wrapper.text()).not.toContain('暂无作品')
    await wrapper.get('button.list-footer__retry').trigger('click')
    await flushPromises()
    expect(fetchPage).toHaveBeenCalledTimes(2)
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['0:甲'])
    expect(wrapper.find('button.list-footer__retry').exists()).toBe(false)
  })
})

describe('the top bar', () => {
  it('goes back one page from its back button', async () => {
    const wrapper = mount(STopBar, { props: { title: '集训通知' } })
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('集训通知')
    await wrapper.get('button[aria-label="返回"]').trigger('click')
    // The empty argument list matters: a click handler bound directly to goBack would pass the DOM
    // event along as its argument.
    expect(navigation.goBack).toHaveBeenCalledExactlyOnceWith()
  })

  // A listener replaces the default action and does not run beside it, so the page alone decides
  // whether to leave.
  it('does what the page says instead when it listens for the back tap', async () => {
    const onBack = vi.fn()
    const wrapper = mount(STopBar, { props: { title: 'x', onBack } })
    await wrapper.get('.van-nav-bar__left').trigger('click')
    expect(onBack).toHaveBeenCalledTimes(1)
    expect(navigation.goBack).not.toHaveBeenCalled()
  })

  it('has no back button when told so, and reports its text action', async () => {
    const wrapper = mount(STopBar, { props: { title: 'x', back: false, rightText: '恢复购买' } })
    expect(wrapper.find('button[aria-label="返回"]').exists()).toBe(false)
    await wrapper.get('.van-nav-bar__right').trigger('click')
    expect(wrapper.emitted('right')).toHaveLength(1)
  })
})

describe('choice chips', () => {
  const options = [
    { value: 1, label: '音程' },
    { value: 2, label: '和弦' },
    { value: 3, label: '旋律', disabled: true },
  ]

  // The chips are controlled: a tap only emits the next value, and the parent stores it in the
  // ref, which redraws them. chip() looks a button up by its exact label on every call, so a wrong
  // label fails at the first use.
  function mountChips(multiple: boolean, start: number | number[] | undefined) {
    const value = ref(start)
    const wrapper = mount(
      defineComponent(
        () => () =>
          h(SChoiceChips<number>, {
            options,
            label: '题型',
            multiple,
            modelValue: value.value,
            'onUpdate:modelValue': (next: number | number[]) => (value.value = next),
          }),
      ),
    )
    const chip = (label: string) => wrapper.findAll('button').find((button) => button.text() === label)!
    return { wrapper, value, chip }
  }

  // A radio group cannot be emptied by tapping, so the second tap on the chosen chip leaves the
  // value at 2 instead of clearing it.
  it('single choice is a radio group: a tap chooses one chip and a second tap keeps it', async () => {
    const { wrapper, value, chip } = mountChips(false, 1)
    expect(wrapper.get('[role="radiogroup"]').attributes('aria-label')).toBe('题型')
    expect(chip('音程').attributes('aria-checked')).toBe('true')
    await chip('和弦').trigger('click')
    expect(value.value).toBe(2)
    expect(chip('和弦').attributes('aria-checked')).toBe('true')
    expect(chip('音程').attributes('aria-checked')).toBe('false')
    await chip('和弦').trigger('click')
    expect(value.value).toBe(2)
  })

  // Tapping 2 and then 1 gives [2, 1], not the order of the options. A further tap on 2 removes
  // just that value and leaves [1].
  it('multiple choice toggles chips and keeps the order they were tapped in', async () => {
    const { wrapper, value, chip } = mountChips(true, [])
    expect(wrapper.get('[role="group"]').attributes('aria-label')).toBe('题型')
    await chip('和弦').trigger('click')
    await chip('音程').trigger('click')
    expect(value.value).toEqual([2, 1])
    expect(chip('和弦').attributes('aria-pressed')).toBe('true')
    await chip('和弦').trigger('click')
    expect(value.value).toEqual([1])
    expect(chip('和弦').attributes('aria-pressed')).toBe('false')
  })

  // The attribute is asserted as well as the value, because Vue Test Utils dispatches no event
  // when trigger is called on a disabled element.
  it('a disabled chip cannot be chosen', async () => {
    const { value, chip } = mountChips(true, [])
    expect(chip('旋律').attributes('disabled')).toBeDefined()
    await chip('旋律').trigger('click')
    expect(value.value).toEqual([])
  })
})
