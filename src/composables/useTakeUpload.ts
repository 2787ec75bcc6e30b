// Sends a recorded take to the service under the mask "上传中..."; a second tap while it is on
// its way sends nothing. Leaving the page while the take is on its way takes the mask with it.
import { shallowRef } from 'vue'
import { uploadMp3 } from '@/service/upload'
import { onPageUnload } from '@/platform/page-context'
import { hideLoading, showLoading, toast } from '@/platform/ui'

export function useTakeUpload() {
  const uploading = shallowRef(false)
  let closed = false

  onPageUnload(() => {
    closed = true
    if (uploading.value) hideLoading()
  })

  /** The stored file's reference, or undefined when there is no take or the upload failed (both told by toast). */
  async function uploadTake(audioPath: string): Promise<string | undefined> {
    if (!audioPath) {
      toast('请先录音')
      return undefined
    }
    if (uploading.value) return undefined
    uploading.value = true
    showLoading('上传中...')
    let reference = ''
    try {
      reference = await uploadMp3(audioPath)
    } catch {
      reference = ''
    } finally {
      // A closed page hid its mask as it went; another page's mask may be up by now.
      if (!closed) hideLoading()
    }
    if (closed) return undefined
    // After a success the page is on its way out: it stays closed to further taps.
    if (!reference) {
      uploading.value = false
      toast({ message: '录音上传失败', kind: 'fail' })
      return undefined
    }
    return reference
  }

  return { uploading, uploadTake }
}
