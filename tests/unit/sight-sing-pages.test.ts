import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { QueryClient, VueQueryPlugin } from '@tanstack/vue-query'
import { getTeachSightSingList } from '@/service/api/sight-sing'
import { getDictationStudyDepot } from '@/service/api/dictation'
import { vip } from '@/composables/vip'
import TutorialList from '@/pages/sight-sing/component/tutorial-list.vue'

vi.mock('@/layouts/default.vue', async () => {
  const { defineComponent: define, h: render } = await import('vue')
  return {
    default: define(
      (_props, { slots }) =>
        () =>
          render('div', slots.default?.()),
    ),
  }
})
vi.mock('@/service/session', () => ({ whenSignedIn: async () => undefined }))
vi.mock('@/composables/vip', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/composables/vip')>()),
  vip: vi.fn((action: () => void) => {
    action()
    return true
  }),
}))
vi.mock('@/service/api/sight-sing', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/service/api/sight-sing')>()),
  getTeachSightSingList: vi.fn(),
}))
vi.mock('@/service/api/dictation', () => ({ getDictationStudyDepot: vi.fn() }))

const success = (data: unknown) => ({ code: 0, data, msg: '' })

function mountPicker(props: Record<string, unknown>, queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } })) {
  const Host = defineComponent({ setup: () => () => h(TutorialList, props) })
  return mount(Host, { global: { plugins: [[VueQueryPlugin, { queryClient }]] } })
}

function tags(wrapper: ReturnType<typeof mountPicker>): string[] {
  return wrapper.findAll('li').map((item) => item.text())
}

beforeEach(() => {
  vi.mocked(getTeachSightSingList).mockResolvedValue(
    success([
      { id: 7, title: '一', isFree: true },
      { id: 8, title: '二', isFree: 0 },
      { id: 9, title: '三', isFree: '1' },
    ]) as never,
  )
  vi.mocked(getDictationStudyDepot).mockResolvedValue(success([{ id: 70, title: '甲', isFree: false }]) as never)
})
afterEach(() => {
  vi.clearAllMocks()
})

describe('the piece picker', () => {
  it.each([{ currentId: '7' }, { currentId: 7 }])(
    'marks the piece on show "当前" for the id $currentId and the others "vip" when not free',
    async ({ currentId }) => {
      const wrapper = mountPicker({ categoryId: '5', currentId })
      await flushPromises()
      expect(tags(wrapper)).toEqual(['1当前', '2vip', '3'])
    },
  )

  it('keeps the lists of a set and a study with the same id apart', async () => {
    const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } })
    const set = mountPicker({ categoryId: 5 }, queryClient)
    await flushPromises()
    const study = mountPicker({ categoryId: '5', type: 'other' }, queryClient)
    await flushPromises()
    expect(tags(set)).toEqual(['1', '2vip', '3'])
    expect(tags(study)).toEqual(['1vip'])
    expect(getTeachSightSingList).toHaveBeenCalledWith(5)
    expect(getDictationStudyDepot).toHaveBeenCalledWith({ studyId: '5' })
  })

  it('asks for nothing without a set', async () => {
    const wrapper = mountPicker({})
    await flushPromises()
    expect(tags(wrapper)).toEqual([])
    expect(getTeachSightSingList).not.toHaveBeenCalled()
  })

  it('passes a tapped piece through the membership gate with its free flag', async () => {
    const changeCurrentId = vi.fn()
    const wrapper = mountPicker({ categoryId: 5, currentId: 7, changeCurrentId })
    await flushPromises()
    await wrapper.findAll('button')[1]!.trigger('click')
    expect(vip).toHaveBeenCalledWith(expect.any(Function), 0)
    expect(changeCurrentId).toHaveBeenCalledWith(8)
  })
})
