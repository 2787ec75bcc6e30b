import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { VueQueryPlugin } from '@tanstack/vue-query'
import { Picker } from 'vant'
import ProfilePage from '@/pages/user/userInfo.vue'
import { relaunch } from '@/platform/navigation'
import { requestPermission } from '@/platform/permissions'
import { pickPictures } from '@/platform/pictures'
import * as ui from '@/platform/ui'
import { confirm } from '@/platform/ui'
import { cancelAccount, logout } from '@/service/api/auth'
import { changeUserInfo, getUserInfo } from '@/service/api/user'
import { queryClient } from '@/service/query-client'
import { uploadModuleFile, UploadRefusedError } from '@/service/upload'
import { useUserStore } from '@/stores/user'
import { mountInPage } from './support/page'

vi.mock('@/platform/ui', async () => (await import('./support/platform-mocks')).fakeUi())
vi.mock('@/platform/navigation', async () => (await import('./support/platform-mocks')).fakeNavigation())
vi.mock('@/platform/permissions', () => ({ requestPermission: vi.fn() }))
vi.mock('@/platform/pictures', () => ({ pickPictures: vi.fn() }))
vi.mock('@/service/api/user', () => ({ getUserInfo: vi.fn(), changeUserInfo: vi.fn(), getUserProfile: vi.fn(), login: vi.fn() }))
vi.mock('@/service/api/auth', () => ({ logout: vi.fn(), cancelAccount: vi.fn() }))
vi.mock('@/service/upload', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/service/upload')>()),
  uploadModuleFile: vi.fn(),
}))
vi.mock('@/composables/device-login', () => ({ useDeviceLogin: vi.fn() }))

const envelope = (data: unknown, code = 0) => ({ code, data, msg: '' })
const record = {
  id: '100001',
  mobile: '13800000001',
  nickname: '小林同学',
  userName: '林小音',
  avatarUrl: '',
  sex: 2,
  provinceId: 110000,
  cityId: 110100,
  regionId: 110101,
  email: 'student@demo.sonavik.test',
}

async function mountProfile() {
  const { wrapper, page } = mountInPage(ProfilePage, {
    global: { plugins: [[VueQueryPlugin, { queryClient }]] },
    attachTo: document.body,
  })
  page.load()
  page.show()
  await flushPromises()
  return wrapper
}

const tapAvatar = async (wrapper: Awaited<ReturnType<typeof mountProfile>>) => {
  await wrapper.get('[aria-label="更换头像"]').trigger('click')
  await vi.advanceTimersByTimeAsync(500)
  await flushPromises()
}

describe('the profile page', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    vi.useFakeTimers()
    localStorage.clear()
    queryClient.clear()
    setActivePinia(createPinia())
    useUserStore().setToken('student-token')
    vi.mocked(getUserInfo).mockResolvedValue(envelope(record) as never)
    vi.mocked(changeUserInfo).mockResolvedValue(envelope(true) as never)
    vi.mocked(requestPermission).mockResolvedValue('granted')
    vi.mocked(pickPictures).mockResolvedValue([{ path: 'local://1/me.png', name: 'me.png', size: 10 }])
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  describe('avatar', () => {
    it('asks for the album permission half a second after the tap and saves the uploaded reference', async () => {
      vi.mocked(uploadModuleFile).mockResolvedValue('/files/me.png')
      const wrapper = await mountProfile()
      await wrapper.get('[aria-label="更换头像"]').trigger('click')
      expect(requestPermission).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(500)
      await flushPromises()
      expect(requestPermission).toHaveBeenCalledWith('READ_MEDIA_IMAGES')
      expect(uploadModuleFile).toHaveBeenCalledWith('local://1/me.png')
      expect(changeUserInfo).toHaveBeenCalledWith({ ...record, avatar: '/files/me.png' })
    })

    it('opens no album when the permission is refused', async () => {
      vi.mocked(requestPermission).mockResolvedValue('refused')
      await tapAvatar(await mountProfile())
      expect(pickPictures).not.toHaveBeenCalled()
      expect(changeUserInfo).not.toHaveBeenCalled()
    })

    it.each([
      ['refused by the service', () => Promise.reject(new UploadRefusedError('上传失败'))],
      ['unanswered', () => Promise.reject(new TypeError('network'))],
    ])('saves nothing when the upload is %s', async (_name, upload) => {
      vi.mocked(uploadModuleFile).mockImplementation(upload)
      await tapAvatar(await mountProfile())
      expect(changeUserInfo).not.toHaveBeenCalled()
    })

    it('uploads nothing when the album is closed without a choice', async () => {
      vi.mocked(pickPictures).mockResolvedValue([])
      await tapAvatar(await mountProfile())
      expect(uploadModuleFile).not.toHaveBeenCalled()
    })
  })

  it('opens the e-mail sheet empty under its title and saves an empty text', async () => {
    const wrapper = await mountProfile()
    const emailRow = wrapper.findAll('.van-cell').find((cell) => cell.text().startsWith('电子邮箱'))!
    await emailRow.trigger('click')
    await flushPromises()
    const sheet = document.querySelector('.van-action-sheet')!
    expect(sheet.textContent).toContain('修改邮箱')
    expect((sheet.querySelector('input') as HTMLInputElement).value).toBe('')
    ;[...sheet.querySelectorAll('button')].find((button) => button.textContent?.includes('提交修改'))!.click()
    await flushPromises()
    expect(changeUserInfo).toHaveBeenCalledWith({ ...record, email: '' })
  })

  it('saves the confirmed area as three numbers', async () => {
    const wrapper = await mountProfile()
    await wrapper
      .findAll('.van-cell')
      .find((cell) => cell.text().startsWith('所在地区'))!
      .trigger('click')
    await flushPromises()
    const picker = wrapper.findAllComponents(Picker).find((found) => found.props('title') === '所在地区')!
    picker.vm.$emit('change', { selectedValues: ['310000', '110100', '110101'], columnIndex: 0 })
    await flushPromises()
    picker.vm.$emit('confirm', { selectedValues: ['310000', '310100', '310101'] })
    await flushPromises()
    expect(changeUserInfo).toHaveBeenCalledWith({ ...record, provinceId: 310000, cityId: 310100, regionId: 310101 })
  })

  it('saves a confirmed sex, reads the record again, and after two saves the area picker still has three columns', async () => {
    const wrapper = await mountProfile()
    await wrapper
      .findAll('.van-cell')
      .find((cell) => cell.text().startsWith('性别'))!
      .trigger('click')
    await flushPromises()
    const sexPicker = wrapper.findAllComponents(Picker).find((found) => found.props('title') === '性别')!
    expect(sexPicker.props('modelValue')).toEqual([2])
    vi.mocked(getUserInfo).mockResolvedValue(envelope({ ...record, sex: 1 }) as never)
    sexPicker.vm.$emit('confirm', { selectedValues: [1] })
    await flushPromises()
    expect(changeUserInfo).toHaveBeenLastCalledWith({ ...record, sex: 1 })
    expect(ui.toast).toHaveBeenCalledWith({ message: '修改成功', kind: 'success' })
    expect(
      wrapper
        .findAll('.van-cell')
        .find((cell) => cell.text().startsWith('性别'))!
        .text(),
    ).toContain('男')

    sexPicker.vm.$emit('confirm', { selectedValues: [2] })
    await flushPromises()
    expect(getUserInfo).toHaveBeenCalledTimes(3)
    await wrapper
      .findAll('.van-cell')
      .find((cell) => cell.text().startsWith('所在地区'))!
      .trigger('click')
    await flushPromises()
    const areaPicker = wrapper.findAllComponents(Picker).find((found) => found.props('title') === '所在地区')!
    expect(areaPicker.props('columns')).toHaveLength(3)
    expect(areaPicker.props('modelValue')).toEqual(['110000', '110100', '110101'])
  })

  it('says "修改失败" and keeps the sheet open with the last read record when a save is refused', async () => {
    vi.mocked(changeUserInfo).mockResolvedValue(envelope(false, 500) as never)
    const wrapper = await mountProfile()
    await wrapper
      .findAll('.van-cell')
      .find((cell) => cell.text().startsWith('昵称'))!
      .trigger('click')
    await flushPromises()
    const sheet = document.querySelector('.van-action-sheet') as HTMLElement
    const input = sheet.querySelector('input') as HTMLInputElement
    input.value = '新昵称'
    input.dispatchEvent(new Event('input'))
    ;[...sheet.querySelectorAll('button')].find((button) => button.textContent?.includes('提交修改'))!.click()
    await flushPromises()
    expect(changeUserInfo).toHaveBeenCalledWith({ ...record, nickname: '新昵称' })
    expect(ui.toast).toHaveBeenCalledWith({ message: '修改失败', kind: 'fail' })
    expect(getUserInfo).toHaveBeenCalledTimes(1)
    expect(sheet.style.display).not.toBe('none')
    expect(
      wrapper
        .findAll('.van-cell')
        .find((cell) => cell.text().startsWith('昵称'))!
        .text(),
    ).toContain('小林同学')
  })

  it.each([
    ['logout', '退出登录', () => vi.mocked(logout)],
    ['cancellation', '用户注销', () => vi.mocked(cancelAccount)],
  ])('ends the login on a successful %s and relaunches at the SMS login page', async (_name, label, call) => {
    vi.mocked(confirm).mockResolvedValue(true)
    call().mockResolvedValue(envelope(true) as never)
    const wrapper = await mountProfile()
    const control = wrapper.findAll('button, .van-cell').find((element) => element.text().startsWith(label))!
    await control.trigger('click')
    await flushPromises()
    expect(useUserStore().token).toBe('')
    expect(relaunch).toHaveBeenCalledWith('/pages/login/verification')
  })

  it('keeps the login when the logout is refused, and when the cancellation is not confirmed', async () => {
    vi.mocked(logout).mockResolvedValue(envelope(false, 500) as never)
    vi.mocked(confirm).mockResolvedValue(false)
    const wrapper = await mountProfile()
    await wrapper
      .findAll('button')
      .find((button) => button.text() === '退出登录')!
      .trigger('click')
    await wrapper
      .findAll('.van-cell')
      .find((cell) => cell.text().startsWith('用户注销'))!
      .trigger('click')
    await flushPromises()
    expect(cancelAccount).not.toHaveBeenCalled()
    expect(useUserStore().token).toBe('student-token')
    expect(relaunch).not.toHaveBeenCalled()
  })
})
