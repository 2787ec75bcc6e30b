// Training camps: the notices and one camp's page.
import { apiUrl } from '../base'
import { httpRequest } from '../request'
import type { PageParams, PageResult } from '../types'

/**
 * `id`, `title`, `logoUrl`, `timeDistance` (the service's own time text), `viewCount` and
 * `endFlag` (registration closed) in lists; `content` (HTML) as a single record.
 */
export interface TrainCamp {
  id: number | string
  title?: string
  logoUrl?: string
  timeDistance?: string
  viewCount?: number | string
  endFlag?: boolean | number | string
  content?: string
}

export const getTrainCampPage = (params: PageParams) =>
  httpRequest<PageResult<TrainCamp>>(apiUrl('/app-api/music/train-camp/page'), { method: 'GET', data: params })

export const getTrainCamp = (id: string) => httpRequest<TrainCamp>(apiUrl('/app-api/music/train-camp/get'), { method: 'GET', data: { id } })
