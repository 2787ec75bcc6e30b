// The theory media of the learning garden: instrument entries, listening works and their audio.
import { apiUrl } from '../base'
import { httpRequest } from '../request'
import type { PageParams } from '../types'

/** Categories of the listening works. */
export const WorksTab = { domestic: 78, foreign: 79 } as const
export type WorksTabId = (typeof WorksTab)[keyof typeof WorksTab]

/** Parent of the instrument categories. */
export const INSTRUMENT_CATEGORY_PARENT = 67

export interface TheoryInstRow {
  id: number | string
  title?: string
  isFree?: boolean | number | string | null
}

export interface TheoryInstAudio {
  id: number | string
  title?: string
  /** May be empty: such an element shows no card. */
  audioFileUrl?: string | null
  /** The card's picture on the enjoy page. */
  briefFileUrl?: string | null
}

export interface TheoryInstGroup {
  id: number | string
  title?: string
  audioList?: TheoryInstAudio[] | null
}

export interface TheoryInst {
  videoFileUrl?: string | null
  logoUrl?: string | null
  /** Service HTML. */
  intro?: string | null
  audioList?: TheoryInstAudio[] | null
  childList?: TheoryInstGroup[] | null
}

export interface TheoryInstListQuery {
  categoryId: number | string
  parentId?: number
}

export interface TheoryInstQuery extends PageParams {
  instId: number | string
}

export const getTheoryInstList = (params: TheoryInstListQuery) =>
  httpRequest<{ list: TheoryInstRow[] } | null>(apiUrl('/app-api/music/theory-inst/list'), { method: 'GET', data: params })

export const getTheoryInst = (params: TheoryInstQuery) =>
  httpRequest<TheoryInst | null>(apiUrl('/app-api/music/theory-inst/get'), { method: 'GET', data: params })
