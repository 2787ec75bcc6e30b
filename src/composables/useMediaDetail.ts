// The record of a media page (a video detail, an instrument): fetched once on load under the
// mask; a failure keeps the empty record (the request layer has shown its toast), so the page
// shows an empty player and no texts.
import { computed, shallowRef } from 'vue'
import { usePageRecord } from '@/composables/usePageRecord'
import type { ApiResponse } from '@/service/types'
import { isRecord } from '@/utils/is-record'

export function useMediaDetail<T extends object>(load: (id: string) => Promise<ApiResponse<T | null>>) {
  const title = shallowRef('')
  const page = usePageRecord<Partial<T>>(async (query) => {
    title.value = query.name ?? ''
    if (!query.id) return {}
    const reply = await load(query.id)
    return isRecord(reply.data) ? (reply.data as Partial<T>) : {}
  })
  const record = computed<Partial<T>>(() => page.record.value ?? {})
  return { record, title }
}
