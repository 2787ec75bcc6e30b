// The teacher-certification form: its fields, the three pictures (each uploaded as soon as it is
// picked) and one submission. The pictures are private: the service answers a reference, not an
// address, so each tile shows the picture read back with the token into memory.
import { computed, getCurrentScope, onScopeDispose, reactive, shallowRef } from 'vue'
import { releaseLocalFile } from '@/platform/http'
import { onPageUnload } from '@/platform/page-context'
import type { AuthPromptResult } from '@/platform/permissions'
import { hideLocalPicture, pickPictures, showLocalPicture } from '@/platform/pictures'
import { usePageNavigation } from '@/platform/navigation'
import { toast } from '@/platform/ui'
import { createTeacherApplication, type TeacherApplication } from '@/service/api/user-center'
import { isSuccess } from '@/service/request'
import { fetchCertificationPicture, UploadRefusedError, uploadCertificationPicture } from '@/service/upload'
import { usePageTimers } from '@/composables/usePageTimers'

export type PictureSlot = 'idCardFront' | 'idCardBack' | 'photo'

export const pictureSlots: ReadonlyArray<{ key: PictureSlot; label: string }> = [
  { key: 'idCardFront', label: '身份证人像照' },
  { key: 'idCardBack', label: '身份证国徽照' },
  { key: 'photo', label: '上传个人照片' },
]

export const SUBMITTED_TEXT = '提交完成，正在等待管理员审核。'

export interface TeacherApplicationOptions {
  /** Asks for the photo-album permission; the album opens only on code 1. */
  askAlbumPermission: () => Promise<AuthPromptResult | undefined>
}

/**
 * An address showing the picture the service kept under `reference`; the picked file stands in when
 * it cannot be read back. Undefined only when neither is there.
 */
async function shownAfterUpload(reference: string, pickedPath: string): Promise<string | undefined> {
  const stored = await fetchCertificationPicture(reference).catch(() => undefined)
  if (!stored) return showLocalPicture(pickedPath)
  const address = showLocalPicture(stored)
  releaseLocalFile(stored)
  return address
}

/** The required fields, in the order they are checked; the first one missing is the one toast. */
const REQUIRED_FIELDS = [
  ['name', '请填写真实姓名'],
  ['mobile', '请填写手机号'],
] as const

export function useTeacherApplication(options: TeacherApplicationOptions) {
  const timers = usePageTimers()
  const navigation = usePageNavigation()
  // Never settles when the page closes first, so a closed page asks for nothing.
  const pause = (ms: number) => new Promise<void>((resolve) => timers.later(resolve, ms))
  const fields = reactive({ name: '', mobile: '', college: '', title: '', brief: '' })
  /** The references sent with the application. */
  const pictures = reactive<Record<PictureSlot, string>>({ idCardFront: '', idCardBack: '', photo: '' })
  /** What each tile shows: an in-memory address of the picture, "" for none. */
  const shown = reactive<Record<PictureSlot, string>>({ idCardFront: '', idCardBack: '', photo: '' })
  const uploading = reactive<Record<PictureSlot, boolean>>({ idCardFront: false, idCardBack: false, photo: false })
  const sending = shallowRef(false)
  const sent = shallowRef(false)
  const anyUploading = computed(() => Object.values(uploading).some(Boolean))
  let closed = false

  function show(slot: PictureSlot, address: string): void {
    const previous = shown[slot]
    shown[slot] = address
    if (previous) hideLocalPicture(previous)
  }

  // A closed page shows nothing: every picture it held in memory is let go.
  function close(): void {
    closed = true
    for (const { key } of pictureSlots) show(key, '')
  }
  onPageUnload(close)
  if (getCurrentScope()) onScopeDispose(close)

  async function choosePicture(slot: PictureSlot): Promise<void> {
    if (uploading[slot]) return
    await pause(500)
    const answer = await options.askAlbumPermission()
    if (answer?.code !== 1) return
    const [picture] = await pickPictures({ count: 1 })
    if (!picture) return
    uploading[slot] = true
    try {
      const reference = await uploadCertificationPicture(picture.path)
      const address = await shownAfterUpload(reference, picture.path)
      if (closed) {
        if (address) hideLocalPicture(address)
        return
      }
      pictures[slot] = reference
      show(slot, address ?? '')
    } catch (failure) {
      toast(failure instanceof UploadRefusedError ? failure.message : '上传失败，请重试')
    } finally {
      releaseLocalFile(picture.path)
      uploading[slot] = false
    }
  }

  function removePicture(slot: PictureSlot): void {
    pictures[slot] = ''
    show(slot, '')
  }

  /** Sends the application once; the page goes back a second after the service took it. */
  async function submit(): Promise<void> {
    if (sending.value || sent.value || anyUploading.value) return
    const missing = REQUIRED_FIELDS.find(([field]) => fields[field].trim() === '')
    if (missing) {
      toast(missing[1])
      return
    }
    sending.value = true
    const body: TeacherApplication = { ...fields, ...pictures }
    try {
      if (!isSuccess(await createTeacherApplication(body))) return
      sent.value = true
      toast(SUBMITTED_TEXT)
      timers.later(() => void navigation.goBack(), 1000)
    } catch {
      // the request layer has told the user; the form stays as it was
    } finally {
      sending.value = false
    }
  }

  return { fields, pictures, shown, uploading, anyUploading, sending, sent, choosePicture, removePicture, submit }
}
