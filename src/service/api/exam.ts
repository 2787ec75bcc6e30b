// Exam papers, their questions, answer records and exam favourites.
import type { AnswerSubmission, ChoiceQuestion } from '@/utils/choice'
import { apiUrl } from '../base'
import { httpRequest } from '../request'
import type { PageParams, PageResult } from '../types'
import type { RandomSystem } from '@/utils/random-test'

/** Fixed categories of the paper list's two tabs. */
export const ExamCategory = { simulation: 63, premium: 64 } as const

export interface ExamPaper {
  id: number
  title: string
  /** Truthy: free in the simulation tab; the premium tab tests exactly 1 and 0. */
  isFree?: number | boolean | string | null
  paperUrls?: string
  viewCount?: number
  vipPrice?: number | string
  originalPrice?: number | string
  logoUrl?: string
  lecturer?: string
}

export interface ExamPaperQuery extends PageParams {
  categoryId: number
  type?: number
}

/**
 * The query is paged, yet getExamQuestionPage answers a plain array with no total, so the end of a
 * paper can't be read off a count in the reply.
 */
export interface ExamQuestionQuery extends PageParams {
  paperId: number
}

/** 1 paper exam, 2 random test. */
export type AnswerRecordType = 1 | 2

/**
 * Used in both directions: the hand-in sends these and the stored record returns them. The
 * questionId is optional on both sides, so a reader must cope with its absence.
 */
export interface AnsweredQuestion extends ChoiceQuestion {
  questionId?: number
}

/**
 * paperId may be left out because a random test can draw on several section ids and has no single
 * paper to name; type is what tells the two kinds apart.
 */
export interface AnswerRecordBody {
  paperId?: number
  answerList: AnsweredQuestion[]
  type: AnswerRecordType
}

export interface ExamUserAnswerRecordRow {
  id: number
  title?: string
  createTime?: number | string | null
  pagerScore?: number
}

/**
 * Each field is optional and the call itself may answer null, so a page needs a fallback for both
 * a missing record and a missing field.
 */
export interface ExamUserAnswerRecord {
  id?: number
  title?: string
  totalScore?: number
  questionCount?: number
  questionScore?: number
  correctCount?: number
  inCorrectCount?: number
  correctRate?: number
  createTime?: number | string | null
  answerList?: AnsweredQuestion[]
}

export interface FavoriteRecord {
  id: number
}

/**
 * paperId must be written out even when there is none: leaving the property off fails to compile,
 * while an explicit undefined passes.
 */
export interface FavoriteKey {
  questionId: number
  paperId: number | undefined
}

export interface FavoriteBody extends FavoriteKey {
  userId: string
}

export interface WrongAnswerKey {
  questionId: number
  recordId: string
}

export const getExamPaperPage = (query: ExamPaperQuery) =>
  httpRequest<PageResult<ExamPaper>>(apiUrl('/app-api/music/exam-paper/page'), { method: 'GET', data: query })

export const getExamQuestionPage = (query: ExamQuestionQuery) =>
  httpRequest<ChoiceQuestion[]>(apiUrl('/app-api/music/exam-questions/page'), { method: 'GET', data: query })

export const createExamUserAnswerRecord = (body: AnswerRecordBody) =>
  httpRequest<number>(apiUrl('/app-api/music/exam-user-answer-record/create'), { method: 'POST', data: body })

/**
 * type is required here, so one call lists one kind of record: 1 for paper exams, 2 for random
 * tests.
 */
export const getExamUserAnswerRecordPage = (query: PageParams & { type: AnswerRecordType }) =>
  httpRequest<PageResult<ExamUserAnswerRecordRow>>(apiUrl('/app-api/music/exam-user-answer-record/page'), {
    method: 'GET',
    data: query,
  })

/**
 * List rows carry numeric ids but this takes text, so row id 12 has to be passed as "12".
 */
export const getExamUserAnswerRecord = (id: string) =>
  httpRequest<ExamUserAnswerRecord | null>(apiUrl('/app-api/music/exam-user-answer-record/get'), {
    method: 'GET',
    data: { id },
  })

export const getExamFavorite = (key: FavoriteKey) =>
  httpRequest<FavoriteRecord | null>(apiUrl('/app-api/music/exam-favorite/get'), { method: 'GET', data: key })

export const createExamFavorite = (body: FavoriteBody) =>
  httpRequest<number>(apiUrl('/app-api/music/exam-favorite/create'), { method: 'POST', data: body })

/**
 * The id is that of the FavoriteRecord, not of the question; getExamFavorite finds it from the
 * question and paper.
 */
export const cancelExamFavorite = (id: number) =>
  httpRequest<unknown>(apiUrl('/app-api/music/exam-favorite/cancel'), { method: 'GET', data: { id } })

export const createExamUserQuestionsAnswer = (body: AnswerSubmission) =>
  httpRequest<unknown>(apiUrl('/app-api/music/exam-user-questions-answer/create'), { method: 'POST', data: body })

/**
 * Copying the two fields by name keeps any further properties of the object passed in out of the
 * request.
 */
export const deleteExamUserQuestionsAnswer = (key: WrongAnswerKey) =>
  httpRequest<unknown>(apiUrl('/app-api/music/exam-user-questions-answer/delete'), {
    method: 'DELETE',
    params: { questionId: key.questionId, recordId: key.recordId },
  })

// The sections and systems of a random test are set-up rules; they live with those rules.
export { RANDOM_SECTIONS, RANDOM_SYSTEMS, type RandomSection, type RandomSystem } from '@/utils/random-test'

export interface RandomQuestionQuery {
  /** Chosen section ids, sent as repeated keys. */
  paperId: number[]
  /**
   * Unrelated to AnswerRecordType despite the shared field name. The type is also imported at the
   * top because the re-export above brings no name into this module's own scope.
   */
  type: RandomSystem
}

/**
 * Sections 3 and 5 go out as paperId=3 and paperId=5 in one request, and their questions come back
 * as one flat array.
 */
export const getRandomExamQuestions = (query: RandomQuestionQuery) =>
  httpRequest<ChoiceQuestion[]>(apiUrl('/app-api/music/exam-questions/random'), { method: 'GET', data: query })
