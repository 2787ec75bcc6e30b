// The rules of the video lists: what each list asks for, and where a tap leads.
import { vip, type FreeFlag } from '@/composables/vip'
import { openPage } from '@/platform/navigation'
import type { ExcitVideoQuery } from '@/service/api/home'
import type { TeachVideoQuery } from '@/service/api/video'
import type { WorkType } from '@/service/types'
import { withQuery } from '@/utils/query'

/** Enough rows to fill a phone screen, so its bottom can be reached for the next page. */
export const VIDEO_PAGE_SIZE = 10

export const TEACH_DETAIL = '/pages/video/detail'
export const EXCIT_DETAIL = '/pages/video/detail-excit'

/** The work type a highlight list was opened with; anything but 1 or 2 reads as none. */
export function readWorkType(text: string | undefined): WorkType | undefined {
  const value = Number(text)
  return value === 1 || value === 2 ? value : undefined
}

export function excitListQuery(pageNo: number, pageSize: number, type: WorkType): ExcitVideoQuery {
  return { pageNo, pageSize, type }
}

/** The category goes only when the list was opened with a `type`. */
export function teachListQuery(pageNo: number, pageSize: number, type?: string): TeachVideoQuery {
  const query: TeachVideoQuery = { pageNo, pageSize }
  if (type !== undefined && type !== '') query.categoryId = type
  return query
}

interface VideoRow {
  id: number | string
  title?: string | null
  isFree?: FreeFlag
}

const detailRoute = (path: string, video: VideoRow) => withQuery(path, { id: video.id, name: video.title ?? '' })

/** A highlight tile: through the membership gate. */
export function openExcitVideo(video: VideoRow): void {
  vip(() => void openPage(detailRoute(EXCIT_DETAIL, video)), video.isFree)
}

/** A teaching card: through the gate on the lists and the garden, straight on the teach page. */
export function openTeachVideo(video: VideoRow, gated: boolean): void {
  const open = () => void openPage(detailRoute(TEACH_DETAIL, video))
  if (gated) vip(open, video.isFree)
  else open()
}
