/*
 * Covers the invoice head form in two layers: the pure conversions between a stored head and the
 * form, and the useInvoiceHeads composable running against a fake backend. The composable sends
 * its requests through the app's own HTTP layer to fakeFetch, which picks a reply from a table of
 * routes and records what was sent. Tests swap single routes to delay or fail a reply, then
 * compare the recorded requests with the form, the sheet and the list. Storage, Pinia and the
 * query client are new for each managing test, so no login or cached list carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { QueryClient, VueQueryPlugin } from '@tanstack/vue-query'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useFetchBackend } from '@/platform/http'
import { useStorageBackend } from '@/platform/storage'
import { toast } from '@/platform/ui'
import { useUserStore } from '@/stores/user'
import type { InvoiceHead } from '@/service/api/user-center'
import { emptyHeadForm, headBodyOf, headFormOf, useInvoiceHeads } from '@/pages/user/use-invoice-heads'
import { deferred, fakeFetch, memoryStorage, type FakeHandler, type FakeReply, type SentRequest } from './support/fakes'

vi.mock('@/platform/ui', async () => (await import('./support/platform-mocks')).fakeUi())
vi.mock('@/platform/navigation', async () => (await import('./support/platform-mocks')).fakeNavigation())

const ok = (data: unknown): FakeReply => ({ body: { code: 0, data, msg: '' } })
const failed = (msg: string): FakeReply => ({ body: { code: 500, data: null, msg } })

const stored: InvoiceHead = {
  id: 7,
  head: '北京声乐艺术培训有限公司',
  headType: 1,
  isDefaultHead: 1,
  phone: '010-1',
  email: 'f@x.cn',
  type: 1,
  taxNumber: '91X',
}

describe('the head form and the body it saves', () => {
  it('a new head with the switch off and no head type is sent with isDefaultHead 0, type 1 and no headType', () => {
    // toEqual treats a key holding undefined like an absent one, and JSON drops such a key too, so
    // headType does not reach the backend either way.
    const body = headBodyOf({ ...emptyHeadForm(), head: '张三', phone: '139', email: 'z@x.cn' })
    expect(body).toEqual({ head: '张三', isDefaultHead: 0, phone: '139', email: 'z@x.cn', type: 1 })
  })

  it('an edited head goes back with its id and the fields the app does not show', () => {
    const form = headFormOf(stored)
    expect(form).toMatchObject({ id: 7, headType: 1, isDefault: true, extra: { taxNumber: '91X' } })
    // taxNumber has no field in the form and travels in extra. Turning the switch off must change
    // isDefaultHead from 1 to 0 and nothing else; without extra, an edit would lose the 91X.
    expect(headBodyOf({ ...form, isDefault: false })).toEqual({ ...stored, isDefaultHead: 0 })
  })

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
  ])('isDefaultHead %j turns the switch %s', (isDefaultHead, on) => {
    // The flag may arrive as the number 1 or the string "1", and both must turn the switch on. The
    // cast only lets the table pass values outside the declared type.
    expect(headFormOf({ ...stored, isDefaultHead: isDefaultHead as 0 }).isDefault).toBe(on)
  })
})

describe('managing invoice heads', () => {
  let pinia: Pinia
  let routes: Record<string, FakeHandler>
  let sent: SentRequest[]

  const sentTo = (path: string) => sent.filter((request) => new URL(request.url).pathname === path)
  // If no request was sent this yields null, so the comparison fails with a readable difference
  // instead of a parse error.
  const bodyOf = (request: SentRequest | undefined) => JSON.parse(String(request?.init.body ?? 'null')) as unknown

  function mountHeads() {
    let api!: ReturnType<typeof useInvoiceHeads>
    // The composable needs a component's setup to reach the plugins, so a bare host runs it and
    // hands its result out. Mounting is synchronous, so api is assigned before the return.
    const Host = defineComponent({
      setup() {
        api = useInvoiceHeads()
        return () => h('div')
      },
    })
    // Retries are off so that a failed list request would surface at once instead of after
    // repeated attempts.
    mount(Host, {
      global: { plugins: [pinia, [VueQueryPlugin, { queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }) }]] },
    })
    return api
  }

  beforeEach(() => {
    vi.stubEnv('VITE_API_BASE', 'http://svc.test')
    useStorageBackend(memoryStorage())
    pinia = createPinia()
    setActivePinia(pinia)
    useUserStore().setToken('token-1')
    let heads = [stored]
    routes = {
      '/app-api/music/invoice-head/page': () => ok({ list: heads, total: heads.length }),
      '/app-api/music/invoice-head/get': () => ok(stored),
      '/app-api/music/invoice-head/create': () => ok(11),
      '/app-api/music/invoice-head/update': () => ok(true),
      '/app-api/music/invoice-head/delete': () => {
        // Page requests from here on answer with an empty list and a total of 0.
        heads = []
        return ok(true)
      },
    }
    const fetchFake = fakeFetch((request) => {
      // The table is read at request time, so a test can replace a route after this setup has run.
      const handler = routes[new URL(request.url).pathname]
      return handler ? handler(request) : { body: { code: 404, msg: 'no route' } }
    })
    sent = fetchFake.sent
    useFetchBackend(fetchFake)
    vi.mocked(toast).mockReset()
  })

  afterEach(() => {
    // Both backends are set for the whole module and outlive a test, so they are reset here.
    useFetchBackend(undefined)
    useStorageBackend(undefined)
    vi.unstubAllEnvs()
  })

  it('waits for a login before it asks for the list', async () => {
    // The setup has already logged in, so the token is removed before mounting. Setting a new one
    // later must start the list request by itself.
    useUserStore().clearAll()
    const heads = mountHeads()
    await flushPromises()
    expect(sent).toHaveLength(0)
    useUserStore().setToken('token-2')
    await flushPromises()
    expect(sentTo('/app-api/music/invoice-head/page')).toHaveLength(1)
    expect(heads.heads.value.map((head) => head.id)).toEqual([7])
  })

  it('"新增发票抬头" after an edit starts an empty form and creates, never updating the edited head', async () => {
    const heads = mountHeads()
    await flushPromises()
    await heads.openEdit(stored)
    expect(heads.form.head).toBe(stored.head)
    heads.closeSheet()
    heads.openNew()
    // An id left over from the edit would tie the new entry to head 7.
    expect(heads.form.id).toBeUndefined()
    expect(heads.form.head).toBe('')
    Object.assign(heads.form, { head: '张三', phone: '139', email: 'z@x.cn' })
    await heads.save()
    expect(sentTo('/app-api/music/invoice-head/update')).toHaveLength(0)
    expect(bodyOf(sentTo('/app-api/music/invoice-head/create')[0])).toEqual({
      head: '张三',
      isDefaultHead: 0,
      phone: '139',
      email: 'z@x.cn',
      type: 1,
    })
    expect(toast).toHaveBeenCalledWith({ message: '操作成功', kind: 'success' })
    expect(heads.sheetOpen.value).toBe(false)
    // One list request comes from mounting and one from the save. Nothing is flushed after save,
    // so the second must have gone out by the time save resolves.
    expect(sentTo('/app-api/music/invoice-head/page')).toHaveLength(2)
  })

  it('a draft of a new head survives closing and reopening the sheet', async () => {
    const heads = mountHeads()
    heads.openNew()
    heads.form.head = '草稿'
    // Closing alone does not reset the form. openNew keeps a draft that is already a new head,
    // whereas after an edit, as in the test before, it starts empty.
    heads.closeSheet()
    heads.openNew()
    expect(heads.form.head).toBe('草稿')
  })

  it('a head read that lands after the sheet moved on changes nothing', async () => {
    const slow = deferred<FakeReply>()
    routes['/app-api/music/invoice-head/get'] = () => slow.promise
    const heads = mountHeads()
    await flushPromises()
    const reading = heads.openEdit(stored)
    heads.closeSheet()
    heads.openNew()
    heads.form.head = '新的'
    // The reply for head 7 arrives when the form already belongs to a new head. If it were
    // applied, id 7 and the stored name would replace the typed text, and saving would overwrite
    // the old head.
    slow.resolve(ok(stored))
    await reading
    expect(heads.form.id).toBeUndefined()
    expect(heads.form.head).toBe('新的')
  })

  it('a failed head read leaves the sheet open and the form as it was', async () => {
    // The failure is an ordinary reply with code 500 in its body; its msg is what the toast shows.
    routes['/app-api/music/invoice-head/get'] = () => failed('读取失败')
    const heads = mountHeads()
    heads.openNew()
    heads.form.head = '草稿'
    await heads.openEdit(stored)
    expect(heads.sheetOpen.value).toBe(true)
    expect(heads.form.head).toBe('草稿')
    expect(toast).toHaveBeenCalledWith('读取失败')
  })

  it('a double tap on "提交" saves once', async () => {
    const slow = deferred<FakeReply>()
    routes['/app-api/music/invoice-head/create'] = () => slow.promise
    const heads = mountHeads()
    heads.openNew()
    Object.assign(heads.form, { head: '张三', phone: '139', email: 'z@x.cn' })
    const first = heads.save()
    // The second call comes while the first still waits for its reply. It must send nothing yet
    // still settle, or the Promise.all below would hang.
    const second = heads.save()
    slow.resolve(ok(12))
    await Promise.all([first, second])
    expect(sentTo('/app-api/music/invoice-head/create')).toHaveLength(1)
  })

  it('a failed save keeps the sheet open and the list as it was', async () => {
    routes['/app-api/music/invoice-head/create'] = () => failed('保存失败')
    const heads = mountHeads()
    await flushPromises()
    heads.openNew()
    Object.assign(heads.form, { head: '张三', phone: '139', email: 'z@x.cn' })
    await heads.save()
    expect(heads.sheetOpen.value).toBe(true)
    expect(heads.form.head).toBe('张三')
    // The single request is the one from mounting; a failed save does not reload the list.
    expect(sentTo('/app-api/music/invoice-head/page')).toHaveLength(1)
  })

  it('deleting the head open in the form sends its id, empties the list and forgets the form', async () => {
    const heads = mountHeads()
    await flushPromises()
    await heads.openEdit(stored)
    heads.closeSheet()
    await heads.remove(stored)
    expect(new URL(sentTo('/app-api/music/invoice-head/delete')[0]?.url ?? '').searchParams.get('id')).toBe('7')
    expect(toast).toHaveBeenCalledWith({ message: '删除成功', kind: 'success' })
    expect(heads.heads.value).toEqual([])
    // The deleted head was still in the form although the sheet was closed. Keeping its id would
    // aim a later save at a record that is gone.
    expect(heads.form.id).toBeUndefined()
  })
})
