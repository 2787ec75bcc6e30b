// News articles of the discover tab.
import { apiUrl } from '../base'
import { httpRequest } from '../request'
import type { PageParams, PageResult } from '../types'

export type NewsType = 'latest_news' | 'unify_exam_news' | 'colleges_exam_news'

/** `id`, `title`, `logoUrl`, `viewCount`, `createTime` in lists; `content` (HTML) as a single record. */
export interface InfoArticle {
  id: number | string
  title?: string
  logoUrl?: string
  viewCount?: number | string
  createTime?: number | string
  content?: string
}

export const getInfoPage = (params: PageParams & { type: NewsType }) =>
  httpRequest<PageResult<InfoArticle>>(apiUrl('/app-api/music/info/page'), { method: 'GET', data: params })

export const getInfo = (id: string) => httpRequest<InfoArticle>(apiUrl('/app-api/music/info/get'), { method: 'GET', data: { id } })
