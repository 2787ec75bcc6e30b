// Vocal area: warm-up exercises and accompaniments.
import { apiUrl } from '../base'
import { httpRequest } from '../request'
import type { PageParams, PageResult } from '../types'

/** A warm-up exercise: `id` and `title` in lists, `imageUrl` and `soundUrl` as a single record. */
export interface VocalPractise {
  id: number | string
  title: string
  imageUrl?: string
  soundUrl?: string
}

/** An accompaniment: `id`, `title`, `tune` in lists; `soundUrl` and `musicScoreUrls` as a single record. */
export interface VocalAccom {
  id: number | string
  title?: string
  tune?: string
  soundUrl?: string
  musicScoreUrls?: string[]
}

export interface VocalAccomPageParams extends PageParams {
  title?: string
  categoryId?: string
}

export const getVocalPractisePage = (params: PageParams & { categoryId: string }) =>
  httpRequest<PageResult<VocalPractise>>(apiUrl('/app-api/music/vocal-practise/page'), { method: 'GET', data: params })

export const getVocalPractise = (id: string) =>
  httpRequest<VocalPractise>(apiUrl('/app-api/music/vocal-practise/get'), { method: 'GET', data: { id } })

export const getVocalAccomPage = (params: VocalAccomPageParams) =>
  httpRequest<PageResult<VocalAccom>>(apiUrl('/app-api/music/vocal-accom/page'), { method: 'GET', data: params })

export const getVocalAccom = (id: string) =>
  httpRequest<VocalAccom>(apiUrl('/app-api/music/vocal-accom/get'), { method: 'GET', data: { id } })
