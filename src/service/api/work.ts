// Works: publishing a recorded take, the sound effects offered for it, and the works lists with
// their likes, listens and comments.
import { apiUrl } from '../base'
import { httpRequest } from '../request'
import type { PageParams, PageResult, WorkType } from '../types'

export interface SoundEffect {
  id: number | string
  logoUrl: string
  title: string
}

/** A new work; `dictInstValue` only for instrument works, `accomId` only for takes sung to an accompaniment. */
export interface WorkCenterCreateBody {
  soundEffectId: number | string
  soundId: string
  title: string
  userId: string
  accomId?: string
  type: WorkType
  status: 0
  dictInstValue?: string
}

export const getSoundEffectPage = (params: PageParams) =>
  httpRequest<PageResult<SoundEffect>>(apiUrl('/app-api/music/sound-effect/page'), { method: 'GET', data: params })

export const createWorkCenter = (body: WorkCenterCreateBody) =>
  httpRequest<number | string>(apiUrl('/app-api/music/work-center/create'), { method: 'POST', data: body })

/** One published work as the works lists show it. */
export interface WorkRecord {
  id: number | string
  title: string
  createTime: number | string
  areaName?: string | null
  listenCount: number
  likeCount: number
  likeFlag?: boolean | number | null
  soundUrl: string
  loop?: boolean | null
  dictInstLabel?: string | null
  accomId?: number | string | null
}

/** One page of a works list: `personalFlag` the signed-in user's own, `likeSortFlag` most liked first. */
export interface WorkCenterPageParams extends PageParams {
  type: WorkType
  dictInstValue?: string
  personalFlag?: boolean
  likeSortFlag?: boolean
}

export interface WorkComment {
  id: number | string
  userName: string
  createTime: number | string
  content: string
}

export const getWorkCenterPage = (params: WorkCenterPageParams) =>
  httpRequest<PageResult<WorkRecord>>(apiUrl('/app-api/music/work-center/page'), { method: 'GET', data: params })

export const listenWorkCenter = (id: WorkRecord['id']) =>
  httpRequest<boolean>(apiUrl('/app-api/music/work-center/listen'), { method: 'POST', params: { id } })

export const createWorkCenterLike = (body: { workId: WorkRecord['id'] }) =>
  httpRequest<boolean>(apiUrl('/app-api/music/work-center-like/create'), { method: 'POST', data: body })

/** Quiet: a refused unlike changes nothing and says nothing. */
export const deleteWorkCenterLike = (workId: WorkRecord['id']) =>
  httpRequest<boolean>(apiUrl('/app-api/music/work-center-like/delete'), {
    method: 'DELETE',
    params: { workId },
    hideErrorToast: true,
  })

export const deleteWorkCenter = (id: WorkRecord['id']) =>
  httpRequest<boolean>(apiUrl('/app-api/music/work-center/delete'), { method: 'DELETE', params: { id } })

export const getWorkCommentPage = (params: PageParams & { workId: WorkRecord['id'] }) =>
  httpRequest<PageResult<WorkComment>>(apiUrl('/app-api/music/work-comment/page'), { method: 'GET', data: params })

export const createWorkComment = (body: { workId: WorkRecord['id']; status: 0; content: string }) =>
  httpRequest<number | string>(apiUrl('/app-api/music/work-comment/create'), { method: 'POST', data: body })
