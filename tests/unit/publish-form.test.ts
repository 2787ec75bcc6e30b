/*
 * Drives the publish form as a user would, from page load to the leave after a successful send,
 * with the services, navigation and toasts mocked. Each test starts from working default replies,
 * overrides the ones it is about, and only then opens the form, because the effects and instrument
 * kinds are requested while it opens. Assertions read either the rendered form or the body handed
 * to the create call. A fresh Pinia and a fresh query client per opened form keep one form's data
 * out of the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { QueryClient, VueQueryPlugin } from '@tanstack/vue-query'
import { createWorkCenter, getSoundEffectPage } from '@/service/api/work'
import { getDictDataByType } from '@/service/api/dict'
import { replacePage } from '@/platform/navigation'
import { toast } from '@/platform/ui'
import { useUserStore } from '@/stores/user'
import type { PublishVariant } from '@/composables/usePublishForm'
import { mountInPage } from './support/page'

vi.mock('vant/es/nav-bar/style', () => ({}))
vi.mock('vant/es/button/style', () => ({}))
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
vi.mock('@/platform/navigation', async () => (await import('./support/platform-mocks')).fakeNavigation())
vi.mock('@/platform/ui', async () => (await import('./support/platform-mocks')).fakeUi())
vi.mock('@/service/api/work', () => ({ getSoundEffectPage: vi.fn(), createWorkCenter: vi.fn() }))
vi.mock('@/service/api/dict', () => ({ getDictDataByType: vi.fn() }))

/**
 * Imported dynamically below the mocks, so the component and what it pulls in resolve to the
 * mocked modules.
 */
const { default: PublishForm } = await import('@/components/s-publish-form.vue')

const effects = [
  { id: 1, logoUrl: '/media/effects/original.svg', title: '原声' },
  { id: 2, logoUrl: '/media/effects/ktv.svg', title: 'KTV' },
]
const instruments = [
  { label: '钢琴', value: '1' },
  { label: '古筝', value: '3' },
]

const envelope = <T>(data: T) => ({ code: 0, data, msg: '' })

/**
 * Gives a test control over when a reply arrives. The promise executor runs synchronously, so
 * `resolve` is assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

/**
 * Mounting alone does not hand over the query: `page.load` does, and the flush after it lets the
 * effects and dictionary replies render before a test looks for them. `radio` yields undefined for
 * an unknown name, while `effect` yields an empty wrapper.
 */
async function openForm(variant: PublishVariant, query: Record<string, string> = { soundId: '/files/take.mp3' }) {
  const { wrapper, page } = mountInPage(PublishForm, {
    props: { variant },
    global: { plugins: [[VueQueryPlugin, { queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }) }]] },
  })
  page.load(query)
  await flushPromises()
  const radio = (name: string) => wrapper.findAll('[role="radio"]').find((element) => element.text() === name)
  const effect = (title: string) => wrapper.find(`[aria-label="${title}"]`)
  return {
    wrapper,
    radio,
    effect,
    typeTitle: (text: string) => wrapper.find('input').setValue(text),
    // Finds the button by its exact label and flushes afterwards, so the create call and what
    // follows it have run when this resolves. A test that needs the call to stay open can still
    // use it only if it does not rely on the reply.
    publish: async () => {
      await wrapper
        .findAll('button')
        .find((element) => element.text() === '发布作品')!
        .trigger('click')
      await flushPromises()
    },
  }
}

// The new Pinia must be active before the store is touched, otherwise the user would land in the
// previous test's store. The id set here is the `userId` expected in the sent bodies.
beforeEach(() => {
  setActivePinia(createPinia())
  useUserStore().setUserInfo({ id: '100001' })
  vi.mocked(getSoundEffectPage).mockResolvedValue(envelope({ list: effects, total: 2 }))
  vi.mocked(getDictDataByType).mockResolvedValue(envelope(instruments))
  vi.mocked(createWorkCenter).mockResolvedValue(envelope(7))
})
// Emptying the call records is what lets tests read `mock.calls[0]` as their own first call.
afterEach(() => vi.clearAllMocks())

describe('the publish form', () => {
  it('asks for the sound effects once, 100 on one page', async () => {
    const form = await openForm('vocal')
    expect(getSoundEffectPage).toHaveBeenCalledWith({ pageNo: 1, pageSize: 100 })
    expect(form.wrapper.findAll('.publish-form__effect').map((cell) => cell.text())).toEqual(['原声', 'KTV'])
    expect(getDictDataByType).not.toHaveBeenCalled()
  })

  // With both entries missing, the effect message is the expected one, so the effect is checked
  // before the title.
  it.each([
    { case: 'nothing chosen and no title', choose: false, title: '', toastText: '请选择音效' },
    { case: 'an effect but no title', choose: true, title: '', toastText: '请输入作品名称' },
  ])('with $case shows "$toastText" and sends nothing', async ({ choose, title, toastText }) => {
    const form = await openForm('vocal')
    if (choose) await form.effect('KTV').trigger('click')
    await form.typeTitle(title)
    await form.publish()
    expect(toast).toHaveBeenCalledWith(toastText)
    expect(createWorkCenter).not.toHaveBeenCalled()
  })

  // All three cases choose KTV, hence `soundEffectId: 2`. The title of two spaces passes the check
  // and is sent untrimmed; an empty one would be refused. An unchosen instrument goes out as an
  // empty string, and `accomId` stays the string it was in the query.
  it.each<{ variant: PublishVariant; query: Record<string, string>; body: Record<string, unknown>; index: string }>([
    {
      variant: 'vocal',
      query: { soundId: '/files/take.mp3' },
      body: { soundEffectId: 2, soundId: '/files/take.mp3', title: '  ', userId: '100001', type: 1, status: 0 },
      index: '/pages/vocal/index',
    },
    {
      variant: 'inst',
      query: { soundId: '/files/take.mp3' },
      body: { soundEffectId: 2, soundId: '/files/take.mp3', title: '  ', userId: '100001', type: 2, status: 0, dictInstValue: '' },
      index: '/pages/inst/index',
    },
    {
      variant: 'accompaniment',
      query: { soundId: '/files/take.mp3', accomId: '42' },
      body: { soundEffectId: 2, soundId: '/files/take.mp3', title: '  ', userId: '100001', accomId: '42', type: 1, status: 0 },
      index: '/pages/vocal/index',
    },
  ])('the $variant form sends its own body, fields in order, and is replaced by $index', async ({ variant, query, body, index }) => {
    const form = await openForm(variant, query)
    await form.effect('KTV').trigger('click')
    await form.typeTitle('  ')
    await form.publish()
    const sent = vi.mocked(createWorkCenter).mock.calls[0]?.[0]
    expect(sent).toEqual(body)
    // `toEqual` ignores key order and keys holding undefined, so the key lists are compared
    // separately.
    expect(Object.keys(sent ?? {})).toEqual(Object.keys(body))
    expect(toast).toHaveBeenCalledWith({ message: '发布成功！', duration: 1000 })
    expect(replacePage).toHaveBeenCalledWith(index)
  })

  it('offers the instrument kinds of the dictionary and sends the chosen one', async () => {
    const form = await openForm('inst')
    expect(getDictDataByType).toHaveBeenCalledWith({ type: 'music_instrument' })
    const kinds = form.wrapper.findAll('.publish-form__kind').map((button) => button.text())
    expect(kinds).toEqual(['钢琴', '古筝'])
    await form.radio('古筝')!.trigger('click')
    await form.effect('原声').trigger('click')
    await form.typeTitle('渔舟唱晚')
    await form.publish()
    // 古筝 carries the dictionary value '3' and 原声 the id 1; the body takes these, not the labels.
    expect(vi.mocked(createWorkCenter).mock.calls[0]?.[0]).toMatchObject({ dictInstValue: '3', soundEffectId: 1 })
  })

  it('shows no kinds when the dictionary fails or answers something else, and still publishes', async () => {
    vi.mocked(getDictDataByType).mockRejectedValueOnce(new Error('offline'))
    const failed = await openForm('inst')
    expect(failed.wrapper.findAll('.publish-form__kind')).toHaveLength(0)

    // The second form has its own query client, so it asks again and gets an object where a list
    // is expected. The first form publishes nothing, so `calls[0]` below belongs to this one.
    vi.mocked(getDictDataByType).mockResolvedValueOnce(envelope({ list: instruments } as unknown as typeof instruments))
    const odd = await openForm('inst')
    expect(odd.wrapper.findAll('.publish-form__kind')).toHaveLength(0)
    await odd.effect('原声').trigger('click')
    await odd.typeTitle('作品')
    await odd.publish()
    expect(vi.mocked(createWorkCenter).mock.calls[0]?.[0]).toMatchObject({ dictInstValue: '' })
  })

  it('shows an empty grid when the sound effects fail, so a send stops at "请选择音效"', async () => {
    vi.mocked(getSoundEffectPage).mockRejectedValue(new Error('offline'))
    const form = await openForm('vocal')
    expect(form.wrapper.findAll('.publish-form__effect')).toHaveLength(0)
    await form.typeTitle('作品')
    await form.publish()
    expect(toast).toHaveBeenCalledWith('请选择音效')
  })

  it('skips sound effects without an id', async () => {
    // Of the three entries, null and the one without an id are dropped, leaving 原声, although
    // `total` still says 3.
    vi.mocked(getSoundEffectPage).mockResolvedValue(
      envelope({ list: [null, { title: '无编号' }, effects[0]], total: 3 } as unknown as { list: typeof effects; total: number }),
    )
    const form = await openForm('vocal')
    expect(form.wrapper.findAll('.publish-form__effect').map((cell) => cell.text())).toEqual(['原声'])
  })

  it('keeps its entries when the service refuses the work', async () => {
    // The rejection is used up by the first send; the second falls back to the default reply. Two
    // calls at the end show that a refusal does not leave the form locked.
    vi.mocked(createWorkCenter).mockRejectedValueOnce({ statusCode: 200, data: { code: 400, msg: '录音文件不存在' } })
    const form = await openForm('vocal')
    await form.effect('KTV').trigger('click')
    await form.typeTitle('我的歌')
    await form.publish()
    expect(replacePage).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalledWith(expect.objectContaining({ message: '发布成功！' }))
    expect(form.effect('KTV').attributes('aria-checked')).toBe('true')
    expect((form.wrapper.find('input').element as HTMLInputElement).value).toBe('我的歌')

    await form.publish()
    expect(createWorkCenter).toHaveBeenCalledTimes(2)
  })

  it('sends one work however often "发布作品" is tapped while the call is open', async () => {
    // The reply is held back until after the second tap, so both taps fall inside one open call. A
    // guard released before the reply would let a second work through.
    const reply = deferred<ReturnType<typeof envelope<number>>>()
    vi.mocked(createWorkCenter).mockReturnValueOnce(reply.promise)
    const form = await openForm('vocal')
    await form.effect('KTV').trigger('click')
    await form.typeTitle('我的歌')
    const button = form.wrapper.findAll('button').find((element) => element.text() === '发布作品')!
    await button.trigger('click')
    await button.trigger('click')
    reply.resolve(envelope(7))
    await flushPromises()
    expect(createWorkCenter).toHaveBeenCalledOnce()
    expect(replacePage).toHaveBeenCalledOnce()
  })
})
