// Teaching videos (lessons with an introduction) and the highlight videos' detail.
import { apiUrl } from '../base'
import { httpRequest } from '../request'
import type { PageParams, PageResult } from '../types'
import type { ExcitVideo } from './home'

/** A teaching video: lists read the card fields, the detail its video, poster and introduction. */
export interface TeachVideo {
  id: number | string
  title?: string
  logoUrl?: string
  isFree?: boolean | number | string | null
  lecturer?: string | null
  viewCount?: number
  fileUrl?: string
  /** Service HTML. */
  introduct?: string | null
}

export interface TeachVideoQuery extends PageParams {
  categoryId?: number | string
}

/** A highlight video's detail. */
export interface ExcitVideoDetail extends ExcitVideo {
  videoUrl?: string
  singer?: string | null
  tuneFileUrls?: string[] | null
}

export const getTeachVideoPage = (params: TeachVideoQuery) =>
  httpRequest<PageResult<TeachVideo>>(apiUrl('/app-api/music/teach-video/page'), { method: 'GET', data: params })

export const getTeachVideo = (id: number | string) =>
  httpRequest<TeachVideo | null>(apiUrl('/app-api/music/teach-video/get'), { method: 'GET', data: { id } })

export const getExcitVideo = (id: number | string) =>
  httpRequest<ExcitVideoDetail | null>(apiUrl('/app-api/music/excit-video/get'), { method: 'GET', data: { id } })
