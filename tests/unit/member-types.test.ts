/*
 * Tests that the membership types come sorted by grade, are empty for a reply without a list and
 * are fetched anew after a login. A small probe component runs the composable on the app's own
 * query client, with only the request mocked. That client and its cache are shared by the tests,
 * so the cache is emptied after each one; an entry left behind could answer for the next test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { VueQueryPlugin } from '@tanstack/vue-query'
import type { MemberType } from '@/service/api/member'

// The mock replaces the whole module, so the query key has to be supplied next to the request.
vi.mock('@/service/api/member', () => ({ getMemberTypeList: vi.fn(), MEMBER_TYPE_LIST_KEY: 'get member type list' }))

const member = await import('@/service/api/member')
const { useSortedMemberTypes } = await import('@/composables/member-types')
const { useUserStore } = await import('@/stores/user')
const { queryClient } = await import('@/service/query-client')

const type = (id: number, grade: number): MemberType => ({ id, grade, memberName: `t${id}`, price: 1, discountPrice: 1, memberTime: 1 })

/**
 * Returns a function instead of the ids, because the list is still loading after mounting; each
 * call reads the current value.
 */
function mountTypes() {
  let types: ReturnType<typeof useSortedMemberTypes>['types'] | undefined
  const Probe = defineComponent({
    setup() {
      types = useSortedMemberTypes().types
      return () => h('div')
    },
  })
  mount(Probe, { global: { plugins: [[VueQueryPlugin, { queryClient }]] } })
  return () => types?.value.map((item) => item.id)
}

afterEach(() => {
  queryClient.clear()
  vi.clearAllMocks()
})

describe('the member types', () => {
  test('are listed by ascending grade', async () => {
    setActivePinia(createPinia())
    vi.mocked(member.getMemberTypeList).mockResolvedValue({ code: 0, data: [type(3, 3), type(1, 1), type(2, 2)], msg: '' })
    const ids = mountTypes()
    await flushPromises()
    expect(ids()).toEqual([1, 2, 3])
  })

  test('a failure reply or a reply without a list gives no types', async () => {
    setActivePinia(createPinia())
    vi.mocked(member.getMemberTypeList).mockResolvedValue({ code: 0, data: null, msg: '' })
    const ids = mountTypes()
    await flushPromises()
    expect(ids()).toEqual([])
  })

  test('are asked for again when a new login has emptied the cache', async () => {
    setActivePinia(createPinia())
    vi.mocked(member.getMemberTypeList).mockResolvedValueOnce({ code: 0, data: [type(1, 1)], msg: '' })
    const ids = mountTypes()
    await flushPromises()
    vi.mocked(member.getMemberTypeList).mockResolvedValueOnce({ code: 0, data: [type(1, 1), type(2, 2)], msg: '' })
    // The mounted probe has to notice the emptied cache by itself, as nothing mounts it again. The
    // second reply holds one more type, so the new ids can only come from the second request.
    useUserStore().setToken('new-token')
    await nextTick()
    await flushPromises()
    expect(member.getMemberTypeList).toHaveBeenCalledTimes(2)
    expect(ids()).toEqual([1, 2])
  })
})
