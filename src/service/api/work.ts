// Works: publishing a recorded take and the sound effects offered for it.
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
