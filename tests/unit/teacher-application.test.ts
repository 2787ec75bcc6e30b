import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { readLocalFile, registerLocalFile } from '@/platform/http'
import { goBack } from '@/platform/navigation'
import { pickPictures } from '@/platform/pictures'
import { toast } from '@/platform/ui'
import { createTeacherApplication } from '@/service/api/user-center'
import { UploadRefusedError, uploadModuleFile } from '@/service/upload'
import type { AuthPromptResult } from '@/platform/permissions'
import { pictureAddress, SUBMITTED_TEXT, useTeacherApplication } from '@/pages/user/use-teacher-application'
import { mountInPage } from './support/page'

vi.mock('@/platform/ui', async () => (await import('./support/platform-mocks')).fakeUi())
vi.mock('@/platform/navigation', async () => (await import('./support/platform-mocks')).fakeNavigation())
vi.mock('@/platform/pictures', () => ({ pickPictures: vi.fn() }))
vi.mock('@/service/api/user-center', () => ({ createTeacherApplication: vi.fn() }))
vi.mock('@/service/upload', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/service/upload')>()),
  uploadModuleFile: vi.fn(),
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
  vi.mocked(uploadModuleFile).mockResolvedValue('/files/abc.png')
  vi.mocked(createTeacherApplication).mockResolvedValue({ code: 0, data: 1, msg: '' })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('picking a certification picture', () => {
  it('asks for the album permission 500 ms after the tap, then picks, uploads at once and lets the local file go', async () => {
    const path = registerLocalFile(new Blob(['picture']), 'id.png')
    vi.mocked(pickPictures).mockResolvedValue([{ path, name: 'id.png', size: 7 }])
    const { form, askAlbumPermission } = mountForm()
    const choosing = form.choosePicture('idCardFront')
    await vi.advanceTimersByTimeAsync(499)
    expect(askAlbumPermission).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await choosing
    expect(pickPictures).toHaveBeenCalledWith({ count: 1 })
    expect(uploadModuleFile).toHaveBeenCalledWith(path)
    expect(form.pictures.idCardFront).toBe('/files/abc.png')
    expect(readLocalFile(path)).toBeUndefined()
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
    ['a refusal shows the service’s words', new UploadRefusedError('只能上传图片或音频文件'), '只能上传图片或音频文件'],
    ['no reply shows a retry hint', new TypeError('Failed to fetch'), '上传失败，请重试'],
  ])('a failed upload keeps the slot empty: %s', async (_case, failure, message) => {
    vi.mocked(uploadModuleFile).mockRejectedValue(failure)
    const { form } = mountForm()
    const choosing = form.choosePicture('idCardBack')
    await vi.advanceTimersByTimeAsync(500)
    await choosing
    expect(form.pictures.idCardBack).toBe('')
    expect(form.uploading.idCardBack).toBe(false)
    expect(toast).toHaveBeenCalledWith(message)
  })
})

describe('submitting the application', () => {
  it('sends the fields and pictures once, shows the notice and goes back one second later', async () => {
    const { form } = mountForm()
    Object.assign(form.fields, { name: '王老师', mobile: '13812345678' })
    form.pictures.photo = '/files/me.png'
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
      photo: '/files/me.png',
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
    vi.mocked(uploadModuleFile).mockReturnValue(new Promise((resolve) => (finish = resolve)))
    const { form } = mountForm()
    Object.assign(form.fields, { name: '王老师', mobile: '13812345678' })
    const choosing = form.choosePicture('photo')
    await vi.advanceTimersByTimeAsync(500)
    await form.submit()
    expect(createTeacherApplication).not.toHaveBeenCalled()
    finish('/files/late.png')
    await choosing
    await form.submit()
    expect(createTeacherApplication).toHaveBeenCalledWith(expect.objectContaining({ photo: '/files/late.png' }))
  })
})

describe('showing a stored picture', () => {
  it.each([
    ['/files/a.png', true],
    ['https://cdn.example/a.png', true],
    ['//evil.example/a.png', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%j can be shown: %s', (reference, shown) => {
    expect(pictureAddress(reference) !== undefined).toBe(shown)
  })
})
