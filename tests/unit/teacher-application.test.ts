import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { readLocalFile, registerLocalFile } from '@/platform/http'
import { goBack } from '@/platform/navigation'
import { hideLocalPicture, pickPictures, showLocalPicture } from '@/platform/pictures'
import { toast } from '@/platform/ui'
import { createTeacherApplication } from '@/service/api/user-center'
import { fetchCertificationPicture, UploadRefusedError, uploadCertificationPicture } from '@/service/upload'
import type { AuthPromptResult } from '@/platform/permissions'
import { SUBMITTED_TEXT, useTeacherApplication } from '@/pages/user/use-teacher-application'
import { mountInPage } from './support/page'

vi.mock('@/platform/ui', async () => (await import('./support/platform-mocks')).fakeUi())
vi.mock('@/platform/navigation', async () => (await import('./support/platform-mocks')).fakeNavigation())
vi.mock('@/platform/pictures', () => ({ pickPictures: vi.fn(), showLocalPicture: vi.fn(), hideLocalPicture: vi.fn() }))
vi.mock('@/service/api/user-center', () => ({ createTeacherApplication: vi.fn() }))
vi.mock('@/service/upload', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/service/upload')>()),
  uploadCertificationPicture: vi.fn(),
  fetchCertificationPicture: vi.fn(),
}))

const picked = [{ path: 'local://1/id.png', name: 'id.png', size: 10 }]

function mountForm(answer: AuthPromptResult | undefined = { code: 1 }) {
  const askAlbumPermission = vi.fn(() => Promise.resolve(answer))
  let form!: ReturnType<typeof useTeacherApplication>
  const Host = defineComponent({
    setup() {
      form = useTeacherApplication({ askAlbumPermission })
      return () => h('div')
    },
  })
  const { page } = mountInPage(Host)
  return { form, page, askAlbumPermission }
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  vi.mocked(pickPictures).mockResolvedValue(picked)
  vi.mocked(uploadCertificationPicture).mockResolvedValue('ref-abc')
  vi.mocked(fetchCertificationPicture).mockImplementation((reference) =>
    Promise.resolve(registerLocalFile(new Blob(['kept']), `${reference}.png`)),
  )
  // Each picture shown gets an address of its own, so a test can tell which one was let go.
  let shownCount = 0
  vi.mocked(showLocalPicture).mockImplementation((path) => (readLocalFile(path) ? `blob:shown-${++shownCount}` : undefined))
  vi.mocked(createTeacherApplication).mockResolvedValue({ code: 0, data: 1, msg: '' })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('picking a certification picture', () => {
  it('asks for the album permission 500 ms after the tap, then picks, uploads at once, shows what the service kept and lets the local files go', async () => {
    const path = registerLocalFile(new Blob(['picture']), 'id.png')
    vi.mocked(pickPictures).mockResolvedValue([{ path, name: 'id.png', size: 7 }])
    const { form, askAlbumPermission } = mountForm()
    const choosing = form.choosePicture('idCardFront')
    await vi.advanceTimersByTimeAsync(499)
    expect(askAlbumPermission).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await choosing
    expect(pickPictures).toHaveBeenCalledWith({ count: 1 })
    expect(uploadCertificationPicture).toHaveBeenCalledWith(path)
    expect(fetchCertificationPicture).toHaveBeenCalledWith('ref-abc')
    expect(form.pictures.idCardFront).toBe('ref-abc')
    expect(form.shown.idCardFront).toBe('blob:shown-1')
    const keptPath = vi.mocked(showLocalPicture).mock.calls[0]?.[0] ?? ''
    expect(keptPath).toMatch(/ref-abc\.png$/)
    expect(readLocalFile(keptPath)).toBeUndefined()
    expect(readLocalFile(path)).toBeUndefined()
  })

  it.each([
    ['answers no picture', () => Promise.resolve(undefined)],
    ['cannot be reached', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('the picked picture stands in when the service %s on the read-back', async (_case, readBack) => {
    const path = registerLocalFile(new Blob(['picture']), 'me.png')
    vi.mocked(pickPictures).mockResolvedValue([{ path, name: 'me.png', size: 7 }])
    vi.mocked(fetchCertificationPicture).mockImplementation(readBack)
    const { form } = mountForm()
    const choosing = form.choosePicture('photo')
    await vi.advanceTimersByTimeAsync(500)
    await choosing
    expect(showLocalPicture).toHaveBeenCalledWith(path)
    expect(form.pictures.photo).toBe('ref-abc')
    expect(form.shown.photo).toBe('blob:shown-1')
    expect(toast).not.toHaveBeenCalled()
  })

  it('lets go of each shown picture when it is replaced, removed or the page closes', async () => {
    const { form, page } = mountForm()
    const choose = async (slot: 'idCardFront' | 'idCardBack' | 'photo') => {
      const choosing = form.choosePicture(slot)
      await vi.advanceTimersByTimeAsync(500)
      await choosing
    }
    await choose('idCardFront')
    await choose('idCardFront')
    expect(hideLocalPicture).toHaveBeenCalledWith('blob:shown-1')
    expect(form.shown.idCardFront).toBe('blob:shown-2')
    form.removePicture('idCardFront')
    expect(hideLocalPicture).toHaveBeenCalledWith('blob:shown-2')
    expect(form.pictures.idCardFront).toBe('')
    expect(form.shown.idCardFront).toBe('')
    await choose('idCardBack')
    await choose('photo')
    page.unload()
    expect(
      vi
        .mocked(hideLocalPicture)
        .mock.calls.map(([address]) => address)
        .sort(),
    ).toEqual(['blob:shown-1', 'blob:shown-2', 'blob:shown-3', 'blob:shown-4'])
  })

  it('an upload that ends after the page closed keeps nothing in memory', async () => {
    let finish!: (reference: string) => void
    vi.mocked(uploadCertificationPicture).mockReturnValue(new Promise((resolve) => (finish = resolve)))
    const { form, page } = mountForm()
    const choosing = form.choosePicture('photo')
    await vi.advanceTimersByTimeAsync(500)
    page.unload()
    finish('ref-late')
    await choosing
    expect(hideLocalPicture).toHaveBeenCalledWith('blob:shown-1')
    expect(form.shown.photo).toBe('')
  })

  it('a refused permission keeps the album closed', async () => {
    const { form } = mountForm({ code: -1 })
    const choosing = form.choosePicture('photo')
    await vi.advanceTimersByTimeAsync(500)
    await choosing
    expect(pickPictures).not.toHaveBeenCalled()
  })

  it('leaving the page during the pause asks nothing', async () => {
    const { form, page, askAlbumPermission } = mountForm()
    void form.choosePicture('photo')
    page.unload()
    await vi.advanceTimersByTimeAsync(1000)
    expect(askAlbumPermission).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal shows the service’s words', new UploadRefusedError('只能上传图片'), '只能上传图片'],
    ['no reply shows a retry hint', new TypeError('Failed to fetch'), '上传失败，请重试'],
  ])('a failed upload keeps the slot empty: %s', async (_case, failure, message) => {
    vi.mocked(uploadCertificationPicture).mockRejectedValue(failure)
    const { form } = mountForm()
    const choosing = form.choosePicture('idCardBack')
    await vi.advanceTimersByTimeAsync(500)
    await choosing
    expect(form.pictures.idCardBack).toBe('')
    expect(form.shown.idCardBack).toBe('')
    expect(form.uploading.idCardBack).toBe(false)
    expect(toast).toHaveBeenCalledWith(message)
  })
})

describe('submitting the application', () => {
  it('sends the fields and pictures once, shows the notice and goes back one second later', async () => {
    const { form } = mountForm()
    Object.assign(form.fields, { name: '王老师', mobile: '13812345678' })
    form.pictures.photo = 'ref-me'
    await Promise.all([form.submit(), form.submit()])
    await form.submit()
    expect(createTeacherApplication).toHaveBeenCalledTimes(1)
    expect(createTeacherApplication).toHaveBeenCalledWith({
      name: '王老师',
      mobile: '13812345678',
      college: '',
      title: '',
      brief: '',
      idCardFront: '',
      idCardBack: '',
      photo: 'ref-me',
    })
    expect(toast).toHaveBeenCalledWith(SUBMITTED_TEXT)
    await vi.advanceTimersByTimeAsync(999)
    expect(goBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(goBack).toHaveBeenCalledTimes(1)
  })

  it.each([
    [{ name: '', mobile: '' }, '请填写真实姓名'],
    [{ name: '   ', mobile: '13812345678' }, '请填写真实姓名'],
    [{ name: '王老师', mobile: ' ' }, '请填写手机号'],
  ])('checks the name, then the mobile, with one toast and nothing sent: %j', async (filled, message) => {
    const { form } = mountForm()
    Object.assign(form.fields, filled)
    await form.submit()
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith(message)
    expect(createTeacherApplication).not.toHaveBeenCalled()
  })

  it('leaving the page before the second is up cancels the delayed back', async () => {
    const { form, page } = mountForm()
    Object.assign(form.fields, { name: '王老师', mobile: '13812345678' })
    await form.submit()
    page.unload()
    await vi.advanceTimersByTimeAsync(2000)
    expect(goBack).not.toHaveBeenCalled()
  })

  it('a refused application shows no notice and stays for another try', async () => {
    vi.mocked(createTeacherApplication).mockRejectedValue({ statusCode: 200, data: { code: 400 } })
    const { form } = mountForm()
    Object.assign(form.fields, { name: '王老师', mobile: '13812345678' })
    await form.submit()
    await flushPromises()
    expect(toast).not.toHaveBeenCalledWith(SUBMITTED_TEXT)
    expect(form.sent.value).toBe(false)
    vi.mocked(createTeacherApplication).mockResolvedValue({ code: 0, data: 1, msg: '' })
    await form.submit()
    expect(form.sent.value).toBe(true)
  })

  it('waits while a picture is still uploading', async () => {
    let finish!: (reference: string) => void
    vi.mocked(uploadCertificationPicture).mockReturnValue(new Promise((resolve) => (finish = resolve)))
    const { form } = mountForm()
    Object.assign(form.fields, { name: '王老师', mobile: '13812345678' })
    const choosing = form.choosePicture('photo')
    await vi.advanceTimersByTimeAsync(500)
    await form.submit()
    expect(createTeacherApplication).not.toHaveBeenCalled()
    finish('ref-late')
    await choosing
    await form.submit()
    expect(createTeacherApplication).toHaveBeenCalledWith(expect.objectContaining({ photo: 'ref-late' }))
  })
})
