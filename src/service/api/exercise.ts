// Workbook exercises: a paper's questions with the caller's saved answers, the view count of a
// paper and the clearing of the caller's saves.
import type { ChoiceQuestion } from '@/utils/choice'
import { apiUrl, apiUrlWithQuery } from '../base'
import { httpRequest } from '../request'
import type { PageParams } from '../types'

/** The exercise index's tabs; the id goes to the service as the paper `type`. */
export const EXERCISE_TABS = [
  { id: '0', name: '练习' },
  { id: '1', name: '乐理笔记' },
] as const
export type ExerciseTabId = (typeof EXERCISE_TABS)[number]['id']

export interface SingleRecordQuery extends PageParams {
  paperId: number | string
  /** 1 single choice, 2 multiple choice. */
  type?: number
}

export const getExamQuestionsSingleRecordPage = (params: SingleRecordQuery) =>
  httpRequest<ChoiceQuestion[]>(apiUrl('/app-api/music/exam-questions/single-record-page'), { method: 'GET', data: params })

/** Opens a paper (the service counts a view); the reply is not read. */
export const openExamPaper = (id: number | string) =>
  httpRequest<unknown>(apiUrlWithQuery('/app-api/music/exam-paper/get', { id }), { method: 'GET' })

export const clearExamUserQuestionsAnswer = (params: { paperId: number | string }) =>
  httpRequest<unknown>(apiUrl('/app-api/music/exam-user-questions-answer/clear'), { method: 'GET', data: params })
