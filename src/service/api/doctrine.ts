// The theory hub's wrong-answer collection and favourite questions.
import type { ChoiceQuestion } from '@/utils/choice'
import { apiUrl } from '../base'
import { httpRequest } from '../request'
import type { PageParams, PageResult } from '../types'
import type { FavoritePaper } from './dictation'

/** The workbook categories hang under this category. */
export const WORKBOOK_PARENT_CATEGORY = 3

/** A paper that still holds wrong answers of the user's latest hand-in. */
export interface WrongAnswerPaper {
  /** The hand-in that holds the wrong answers; the row's identity. */
  recordId: number | string
  paperId: number | string
  title: string
  errorCount: number
  isFree?: boolean | number | string | null
}

export interface PaperSheetQuery extends PageParams {
  paperId: number | string
}

export const getErrorCollection = (query: PageParams) =>
  httpRequest<WrongAnswerPaper[]>(apiUrl('/app-api/music/exam-user-answer-record/error-collection'), {
    method: 'GET',
    data: query,
  })

export const getSinglePagerErrorCollection = (query: PaperSheetQuery) =>
  httpRequest<ChoiceQuestion[]>(apiUrl('/app-api/music/exam-user-answer-record/single-pager-error-collection'), {
    method: 'GET',
    data: query,
  })

export const getFavoritePaperPage = (query: PageParams) =>
  httpRequest<PageResult<FavoritePaper>>(apiUrl('/app-api/music/exam-paper/favorite-page'), {
    method: 'GET',
    data: query,
  })

export const getFavoriteQuestions = (query: PaperSheetQuery) =>
  httpRequest<ChoiceQuestion[]>(apiUrl('/app-api/music/exam-questions/favorite-page'), { method: 'GET', data: query })
