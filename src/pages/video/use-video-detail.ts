// A video detail page's record: fetched once on load under the mask; a failure keeps the empty
// record (the request layer has shown its toast), so the page shows an empty player and no texts.
import { shallowRef } from 'vue'
import { onPageLoad } from '@/platform/page-context'
import { usePageTitle } from '@/platform/navigation'
import { hideLoading, showLoading } from '@/platform/ui'
import type { ApiResponse } from '@/service/types'

export function useVideoDetail<T extends object>(load: (id: string) => Promise<ApiResponse<T | null>>) {
  const record = shallowRef<Partial<T>>({})
  const title = shallowRef('')
  const setTitle = usePageTitle()

  onPageLoad(async (query) => {
    title.value = query.name ?? ''
    setTitle(title.value)
    const id = query.id ?? ''
    if (!id) return
    showLoading()
    try {
      const reply = await load(id)
      const data = reply.data
      record.value = data && typeof data === 'object' && !Array.isArray(data) ? data : {}
    } catch {
      record.value = {}
    } finally {
      hideLoading()
    }
  })

  return { record, title }
}
