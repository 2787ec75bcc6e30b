// Saving a paper's pictures to the photo album, one at a time from the first, each reported on
// its own. A second tap while it runs is ignored.
import { shallowRef } from 'vue'
import { ALBUM_AUTH_DENY, downloadFile, openAppSettings, renameLocalFile, savePictureToAlbum, uniqueTimeStamp } from '@/platform/album'
import { releaseLocalFile } from '@/platform/http'
import { confirm, hideLoading, showLoading, toast } from '@/platform/ui'

function isAuthDeny(error: unknown): boolean {
  return error instanceof Error && error.message.includes(ALBUM_AUTH_DENY)
}

export function useAlbumSaving() {
  const busy = shallowRef(false)

  /** Resolves once every picture has been handled or the user was sent to the settings. */
  async function savePictures(addresses: readonly string[]): Promise<void> {
    if (busy.value || addresses.length === 0) return
    busy.value = true
    try {
      await saveAll(addresses)
    } finally {
      busy.value = false
    }
  }

  async function saveAll(addresses: readonly string[]): Promise<void> {
    let savedCount = 0
    for (const [at, address] of addresses.entries()) {
      const n = at + 1
      showLoading(`正在下载第 ${n} 张图片`)
      let local: string
      try {
        local = await downloadFile(address)
      } catch {
        hideLoading()
        toast(`第 ${n} 张图片下载失败，请重试`)
        continue
      }
      let current = local
      try {
        current = await renameLocalFile(local, `${uniqueTimeStamp()}.jpg`)
        await savePictureToAlbum(current)
        savedCount += 1
        hideLoading()
        toast({ message: `第 ${n} 张图片已保存至相册`, kind: 'success' })
      } catch (error) {
        hideLoading()
        if (!isAuthDeny(error)) {
          toast(`第 ${n} 张图片保存失败，请重试`)
          continue
        }
        const granted = await confirm({ title: '保存图片至相册', message: '需要获取您的相册权限，请确认授权' })
        if (!granted) {
          toast('获取相册权限失败')
          continue
        }
        showLoading('打开设置')
        try {
          await openAppSettings()
        } finally {
          hideLoading()
        }
        toast('请重新点击下载图片')
        return
      } finally {
        releaseLocalFile(current)
      }
    }
    if (savedCount === addresses.length) toast({ message: '所有图片已保存', kind: 'success' })
    else toast(`已保存 ${savedCount}/${addresses.length} 张图片`)
  }

  return { busy, savePictures }
}
